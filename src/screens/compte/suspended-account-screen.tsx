// Where a suspended session stays until the moderation lifts the suspension or the user signs out.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import GavelIcon from '@mui/icons-material/Gavel';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { iconAssetUrl } from '@/components/icon-assets';
import { KavuroButton } from '@/components/kavuro-button';
import { showSnackBar } from '@/components/snackbar';
import { useAction, type Action } from '@/components/use-action';
import { currentAuthUser } from '@/services/compte/current-user';
import { canLaunch, launchUrl } from '@/services/accueil/device-actions';
import * as authService from '@/services/compte/auth-service';
import { appConfig } from '@/config';
import { KavuroColors as C } from '@/theme/colors';

/** Product settings: where appeals and support requests go (digits only for WhatsApp). */
export const supportContacts = {
  email: appConfig.supportEmail,
  whatsApp: appConfig.supportWhatsApp,
};

/**
 * Stands in for a missing or blank reason on the page only. The appeal e-mail never uses it: there
 * a null reason reads "Non spécifié".
 */
export const DEFAULT_MOTIF = "Non-respect des règles d'utilisation ou signalement par la communauté.";

/**
 * The mailFailed text ends in "à " with its trailing space because contestSuspension appends the
 * support address directly to it. Dropping the space would glue the address to the sentence.
 */
export const SUSPENSION_TEXTS = {
  stillSuspended: 'Le compte est toujours suspendu par la modération.',
  reactivated: 'Votre compte a été réactivé ! Bon retour parmi nous.',
  mailFailed: "Impossible d'ouvrir l'application d'email. Écrivez à ",
  whatsAppFailed: "Impossible d'ouvrir WhatsApp.",
} as const;

const DARK_RED = C.red800;
const LIGHT_RED = C.dangerFill;
const AMBER = C.amber600;
const BLUE = C.blue;
const DARK_BLUE = C.blue900;
const LIGHT_BLUE = C.blue50;
const WHATSAPP_GREEN = C.whatsapp;
/**
 * Resolved once, when the module loads. It can be undefined, which Logo treats the same way as an
 * image that failed to load.
 */
const LOGO_URL = iconAssetUrl('assets/images/logo.png');

/** The reason shown on the page: the stored one, unless it is missing or blank. */
export function displayedMotif(motif: string | null | undefined): string {
  // The trim only decides whether the reason is blank; the text itself is returned untouched. So "
  // " gives DEFAULT_MOTIF, while " Spam " comes back with its spaces.
  return motif && motif.trim() !== '' ? motif : DEFAULT_MOTIF;
}

/** The appeal e-mail; an absent reason reads "Non spécifié", an empty one stays empty. */
export function contestMailto(uid: string | null, email: string | null, motif: string | null | undefined) {
  // The same fallback feeds the subject and the body, so without a user both name the account
  // "Inconnu".
  const id = uid ?? 'Inconnu';
  const subject = `Contestation de suspension - Compte Kavuro (${id})`;
  // The line breaks here become %0A once the body is encoded below, which is how a mailto link
  // carries them.
  const body = [
    "Bonjour l'équipe de modération Kavuro,",
    '',
    'Je souhaite contester la suspension de mon compte.',
    '',
    'Informations du compte :',
    `- ID Utilisateur : ${id}`,
    `- Email : ${email ?? ''}`,
    `- Motif affiché : ${motif ?? 'Non spécifié'}`,
    '',
    'Mes explications et justifications :',
    '[Veuillez décrire ici votre situation et pourquoi votre compte devrait être réactivé]',
    '',
    'Merci de bien vouloir réexaminer mon dossier.',
    'Cordialement.',
  ].join('\n');
  // Subject and body are encoded separately from the URL's own ? and &. A reason containing "&" or
  // "#" would otherwise end the body early and cut the rest of the appeal.
  return (
    `mailto:${supportContacts.email}?subject=${encodeURIComponent(subject)}` +
    `&body=${encodeURIComponent(body)}`
  );
}

/**
 * A null uid leaves empty parentheses in the message, "mon compte ()", where the e-mail writes
 * "Inconnu". The number goes into the path unencoded, so it has to be digits only.
 */
