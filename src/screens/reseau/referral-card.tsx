/*
 * Lets a provider obtain, copy and share a referral code, and lists the people who signed up with
 * it. The code comes from the profile prop and is not held in local state, so a newly assigned one
 * appears once the host has reloaded the profile. The button actions go through `runAction`, which
 * turns their outcome into notices. The history below reads its own atom by the profile's id and
 * shows whether or not there is a code.
 */
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PeopleIcon from '@mui/icons-material/People';
import ShareIcon from '@mui/icons-material/Share';
import { Fragment } from 'react';
import { KavuroButton } from '@/components/kavuro-button';
import { useIsMounted } from '@/components/use-is-mounted';
import { runAction } from '@/components/use-action';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { copyText, share } from '@/services/accueil/device-actions';
import { filleulsProvider } from '@/providers/reseau/referral-providers';
import { assignCodeParrain, referralShareText } from '@/services/reseau/referral-service';
import { KavuroColors as C, withAlpha } from '@/theme/colors';

/**
 * The card doesn't fetch the profile itself: the host owns it and must pass a fresh one down after
 * `reloadProfile`.
 */
export interface ReferralCardProps {
  profile: Prestataire;
  currencySymbol: string;
  /** The host's profile reload, after which the card shows the new code. */
  reloadProfile: () => Promise<void>;
}

/**
 * Switches between two faces on the code alone: with one, the copy and share buttons; without one,
 * the button that generates it.
 */
export function ReferralCard({ profile, currencySymbol, reloadProfile }: ReferralCardProps) {
  // Handed to `runAction` with the generation, which spans two awaited calls and may end after the
  // card has left the screen.
  const isShown = useIsMounted();
  // Folds a missing code into the empty string, so a single comparison below covers null,
  // undefined and ''.
  const code = profile.codeParrain ?? '';

  const generateCodeParrain = () =>
    runAction(
      async () => {
        // The code must be stored before the reload, or the host would fetch a profile still
        // without one. If the assignment rejects, the reload is skipped, no success is announced
        // and the button stays for another try.
        await assignCodeParrain(profile.id);
        await reloadProfile();
      },
      { success: 'Code de parrainage activé avec succès !' },
      isShown,
    );
  // Copying changes no data, so it needs no reload; its notice is of the info kind and lasts 2000
  // ms.
  const copyCodeParrain = () =>
    runAction(() => copyText(code), {
      success: 'Code de parrainage copié !',
      successKind: 'info',
      successMs: 2000,
    });
  // Passes no success text, unlike the two actions above. The shared text is built from the code
  // by `referralShareText`; for KV000123 the tests find `/parrainage/KV000123` in it.
  const shareCodeParrain = () => runAction(() => share(referralShareText(code)));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ p: 2, borderRadius: 3, bgcolor: C.white, border: `1px solid ${C.border}` }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
          Mon code de parrainage unique
        </Typography>
        <Typography sx={{ fontSize: 13, color: C.grey, mt: 0.5, mb: 2 }}>
          Partagez ce code à vos confrères ou relations pour qu&apos;ils le renseignent lors de leur
          inscription.
        </Typography>
        {code !== '' ? (
          <>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                p: 1.5,
                borderRadius: 2,
                bgcolor: C.paleOrange,
              }}
            >
              <Typography
                data-testid="code-parrain"
                sx={{ flex: 1, color: C.orange, fontSize: 24, fontWeight: 900, letterSpacing: 4 }}
              >
                {code}
              </Typography>
              <Tooltip title="Copier le code">
                <IconButton aria-label="Copier le code" onClick={() => void copyCodeParrain()}>
                  <ContentCopyIcon sx={{ color: C.orange }} />
                </IconButton>
              </Tooltip>
            </Box>
            <Button
              fullWidth
              variant="contained"
              startIcon={<ShareIcon />}
              onClick={() => void shareCodeParrain()}
              sx={{ mt: 1.5, minHeight: 48, bgcolor: C.dark }}
            >
              Partager mon lien de parrainage
            </Button>
          </>
        ) : (
          <KavuroButton
            label="Générer mon code de parrainage"
            fullWidth
            onClick={() => void generateCodeParrain()}
          />
        )}
      </Box>
      <FilleulsHistory parrainId={profile.id} currencySymbol={currencySymbol} />
    </Box>
  );
}

/**
 * Renders the godchildren of one sponsor in the order the provider delivers them; sorting and the
 * cap on their number happen before the rows get here. Dividers are list items hidden from
 * assistive technology, placed before every row but the first, so 20 rows come with 19 dividers.
 */
export function FilleulsHistory({
  parrainId,
  currencySymbol,
}: {
  /**
   * Selects the atom to read, so a change of id switches the list to another sponsor's rows.
   */
  parrainId: string;
  currencySymbol: string;
}) {
  // Null means the rows haven't arrived yet and shows the spinner, while an empty array means
  // there are none and shows the invitation to share. The two must stay distinct, or a loading
  // list would claim that nobody signed up. Later changes to the stored rows reach the list
  // through this same atom.
  const rows = useAtomValue(filleulsProvider(parrainId));
  return (
    <Box sx={{ p: 2, borderRadius: 3, bgcolor: C.white, border: `1px solid ${C.border}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <PeopleIcon sx={{ color: C.orange }} />
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          Historique des filleuls
        </Typography>
      </Box>
      {rows === null ? (
        <Box sx={{ p: 2, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={20} aria-label="Chargement des filleuls" sx={{ color: C.orange }} />
        </Box>
      ) : rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: C.grey, fontSize: 13, whiteSpace: 'pre-line' }}>
          {'Aucun filleul inscrit pour le moment.\nPartagez votre code pour commencer à gagner !'}
        </Typography>
      ) : (
        <Box component="ul" aria-label="Filleuls" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.map((row, i) => (
            <Fragment key={row.id}>
              {i > 0 && <Divider component="li" aria-hidden sx={{ my: 1 }} />}
              <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Box
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    bgcolor: withAlpha(C.green, 30),
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <CheckIcon sx={{ color: C.green, fontSize: 20 }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{row.nom}</Typography>
                  {row.metier !== '' && (
                    <Typography sx={{ fontSize: 12, color: C.grey }}>{row.metier}</Typography>
                  )}
                </Box>
                <Box
                  component="span"
                  sx={{
                    px: 1.25,
                    py: 0.25,
                    borderRadius: 10,
                    bgcolor: withAlpha(C.green, 30),
                    color: C.green,
                    fontWeight: 700,
                    fontSize: 13,
                  }}
                >
                  {`+${row.gain} ${currencySymbol}`}
                </Box>
              </Box>
            </Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}
