// The rate-the-app dialog and the two ways screens open it: after a positive action (the rule decides)
// or on an explicit request (always). Each dialog gets its own small React root so that callers outside
// a component tree (a finished load, a confirmed delivery) can open it too.
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PhoneIcon from '@mui/icons-material/Phone';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { showSnackBar } from '@/components/snackbar';
import { iconAssetUrl } from '@/components/icon-assets';
import {
  registerPositiveAction,
  sendAppFeedback,
  openStoreRating,
  markAppRated,
  ratingContactPrefill,
  recordRatingPromptShown,
} from '@/services/catalogue/rating-prompt-service';
import { openDetachedDialog } from '@/components/detached-dialog';
import { useIsMounted } from '@/components/use-is-mounted';
import { useAction } from '@/components/use-action';
import { KavuroColors as C } from '@/theme/colors';

/** Tells the prompt whether the screen that asked for it is still shown. */
export interface PromptContext {
  /**
   * Asked again after awaits and while feedback is being sent, so it must report the current
   * state, not a value captured when the context was made.
   */
  isMounted(): boolean;
}

/**
 * Stands in when a caller passes null: with no screen to follow, the dialog is never held back.
 */
const ALWAYS_MOUNTED: PromptContext = { isMounted: () => true };

/** A stable context that follows the calling component's mount state. */
export function usePromptContext(): PromptContext {
  const isMounted = useIsMounted();
  // The object is rebuilt only when the isMounted function itself changes, so it can sit in
  // dependency lists without triggering them on each render.
  return useMemo(() => ({ isMounted }), [isMounted]);
}

const AMBER_BROWN = C.amber700;

/**
 * Needs an entry for each value the star row can set, 1 to 5. The number key type does not flag a
 * gap; a missing entry would simply leave the line under the stars blank.
 */
const STAR_LABELS: Record<number, string> = {
  5: 'Excellent (5/5) — Je recommande Kavuro !',
  4: 'Très bien (4/5) — Application très utile',
  3: 'Moyen (3/5) — Peut être amélioré',
  2: "Insuffisant (2/5) — J'ai rencontré un souci",
  1: "Mécontent (1/5) — J'ai besoin d'aide",
};

/**
 * Whether a star was tapped comes before its value: (false, 5) gives the neutral opening title,
 * (true, 4) the thanks and (true, 3) the request for help.
 */
function headerTexts(chosen: boolean, stars: number): { title: string; subtitle: string } {
  if (!chosen) {
    return {
      title: 'Votre avis compte pour KAVURO',
      subtitle: 'Comment évaluez-vous votre expérience avec nos artisans et services ?',
    };
  }
  // The same limit decides showStore in the dialog, so change both together or the title will not
  // fit the controls below it. Only 4 and 5 get here, so the plural is always right.
  if (stars >= 4) {
    return {
      title: `Merci pour vos ${stars} étoiles !`,
      subtitle: 'Votre note sur Google Play aide nos artisans locaux à se faire connaître.',
    };
  }
  return {
    title: 'Aidez-nous à améliorer KAVURO',
    subtitle: "Dites-nous ce qui n'a pas fonctionné. Notre équipe traitera votre retour en priorité.",
  };
}

function AppIcon() {
  const [failed, setFailed] = useState(false);
  const url = iconAssetUrl('assets/images/app_icon.png');
  // A failed load is remembered for as long as the component lives, so the star stays and the
  // image is not tried again.
  if (failed || !url) return <StarIcon sx={{ fontSize: 56, color: C.amber }} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: 64, height: 64, borderRadius: '12px' }}
    />
  );
}

export interface RatingPromptDialogProps {
  source: string;
  initialContact: string;
  /** The screen that opened the dialog. */
  host: PromptContext;
  /**
   * Called at most once per dialog, whichever way it is closed.
   */
  onClose: () => void;
}

