// Pieces the provider page and the profile page share: the centred message page, the
// pinned header bar, the contact buttons and the review form. Each page passes its own texts, sizes and form state.
import type { ReactNode } from 'react';
import { useAtom, useAtomValue, useSetAtom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { KavuroButton } from '@/components/kavuro-button';
import { KavuroTextField } from '@/components/kavuro-text-field';
import { PageHeader } from '@/components/page-scaffold';
import { showSnackBar } from '@/components/snackbar';
import { SvgIcon } from '@/components/svg-icon';
import { errorMessage } from '@/lib/app-exception';
import type { AvisSendOutcome } from '@/providers/catalogue/shared-avis-providers';
import { KavuroColors as C } from '@/theme/colors';

/** A full-height page with its content centred in a column. */
export function CenteredColumn({ bgcolor, children }: { bgcolor?: string; children: ReactNode }) {
  // The minimum height follows the visible viewport, so short content sits in the middle while
  // longer content makes the page grow. Leaving out `bgcolor` sets no background and lets the one
  // behind show through.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
        bgcolor,
      }}
    >
      {children}
    </Box>
  );
}

/** The pinned orange bar: "Retour" on the left, the page's own buttons on the right. */
export function HeaderBar({ onBack, children }: { onBack: () => void; children?: ReactNode }) {
  // Whatever is nested in the bar goes to the header's action slot. A page without buttons passes
  // nothing, and just the back button remains.
  return <PageHeader tone="brand" sticky onBack={onBack} actions={children} />;
}

/** "Envoyer un message" and "Appeler", side by side. */
export function ContactButtons({ onMessage, onCall }: { onMessage: () => void; onCall: () => void }) {
  // The widths split 3 to 2 because the first label is longer: with 278 px left after padding and
  // gap, the buttons get 166.8 and 111.2 px. `minWidth: 0` keeps that ratio, since a flex item
  // otherwise refuses to shrink below its content and would squeeze its neighbour.
  return (
    <Box sx={{ display: 'flex', gap: '10px', px: 2, pt: 2 }}>
      <Box sx={{ flex: 3, minWidth: 0 }}>
        <KavuroButton label="Envoyer un message" icon="assets/icons/ic_chat.svg" onClick={onMessage} />
      </Box>
      <Box sx={{ flex: 2, minWidth: 0 }}>
        <KavuroButton label="Appeler" variant="secondary" icon="assets/icons/ic_phone.svg" onClick={onCall} />
      </Box>
    </Box>
  );
}

/**
 * Lets one form serve several pages: the state stays in the page's atoms, looked up by `id`, and
 * the form holds none itself. Texts and sizes are plain values, so two pages can look different
 * over the same logic.
 */
export interface AvisFormFieldsProps {
  id: string;
  /**
   * The lookups here and below must return the same atom for the same id. They run on each render,
   * and a new atom each time would lose the typed values and keep the component rendering again.
   */
  note: (id: string) => PrimitiveAtom<number>;
  commentaire: (id: string) => PrimitiveAtom<string>;
  sending: (id: string) => PrimitiveAtom<boolean>;
  /**
   * Takes the id alone: the note and the comment are not passed as arguments. The promise resolves
   * to an outcome that the form turns into a message.
   */
  send: WritableAtom<null, [string], Promise<AvisSendOutcome>>;
  sentText: string;
  hint: string;
  buttonLabel: string;
  sx?: SxProps<Theme>;
  titleWeight: number;
  starsSx: SxProps<Theme>;
  commentSx: SxProps<Theme>;
  /** The chosen stars grow a little. */
  growChosen?: boolean;
}

/** "Laisser un avis": stars, comment and the send button over one page's form state. */
export function AvisFormFields(props: AvisFormFieldsProps) {
  // `id` selects the state for all three lookups, so changing it switches the form to another
  // provider's note, comment and sending flag without a remount.
  const { id } = props;
  const [note, setNote] = useAtom(props.note(id));
  const [commentaire, setCommentaire] = useAtom(props.commentaire(id));
  const sending = useAtomValue(props.sending(id));
  const send = useSetAtom(props.send);

  // Waits for the outcome and picks the message from its `kind`. The fields are not reset here, so
  // emptying them after a success belongs to the `send` atom; after a failure the typed text is
  // still there for another try. A 'busy' outcome ends silently.
  const onSend = async () => {
    const outcome = await send(id);
    switch (outcome.kind) {
      case 'noNote':
        showSnackBar('Veuillez choisir une note', { kind: 'neutral' });
        break;
      case 'sent':
        showSnackBar(props.sentText, { kind: 'success' });
        break;
      case 'failed':
        showSnackBar(errorMessage(outcome.error, { form: 'text' }), { kind: 'neutral' });
        break;
      case 'busy':
        break;
    }
  };

  // `sending` reaches just the button, as its loading state; the stars and the comment field do
  // not depend on it.
  return (
    <Box component="section" aria-label="Laisser un avis" sx={props.sx}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: props.titleWeight }}>
        Laisser un avis
      </Typography>
      <Box sx={props.starsSx} role="group" aria-label="Note">
        {Array.from({ length: 5 }, (_, i) => {
          // `i` counts from 0 and `note` from 1, so `i < note` fills exactly `note` stars: a note
          // of 3 fills indexes 0, 1 and 2. A note of 0 leaves all five empty and means nothing has
          // been chosen.
          const icon = (
            <SvgIcon
              asset={i < note ? 'assets/icons/ic_star.svg' : 'assets/icons/ic_star_empty.svg'}
              size={28}
              color={i < note ? C.buttonOrange : C.lightGrey}
            />
          );
          // Pressing star `i` stores `i + 1`, so the range is 1 to 5 and a press cannot bring the
          // note back to 0. With a note of 3, the first three buttons report themselves as
          // pressed. The 28 px icon sits in a 48 px button to give fingers enough room.
          return (
            <ButtonBase
              key={i}
              aria-label={`${i + 1} étoile${i === 0 ? '' : 's'}`}
              aria-pressed={i < note}
              onClick={() => setNote(i + 1)}
              sx={{ minWidth: 48, minHeight: 48, borderRadius: '50%' }}
            >
              {props.growChosen ? (
                <Box
                  component="span"
                  sx={{
                    display: 'inline-flex',
                    transition: 'transform 150ms',
                    transform: i < note ? 'scale(1.2)' : 'scale(1)',
                  }}
                >
                  {icon}
                </Box>
              ) : (
                icon
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={props.commentSx}>
        <KavuroTextField value={commentaire} onChange={setCommentaire} maxLines={4} hint={props.hint} />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <KavuroButton label={props.buttonLabel} loading={sending} fullWidth onClick={() => void onSend()} />
      </Box>
    </Box>
  );
}