export function whatsAppSupportUrl(uid: string | null): string {
  const message = `Bonjour Support Kavuro, mon compte (${uid ?? ''}) a été suspendu et je souhaite obtenir une assistance.`;
  return `https://wa.me/${supportContacts.whatsApp}?text=${encodeURIComponent(message)}`;
}

/**
 * Reads the user and the suspension at the moment of the click, not from the last render. It
 * passes the raw motif, since contestMailto has its own wording for an absent one. A refused
 * launch is turned into a throw so that it shares the catch with real errors, and the snack bar
 * then gives the address to write to by hand.
 */
export async function contestSuspension(): Promise<void> {
  try {
    const user = currentAuthUser();
    const url = contestMailto(user?.uid ?? null, user?.email ?? null, authService.currentSuspension().motif);
    // the launcher always opens outside the app, so its default mode is the same call; a refusal is a failure
    if (!(await launchUrl(url))) throw new Error('mail link refused');
  } catch (e) {
    console.debug('[Kavuro] appeal e-mail not opened', e);
    showSnackBar(SUSPENSION_TEXTS.mailFailed + supportContacts.email, { kind: 'neutral' });
  }
}

/**
 * Asks canLaunch first, and a false answer ends the call without a message. A link that passes
 * that check but is then refused by launchUrl, or any throw on the way, reaches the catch and
 * shows whatsAppFailed.
 */
export async function openWhatsAppSupport(): Promise<void> {
  try {
    const url = whatsAppSupportUrl(currentAuthUser()?.uid ?? null);
    if (!(await canLaunch(url))) return;
    if (!(await launchUrl(url))) throw new Error('WhatsApp link refused');
  } catch (e) {
    console.debug('[Kavuro] WhatsApp not opened', e);
    showSnackBar(SUSPENSION_TEXTS.whatsAppFailed, { kind: 'neutral' });
  }
}

/**
 * What recheckSuspension needs from the screen, handed in as plain functions so that the check
 * itself uses no hooks and can run with any object of this shape.
 */
export interface RecheckHost {
  /** The screen's action: busy while checking, nothing after it is gone. */
  run: Action['run'];
  go(path: string): void;
}

/**
 * Runs the check through the host's action, then picks one of three outcomes: no user goes to the
 * login page, a suspension still in force stays here with an error message, and a lifted one goes
 * to the home page with a success message.
 */
export async function recheckSuspension(host: RecheckHost): Promise<void> {
  const checked = await host.run(async () => {
    const uid = currentAuthUser()?.uid;
    return uid ? authService.checkSuspension(uid) : null;
  });
  // Only a finished run has a value to read. Any other status stops here, so neither a verdict nor
  // a navigation follows a check that gave no answer.
  if (checked.status !== 'done') return;
  const statut = checked.value;
  // The callback above gives null when there is no uid, meaning no account to ask about. This has
  // to come before statut.suspendu is read, which would throw on null.
  if (statut === null) {
    host.go('/login');
    return;
  }
  if (statut.suspendu) {
    showSnackBar(SUSPENSION_TEXTS.stillSuspended, { kind: 'error' });
  } else {
    showSnackBar(SUSPENSION_TEXTS.reactivated, { kind: 'success' });
    host.go('/accueil');
  }
}

/**
 * Kept outside the component so that its identity is stable: useSyncExternalStore subscribes again
 * whenever it receives a different subscribe function. What addAuthListener returns is used as the
 * unsubscribe function.
 */
const subscribeToSession = (listener: () => void) => authService.addAuthListener(listener);
/**
 * React compares successive snapshots with Object.is, so this must return the same object until
 * the suspension really changes. A fresh object on every call would make the screen render in a
 * loop.
 */
const currentSuspension = () => authService.currentSuspension();

/**
 * Renders nothing when there is no URL or when the image fails to load, so the page never shows a
 * broken picture. The empty alt marks it as decorative for screen readers.
 */
function Logo() {
  const [failed, setFailed] = useState(LOGO_URL === undefined);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={LOGO_URL}
      alt=""
      onError={() => setFailed(true)}
      sx={{ height: 60, objectFit: 'contain' }}
    />
  );
}

