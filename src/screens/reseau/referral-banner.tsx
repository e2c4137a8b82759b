/*
 * Shows the referral gain and the number of godchildren on a coloured strip. The plain banner
 * draws the values it is handed; the wallet variant reads the gain and the wallet summary from
 * atoms, settles on one count and passes both down.
 */
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { gainParrainageProvider } from '@/providers/accueil/pays-providers';
import { walletResumeProvider } from '@/providers/paiement/wallet-providers';
import { bannerGain } from '@/services/reseau/referral-service';
import { KavuroColors as C } from '@/theme/colors';

export interface ReferralBannerProps {
  /** The chosen country's gain per godchild. */
  gain: number;
  /** The wallet summary's `nb_filleuls` once loaded, else the profile's `filleuls`. */
  filleuls: number;
  currencySymbol: string;
}

/**
 * The gain goes through `bannerGain` before display: the tests expect 250 to stay 250 and 0 to
 * read as 100.
 */
export function ReferralBanner({ gain, filleuls, currencySymbol }: ReferralBannerProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        color: C.white,
        background: `linear-gradient(135deg, ${C.amber}, ${C.deepOrange})`,
      }}
    >
      <CardGiftcardIcon />
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
          {`Parrainage : +${bannerGain(gain)} ${currencySymbol} / filleul`}
        </Typography>
        <Typography sx={{ fontSize: 12 }}>{`${filleuls} filleul(s) validé(s) sur votre compte`}</Typography>
      </Box>
    </Box>
  );
}

export interface WalletReferralBannerProps {
  profile: Prestataire;
  currencySymbol: string;
}

/** The banner as the wallet tab shows it: the country's gain, and the summary's count once it is in. */
export function WalletReferralBanner({ profile, currencySymbol }: WalletReferralBannerProps) {
  const gain = useAtomValue(gainParrainageProvider);
  const resume = useAtomValue(resumeLoadable(profile.id));
  // Loading and failure both fall back to the profile's count, so the banner neither suspends nor
  // throws on the summary: 2 from the profile stays until a summary with 7 arrives.
  const filleuls = resume.state === 'hasData' ? resume.data.nb_filleuls : profile.filleuls;
  return <ReferralBanner gain={gain} filleuls={filleuls} currencySymbol={currencySymbol} />;
}

/**
 * Keeps one loadable atom per profile id, so that renders share it and its state. It is read at
 * render time, after the module has run, which is why it may stand below its user.
 */
const resumeLoadable = atomFamily((id: string) => loadable(walletResumeProvider(id)));
