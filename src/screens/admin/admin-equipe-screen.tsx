// The back-office team: members with their on/off switch, and the dialog that creates a member.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import { showSnackBar } from '@/components/snackbar';
import { useIsMounted } from '@/components/use-is-mounted';
import { runAction, useAction } from '@/components/use-action';
import {
  ROLE_LABELS,
  ROLE_MODERATEUR,
  ROLE_SUPER_ADMIN,
  validateMembreForm,
  type MembreEquipe,
  type MembreForm,
  type MembreFormErrors,
} from '@/models/admin/membre-equipe';
import {
  createMembreEquipe,
  creationErrorText,
  setMembreActif,
  teamIsFull,
  TeamActionError,
} from '@/services/admin/team-service';
import { membresEquipeProvider } from '@/providers/admin/admin-stats-providers';
import { KavuroColors as C } from '@/theme/colors';
import { AdminLayout } from './admin-layout';

/**
 * MUI draws the thumb and the track as sibling elements, so the track needs its own selector
 * starting from the checked thumb. Without the second rule only the thumb would be orange.
 */
const ORANGE_SWITCH = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: C.orange },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: C.orange },
};

/**
 * Keeps no copy of the switch state: `checked` comes straight from m.actif, and toggle only sends
 * the requested value. The switch moves when the members provider delivers the changed member, so
 * a failed write needs no undo here.
 */
