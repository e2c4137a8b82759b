// Pieces shared by the configuration tabs: the loading/error frame of a live value, titles, the
// information box and a yes/no confirmation dialog.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { errorMessage } from '@/lib/app-exception';
import { KavuroColors as C } from '@/theme/colors';
import type { LiveValue } from '@/providers/live';

/**
 * Calls `children` only when data is there, so callers never deal with loading or error states.
 * Whatever `children` renders keeps its own state only while the status stays on data: going back
 * to loading or to an error replaces that part of the tree and unmounts it.
 */
export function StreamView<T>({
  state,
  children,
}: {
  state: LiveValue<T>;
  children: (data: T) => ReactNode;
}) {
  if (state.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Chargement" sx={{ color: C.orange }} />
      </Box>
    );
  }
  // Errors are shown in place of the content, with `role="alert"` so that screen readers announce
  // them.
  if (state.status === 'error') {
    return (
      <Typography role="alert" sx={{ textAlign: 'center', p: 4, color: C.red }}>
        {errorMessage(state.error, { form: 'text' })}
      </Typography>
    );
  }
  // With loading and error handled above, the type is narrowed to the case that carries `data`;
  // moving this line up would not compile.
  return <>{children(state.data)}</>;
}

export function TabTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 2 }}>
      {children}
    </Typography>
  );
}

/**
 * An `h3` below the `h2` of `TabTitle`, so the heading levels match the visual nesting.
 */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h3"
      sx={{ fontSize: 12, fontWeight: 600, color: C.grey, letterSpacing: 1, mt: 3, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

export function InfoBox({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        mb: 2,
        borderRadius: 2,
        backgroundColor: C.paleOrange,
      }}
    >
      <InfoOutlined sx={{ color: C.deepOrange, fontSize: 18 }} />
      <Typography sx={{ fontSize: 12, color: C.deepOrange }}>{children}</Typography>
    </Box>
  );
}

export function EmptyText({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: C.grey, textAlign: 'center', m: 4 }}>{children}</Typography>;
}

/**
 * What the caller supplies for one question. The refusal button is not part of it, as its label is
 * fixed to "Annuler".
 */
export interface ConfirmRequest {
  title: string;
  /**
   * Without a message the dialog has a title and buttons only. Line breaks in the text are kept on
   * screen by the `pre-line` style.
   */
  message?: string;
  confirmLabel: string;
  /**
   * Changes only the colour of the confirm button; the answer works the same way.
   */
  danger?: boolean;
}

/** `ask` opens the dialog and resolves true only for the confirm button; dismissing counts as no. */
export function useConfirm(): [(request: ConfirmRequest) => Promise<boolean>, ReactNode] {
  // Keeps the question and the resolver of its promise together; null means the dialog is closed.
  // There is room for one question, so a caller should wait for the answer before asking again.
  const [open, setOpen] = useState<{ request: ConfirmRequest; resolve: (yes: boolean) => void } | null>(null);
  // The promise is left pending here and is settled later by `answer`, which lets callers simply
  // await the admin's choice.
  const ask = (request: ConfirmRequest) => new Promise<boolean>((resolve) => setOpen({ request, resolve }));
  // Both buttons and the dialog's own dismissal end here. The waiting caller gets its answer and
  // the slot is emptied, which closes the dialog.
  const answer = (yes: boolean) => {
    open?.resolve(yes);
    setOpen(null);
  };
  const dialog = (
    <Dialog open={open !== null} onClose={() => answer(false)}>
      {open && (
        <>
          <DialogTitle>{open.request.title}</DialogTitle>
          {open.request.message !== undefined && (
            <DialogContent>
              <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{open.request.message}</DialogContentText>
            </DialogContent>
          )}
          <DialogActions>
            <Button onClick={() => answer(false)}>Annuler</Button>
            <Button
              onClick={() => answer(true)}
              sx={{ color: open.request.danger ? C.danger : C.buttonOrange, fontWeight: 600 }}
            >
              {open.request.confirmLabel}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  // The caller must render the returned dialog element; without it nobody could answer and `ask`
  // would stay pending.
  return [ask, dialog];
}

/**
 * The selector targets the filled variant of the Material text field, so outlined fields are
 * unaffected by it.
 */
export const fieldSx = { '& .MuiFilledInput-root': { borderRadius: '8px', backgroundColor: C.softFill } };
