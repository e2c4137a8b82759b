import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import { bannerGain } from '../../services/reseau/referral-service';
import { KavuroColors as C } from '../../theme/colors';

export interface ReferralBannerProps {
  /** The chosen country's gain per godchild. */
  gain: number;
  /** The wallet summary's `nb_filleuls` once loaded, else the profile's `filleuls`. */
  filleuls: number;
  currencySymbol: string;
}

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
