// The account deletion a client or provider confirms in a dialog. The dialog gets its own small React
// root so that the account tab (or the provider dashboard's menu) can open it from a plain handler.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { deleteAccount } from '@/services/compte/auth-service';
import type { LogoutHost } from '@/services/compte/logout-service';
import { openDetachedDialog } from '@/components/detached-dialog';
import { runAction } from '@/components/use-action';
import { KavuroColors as C } from '@/theme/colors';

/** The calling screen: whether it is still shown, and how it navigates. */
export type AccountScreenHost = LogoutHost;

export const DELETION_TEXTS = {
  title: 'Supprimer définitivement mon compte ?',
  body: 'Attention : cette action est irréversible. Toutes vos informations de profil, coordonnées et données associées seront supprimées définitivement de Kavuro.',
  cancel: 'Annuler',
  confirm: 'Confirmer la suppression',
  done: 'Votre compte a été supprimé avec succès.',
} as const;

/** Asked when the identity service wants a recent sign-in before it deletes the account. */
export const REAUTH_TEXTS = {
  title: 'Confirmez votre identité',
  body: 'Pour des raisons de sécurité, saisissez votre mot de passe pour supprimer votre compte.',
  field: 'Mot de passe',
  empty: 'Veuillez saisir votre mot de passe',
  cancel: 'Annuler',
  confirm: 'Supprimer mon compte',
} as const;

function PasswordDialog({ onClose }: { onClose: (password: string | null) => void }) {
  const [password, setPassword] = useState('');
  const [empty, setEmpty] = useState(false);
  const submit = () => {
    if (password === '') setEmpty(true);
    else onClose(password);
  };
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      aria-labelledby="account-reauth-title"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="account-reauth-title" sx={{ fontSize: 17, fontWeight: 700 }}>
        {REAUTH_TEXTS.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, lineHeight: 1.4, mb: 2 }}>{REAUTH_TEXTS.body}</Typography>
        <TextField
          autoFocus
          fullWidth
          type="password"
          autoComplete="current-password"
          label={REAUTH_TEXTS.field}
          value={password}
          error={empty}
          helperText={empty ? REAUTH_TEXTS.empty : undefined}
          onChange={(e) => {
            setPassword(e.target.value);
            setEmpty(false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={() => onClose(null)} sx={{ color: 'grey.600', textTransform: 'none' }}>
          {REAUTH_TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={submit}
          sx={{
            bgcolor: C.danger,
            color: C.white,
            textTransform: 'none',
            '&:hover': { bgcolor: C.dangerHover },
          }}
        >
          {REAUTH_TEXTS.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The account's password, or null when the user gave up. */
export function askPasswordForDeletion(theme?: Theme): Promise<string | null> {
  return openDetachedDialog<string | null>((close) => <PasswordDialog onClose={close} />, theme);
}

function DeletionDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby="account-deletion-title"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="account-deletion-title" sx={{ fontSize: 17, fontWeight: 700, color: C.danger }}>
        {DELETION_TEXTS.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, lineHeight: 1.4 }}>{DELETION_TEXTS.body}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={() => onClose(false)} sx={{ color: 'grey.600', textTransform: 'none' }}>
          {DELETION_TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => onClose(true)}
          sx={{
            bgcolor: C.danger,
            color: C.white,
            textTransform: 'none',
            '&:hover': { bgcolor: C.dangerHover },
          }}
        >
          {DELETION_TEXTS.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the confirmation; true only for the confirm button (cancel, tap outside and back give false). */
export function askDeletionConfirmation(theme?: Theme): Promise<boolean> {
  return openDetachedDialog<boolean>((close) => <DeletionDialog onClose={close} />, theme);
}

/** Asks for confirmation, then deletes the account and goes home; a refusal is shown as it comes. */
export async function confirmAndDeleteAccount(host: AccountScreenHost, theme?: Theme): Promise<void> {
  const confirmed = await askDeletionConfirmation(theme);
  if (!confirmed || !host.isShown()) return;
  const deleted = await runAction(
    () => deleteAccount(() => askPasswordForDeletion(theme)),
    {
      success: () => (host.isShown() ? DELETION_TEXTS.done : null),
      successKind: 'info',
      error: { form: 'text' },
      // a refusal is told even when the page went away meanwhile
      reportWhile: () => true,
    },
    () => host.isShown(),
  );
  if (deleted.status === 'done') host.go('/accueil');
}