function MembreCard({ m }: { m: MembreEquipe }) {
  // Passed on as a function, not as a boolean read at the click, so the answer is still right if
  // the card has gone by the time the write ends.
  const shown = useIsMounted();
  // The zone is spread in only when it has a value, so a member without one gets "email • role"
  // with no separator left hanging at the end.
  const subtitle = [m.email, m.role, ...(m.zone ? [m.zone] : [])].join(' • ');
  const toggle = (actif: boolean) =>
    runAction(
      () => setMembreActif(m.uid, actif),
      {
        // the switch keeps showing the stored value; only a refusal has something to explain
        errorText: (error) => {
          // The message of a TeamActionError is returned as the text to display. Any other failure
          // goes to the console only, and null means there is no text for it.
          if (error instanceof TeamActionError) return error.message;
          console.debug('[Equipe] switch not written', error);
          return null;
        },
      },
      shown,
    );
  return (
    <Paper
      component="article"
      aria-label={m.nom}
      elevation={1}
      sx={{ p: 2, borderRadius: '16px', display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: C.text }}>{m.nom}</Typography>
        <Typography sx={{ fontSize: 13, color: C.grey, overflowWrap: 'anywhere' }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={m.actif}
        onChange={(_e, on) => void toggle(on)}
        slotProps={{ input: { 'aria-label': `Actif : ${m.nom}` } }}
        sx={ORANGE_SWITCH}
      />
    </Paper>
  );
}

/**
 * The role starts as moderator, so the optional zone field is visible as soon as the dialog opens.
 * The object is shared by every opening and must not be mutated; the setter below copies the form
 * before changing it.
 */
const EMPTY_FORM: MembreForm = { nom: '', email: '', password: '', role: ROLE_MODERATEUR, zone: '' };

/**
 * Creation goes through local validation, a check of the team size, the write and then closing,
 * and each step can end the attempt while leaving the dialog open with what was typed. pageShown
 * belongs to the screen, not to this dialog, so it answers whether the admin is still on the team
 * page. The parent mounts the dialog only while it is wanted, which discards the form, password
 * included, on closing.
 */
function AddMembreDialog({ onClose, pageShown }: { onClose: () => void; pageShown: () => boolean }) {
  const [form, setForm] = useState<MembreForm>(EMPTY_FORM);
  // Replaced as a whole at each attempt to create. Typing does not touch it, so a message stays
  // under its field until the next attempt.
  const [errors, setErrors] = useState<MembreFormErrors>({});
  const { busy: creating, run } = useAction();
  // Returns a change handler bound to one field. The updater form starts from the latest state, so
  // two changes handled before a render, as with browser autofill, are both kept.
  const set = (key: keyof MembreForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [key]: e.target.value }));

  const create = async () => {
    const found = validateMembreForm(form);
    // Stored before the test below, so that a form which is now valid also clears the messages of
    // the previous attempt. An empty object means no field was refused.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Declared outside the try so it can be read after it. The catch returns, so the value is set
    // whenever the code goes on.
    let full: boolean;
    try {
      full = await teamIsFull();
    } catch (error) {
      console.debug('[Equipe] team not read', error);
      return;
    }
    // The admin may have left during the read. Without this check the code would go on to report a
    // full team over another page, or create a member after the admin had moved away.
    if (!pageShown()) return;
    if (full) {
      showSnackBar('Maximum 5 membres autorisés.', { kind: 'error' });
      return;
    }
    // Reporting is tied to the page being shown, and creationErrorText supplies the wording of a
    // failure. The outcome comes back as a status, so it has to be tested before closing.
    const created = await run(() => createMembreEquipe(form), {
      success: 'Membre créé avec succès ✓',
      errorText: creationErrorText,
      reportWhile: pageShown,
    });
    // Only a completed creation closes the dialog; after any other outcome the values stay for
    // another try. The page is checked again because the write was a second wait.
    if (created.status === 'done' && pageShown()) onClose();
  };

  // A click on the backdrop is ignored, so a stray click does not lose the form. Escape still
  // closes it, except while the creation is running, when the cancel button is disabled too.
  return (
    <Dialog
      open
      onClose={(_e, reason) => reason !== 'backdropClick' && !creating && onClose()}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle sx={{ fontWeight: 600 }}>Ajouter un membre</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '8px !important' }}>
        <TextField
          label="Nom complet *"
          value={form.nom}
          onChange={set('nom')}
          error={!!errors.nom}
          helperText={errors.nom}
        />
        <TextField
          label="Email *"
          type="email"
          inputMode="email"
          value={form.email}
          onChange={set('email')}
          error={!!errors.email}
          helperText={errors.email}
        />
        <TextField
          label="Mot de passe *"
          type="password"
          value={form.password}
          onChange={set('password')}
          error={!!errors.password}
          helperText={errors.password ?? 'Minimum 6 caractères'}
        />
        <TextField select label="Rôle" value={form.role} onChange={set('role')}>
          <MenuItem value={ROLE_SUPER_ADMIN}>{ROLE_LABELS[ROLE_SUPER_ADMIN]}</MenuItem>
          <MenuItem value={ROLE_MODERATEUR}>{ROLE_LABELS[ROLE_MODERATEUR]}</MenuItem>
        </TextField>
        {form.role === ROLE_MODERATEUR && (
          <TextField label="Zone (optionnelle)" value={form.zone} onChange={set('zone')} />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={creating}>
          Annuler
        </Button>
        <Button
          variant="contained"
          onClick={() => void create()}
          disabled={creating}
          sx={{ bgcolor: C.orange, '&:hover': { bgcolor: C.orange } }}
        >
          {creating ? (
            <CircularProgress size={20} thickness={2 * (44 / 20)} aria-label="Création" />
          ) : (
            'Créer'
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Holds the open flag of the dialog and the mounted check passed to it. No new member is added to
 * the list by hand after a creation: the cards come only from the provider.
 */
export function AdminEquipeScreen() {
  const pageShown = useIsMounted();
  const members = useAtomValue(membresEquipeProvider);
  // Any status other than 'data' becomes null and shows the progress circle. An empty array is a
  // real answer and shows the sentence about no member.
  const team = members.status === 'data' ? members.data : null;
  // Mounts and unmounts the dialog instead of hiding it, so each opening starts from the empty
  // form.
  const [adding, setAdding] = useState(false);

  return (
    <AdminLayout title="Mon équipe">
      {team === null ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress aria-label="Chargement de l’équipe" sx={{ color: C.orange }} />
        </Box>
      ) : team.length === 0 ? (
        <Typography sx={{ color: C.grey, mt: 2 }}>Aucun membre de l’équipe défini.</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {team.map((m) => (
            <MembreCard key={m.uid} m={m} />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Fab
          aria-label="Ajouter un membre"
          onClick={() => setAdding(true)}
          sx={{ bgcolor: C.orange, color: C.white, '&:hover': { bgcolor: C.orange } }}
        >
          <AddRounded />
        </Fab>
      </Box>
      {adding && <AddMembreDialog onClose={() => setAdding(false)} pageShown={pageShown} />}
    </AdminLayout>
  );
}