export function RatingPromptDialog({ source, initialContact, host, onClose }: RatingPromptDialogProps) {
  // Five is preselected while chosen is still false: five stars are drawn and the store button
  // says 5, but no radio is marked as checked until the user taps one.
  const [stars, setStars] = useState(5);
  const [chosen, setChosen] = useState(false);
  const { busy: sending, run } = useAction();
  // Comment and contact live here rather than in the form, so what was typed survives a switch to
  // the store button and back.
  const [comment, setComment] = useState('');
  // initialContact only seeds the field; a later change of the prop does not overwrite what the
  // user typed.
  const [contact, setContact] = useState(initialContact);
  // A ref rather than state, because sendFeedback may finish in a closure from an older render and
  // must still see that the dialog has closed.
  const open = useRef(true);

  // Shared by the backdrop, "Plus tard" and both send paths. If the user dismisses the dialog
  // while feedback is on its way, the close that follows the success finds the ref false and does
  // nothing.
  const close = () => {
    if (!open.current) return;
    open.current = false;
    onClose();
  };

  // Closes first, then starts the feedback without awaiting it, so a slow request cannot delay the
  // store. With 4 stars the comment sent is "Redirection Google Play Store (4 étoiles)".
  const goToStore = async () => {
    close();
    void sendAppFeedback(stars, `Redirection Google Play Store (${stars} étoiles)`, contact.trim(), source);
    await openStoreRating();
  };

  const sendFeedback = async () => {
    const text = comment.trim();
    // Returns before run is called, so the button never turns busy and the dialog stays open for
    // the user to complete the text.
    if (text === '') {
      showSnackBar('Veuillez décrire brièvement votre remarque.', { kind: 'neutral' });
      return;
    }
    const sent = await run(
      async () => {
        // The order matters: if sending throws, markAppRated is not reached and the app is not
        // marked as rated for feedback that was not delivered.
        await sendAppFeedback(stars, text, contact.trim(), source);
        await markAppRated();
      },
      {
        success: 'Merci ! Votre message a été transmis à la direction Kavuro.',
        // Tied to the screen that opened the dialog, not to the dialog, which the user may dismiss
        // before the request ends.
        reportWhile: () => host.isMounted(),
      },
    );
    // On any other status the dialog stays open with the text and contact intact, so the user can
    // send again.
    if (sent.status === 'done') close();
  };

  const { title, subtitle } = headerTexts(chosen, stars);
  // Before the first tap the store button shows whatever the value. After it chosen never goes
  // back to false, so the stars alone decide: 4 gives the button, 3 the form.
  const showStore = !chosen || stars >= 4;

  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="rating-prompt-title">
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 3 }}>
        <AppIcon />
        <Typography id="rating-prompt-title" variant="h6" sx={{ fontWeight: 800, textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {subtitle}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.5 }} role="radiogroup" aria-label="Note">
          {[1, 2, 3, 4, 5].map((i) => {
            // Filling is cumulative while checking is exact: with 3 stars, icons 1 to 3 are filled
            // but only the third radio is checked.
            const filled = i <= stars;
            return (
              <IconButton
                key={i}
                role="radio"
                aria-checked={chosen && i === stars}
                aria-label={`${i} étoile${i > 1 ? 's' : ''}`}
                onClick={() => {
                  // React batches the two updates, so no render shows the new star with the old
                  // choice state.
                  setStars(i);
                  setChosen(true);
                }}
                sx={{
                  width: 48,
                  height: 48,
                  color: filled ? C.amber : 'grey.400',
                  transform: filled ? 'scale(1.12)' : 'scale(1)',
                  transition: 'transform 180ms',
                }}
              >
                {filled ? <StarIcon fontSize="large" /> : <StarBorderIcon fontSize="large" />}
              </IconButton>
            );
          })}
        </Box>
        <Typography variant="body2" sx={{ fontWeight: 600, color: stars >= 4 ? C.green : AMBER_BROWN }}>
          {STAR_LABELS[stars]}
        </Typography>
        {showStore ? (
          <Button
            fullWidth
            variant="contained"
            endIcon={<OpenInNewIcon />}
            onClick={() => void goToStore()}
            sx={{ bgcolor: C.buttonOrange, minHeight: 48, textTransform: 'none', fontWeight: 700 }}
          >
            {`Noter ${stars} étoiles sur Google Play`}
          </Button>
        ) : (
          <>
            <TextField
              fullWidth
              label="Votre numéro ou email (pour vous recontacter)"
              value={contact}
              onChange={(e) => setContact(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'tel' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PhoneIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              fullWidth
              multiline
              rows={3}
              placeholder="Expliquez-nous votre problème ou suggestion..."
              value={comment}
              onChange={(e) => setComment(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Votre remarque' } }}
            />
            <Button
              fullWidth
              variant="contained"
              disabled={sending}
              onClick={() => void sendFeedback()}
              aria-label="Envoyer à l'équipe Kavuro"
              sx={{ bgcolor: C.buttonOrange, minHeight: 48, textTransform: 'none', fontWeight: 700 }}
            >
              {sending ? <CircularProgress size={20} sx={{ color: 'white' }} /> : "Envoyer à l'équipe Kavuro"}
            </Button>
          </>
        )}
        <Button onClick={close} sx={{ textTransform: 'none', color: 'text.secondary', minHeight: 48 }}>
          Plus tard
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/** Opens the dialog at once (explicit entry points); resolves when it has closed. */
export async function showRatingPrompt(context: PromptContext | null, source: string): Promise<void> {
  const host = context ?? ALWAYS_MOUNTED;
  const initialContact = ratingContactPrefill();
  // Stored before the mount check, so the prompt time is kept even when the screen goes away
  // during this await and no dialog opens.
  await recordRatingPromptShown();
  // The screen may have gone during the await above, and without a document there is nowhere to
  // attach a root.
  if (!host.isMounted() || typeof document === 'undefined') return;
  await openDetachedDialog((close) => (
    <RatingPromptDialog source={source} initialContact={initialContact} host={host} onClose={() => close()} />
  ));
}

/** Counts a positive action and opens the dialog when the rule allows; never fails. */
export async function maybePromptRating(context: PromptContext | null, source: string, minimum: number) {
  try {
    // This call both counts the action and decides, so it runs before the mount check; the other
    // way round, an action finished on a closed screen would not be counted.
    if (!(await registerPositiveAction(minimum))) return;
    // A null context passes on purpose: showRatingPrompt treats it as mounted.
    if (context && !context.isMounted()) return;
    // The await keeps a rejection inside this try; returning the bare promise would let it reach
    // the caller. It also means this function ends only once the dialog has closed.
    await showRatingPrompt(context, source);
  } catch (error) {
    console.debug('[RatingPrompt]', error);
  }
}
