// "Signaler ce prestataire": a reason, an optional description, and the report sent three ways.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAction } from '@/components/use-action';
import { MOTIFS_SIGNALEMENT, STATUT_OUVERT } from '@/models/catalogue/signalement';
import { submitSignalement } from '@/services/accueil/data-service';
import { reporterPhone } from '@/services/catalogue/signalement-service';
import { textButtonStyle } from './text-button-style';
import { KavuroColors as C } from '@/theme/colors';

// red text reads only on a light fill (about 3.4:1 here, 1.3:1 on the brand orange)
const RED_FILL = C.red50;
const RED_FILL_PRESSED = C.dangerFill;

export const SIGNALEMENT_CONFIRMATION = 'Signalement enregistré. Merci pour votre vigilance.';

export interface SignalementDialogProps {
  prestataireId: string;
  onClose: () => void;
  /** Whether the provider page is still shown; the outcome is told there even after "Annuler". */
  isPageMounted?: () => boolean;
}

/** Mounted only while open, so each opening starts with the first reason and an empty description. */
export function SignalementDialog({ prestataireId, onClose, isPageMounted }: SignalementDialogProps) {
  const [motif, setMotif] = useState<string>(MOTIFS_SIGNALEMENT[0]);
  const [details, setDetails] = useState('');
  const { run } = useAction();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const pageShown = () => (isPageMounted ? isPageMounted() : mounted.current);

  const envoyer = async () => {
    // one report at a time: a second press while the first is on its way would file it twice. When
    // neither the script nor the database takes it, say so and let the user try again.
    const sent = await run(
      async () => {
        const signaleurTel = await reporterPhone();
        await submitSignalement({
          id: '',
          prestataireId,
          signaleurTel,
          motif,
          details: details.trim(),
          statut: STATUT_OUVERT,
          createdAt: new Date(),
        });
      },
      {
        success: SIGNALEMENT_CONFIRMATION,
        successKind: 'warning',
        error: { form: 'text' },
        errorKind: 'neutral',
        reportWhile: pageShown,
      },
    );
    if (sent.status === 'done' && pageShown()) onClose();
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="signalement-title" fullWidth maxWidth="xs">
      <DialogTitle id="signalement-title" sx={{ fontWeight: 700 }}>
        Signaler ce prestataire
      </DialogTitle>
      <DialogContent>
        <Typography id="signalement-motif" sx={{ fontSize: 13, fontWeight: 600 }}>
          Motif du signalement
        </Typography>
        <RadioGroup
          aria-labelledby="signalement-motif"
          value={motif}
          onChange={(_e, value) => setMotif(value || MOTIFS_SIGNALEMENT[0])}
          sx={{ mt: '8px' }}
        >
          {MOTIFS_SIGNALEMENT.map((m) => (
            <FormControlLabel
              key={m}
              value={m}
              control={<Radio size="small" sx={{ py: 0.5, '&.Mui-checked': { color: C.buttonOrange } }} />}
              label={
                <Box component="span" sx={{ fontSize: 13 }}>
                  {m}
                </Box>
              }
              sx={{ m: 0 }}
            />
          ))}
        </RadioGroup>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          placeholder="Décrivez le problème..."
          value={details}
          onChange={(e) => setDetails(e.target.value)}
          sx={{ mt: '8px', '& .MuiOutlinedInput-root': { borderRadius: '8px' } }}
          slotProps={{ htmlInput: { 'aria-label': 'Décrivez le problème' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: C.readableOrange }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          onClick={() => void envoyer()}
          sx={{
            ...textButtonStyle(C.red),
            bgcolor: RED_FILL,
            boxShadow: 'none',
            '&:hover, &:active, &.Mui-focusVisible': { bgcolor: RED_FILL_PRESSED, boxShadow: 'none' },
          }}
        >
          Envoyer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