/**
 * Follows the stored suspension through the auth listener, so a changed reason appears without a
 * reload. Leaving the page goes through host.go, either from recheckSuspension or from signOut.
 */
export function SuspendedAccountScreen() {
  const navigate = useNavigate();
  const { busy: checking, run } = useAction();
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time in development. The ref would otherwise stay false on a mounted
    // page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const suspension = useSyncExternalStore(subscribeToSession, currentSuspension, currentSuspension);
  const motif = displayedMotif(suspension.motif);
  const host: RecheckHost = {
    run,
    // Replaces the history entry, so the back button does not return to the suspension page after
    // a reactivation or a sign-out.
    go: (path) => void navigate(path, { replace: true }),
  };

  // A sign-out that throws returns before the navigation, so the user stays on this page and can
  // press the button again.
  const signOut = async () => {
    // the sign-out takes this page away itself (the router sends a guest on it home), so whether it is
    // still shown is asked before it
    const stillShown = shown.current;
    try {
      await authService.signOut();
    } catch (e) {
      console.debug('[Kavuro] sign-out failed', e);
      return;
    }
    // Read after the await, shown.current could already be false because the sign-out had
    // unmounted the page. The move to /login would then be skipped and the user left wherever the
    // router had sent them.
    if (stillShown) host.go('/login');
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        bgcolor: C.white,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        sx={{
          maxWidth: 480,
          mx: 'auto',
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <Logo />
        <Box
          sx={{
            width: 90,
            height: 90,
            borderRadius: '50%',
            bgcolor: LIGHT_RED,
            border: `2px solid ${C.danger}`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <GavelIcon sx={{ fontSize: 46, color: C.danger }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: DARK_RED }}>
          Compte Suspendu
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'grey.600' }}>
          L&apos;accès à votre compte Kavuro a été temporairement restreint par l&apos;équipe de modération.
        </Typography>
        <Box
          sx={{
            width: '100%',
            bgcolor: C.white,
            borderRadius: '16px',
            border: '1px solid',
            borderColor: 'grey.300',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.04)',
            p: 2,
            textAlign: 'left',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <InfoOutlinedIcon sx={{ fontSize: 18, color: AMBER }} />
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: AMBER }}>Motif de la décision</Typography>
          </Box>
          <Typography sx={{ fontSize: 14, fontWeight: 500 }} data-testid="suspension-motif">
            {motif}
          </Typography>
        </Box>
        <Box sx={{ width: '100%', bgcolor: LIGHT_BLUE, borderRadius: '16px', p: 2 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: DARK_BLUE, mb: 0.5 }}>
            Vous pensez qu&apos;il s&apos;agit d&apos;une erreur ?
          </Typography>
          <Typography sx={{ fontSize: 12, color: BLUE }}>
            Vous pouvez formuler un recours auprès de notre administration. Un e-mail de notification avec les
            détails vous a également été envoyé.
          </Typography>
        </Box>
        <KavuroButton label="Contester la suspension" fullWidth onClick={() => void contestSuspension()} />
        <Button
          fullWidth
          variant="outlined"
          startIcon={<ChatBubbleOutlineIcon />}
          onClick={() => void openWhatsAppSupport()}
          sx={{
            height: 48,
            borderRadius: '12px',
            border: `1.5px solid ${WHATSAPP_GREEN}`,
            color: C.whatsappDark,
            textTransform: 'none',
            fontWeight: 600,
            '&:hover': { border: `1.5px solid ${WHATSAPP_GREEN}` },
          }}
        >
          Assistance Support WhatsApp
        </Button>
        {checking ? (
          <Button disabled sx={{ textTransform: 'none', minHeight: 48 }}>
            <CircularProgress size={16} sx={{ mr: 1 }} />
            Vérification...
          </Button>
        ) : (
          <Button
            startIcon={<RefreshIcon />}
            onClick={() => void recheckSuspension(host)}
            sx={{ textTransform: 'none', minHeight: 48 }}
          >
            Vérifier la réactivation du compte
          </Button>
        )}
        <Divider flexItem />
        <Button
          onClick={() => void signOut()}
          sx={{ color: 'grey.600', textTransform: 'none', minHeight: 48 }}
        >
          Se déconnecter
        </Button>
      </Box>
    </Box>
  );
}
