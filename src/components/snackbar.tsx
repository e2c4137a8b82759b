import { useSyncExternalStore, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import { KavuroColors as C } from '../theme/colors';

/** `neutral` keeps the toolkit's default dark snack bar. */
export type SnackKind = 'success' | 'error' | 'warning' | 'info' | 'neutral';

export interface SnackMessage {
  id: number;
  message: string;
  kind: SnackKind;
  durationMs: number;
  action?: SnackAction;
  /** Drawn before the text. */
  icon?: ReactNode;
}

export interface SnackAction {
  label: string;
  onClick: () => void;
}

export interface SnackOptions {
  kind: SnackKind;
  durationMs?: number;
  action?: SnackAction;
  icon?: ReactNode;
}

const DURATION_MS = 4000;

const kindColors: Record<SnackKind, string> = {
  success: C.materialGreen800,
  error: C.materialRed800,
  // orange dark enough for white text (5.2:1)
  warning: C.readableOrange,
  info: C.materialBlue800,
  neutral: C.snackbarNeutral,
};

let current: SnackMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

/** One helper for every screen's feedback; a new message replaces the one shown. */
export function showSnackBar(message: string, options: SnackOptions = { kind: 'success' }): void {
  current = {
    id: nextId++,
    message,
    kind: options.kind,
    durationMs: options.durationMs ?? DURATION_MS,
    action: options.action,
    icon: options.icon,
  };
  emit();
}

/** The message on screen, if any (tests read it without mounting the host). */
export function currentSnackBar(): SnackMessage | null {
  return current;
}

export function hideSnackBar(id?: number): void {
  if (current === null || (id !== undefined && current.id !== id)) return;
  current = null;
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once by the app. */
export function SnackbarHost() {
  const snack = useSyncExternalStore(subscribe, currentSnackBar, currentSnackBar);
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={snack?.durationMs ?? DURATION_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') hideSnackBar(snack?.id);
      }}
      // at the top, clear of the bottom action bars and sheets where the control needed next sits, and
      // below the page headers (56 to 64 px) so their back arrow stays free
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ top: 'calc(env(safe-area-inset-top, 0px) + 72px) !important' }}
    >
      <SnackbarContent
        role={snack?.kind === 'error' ? 'alert' : 'status'}
        message={
          snack?.icon ? (
            <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              {snack.icon}
              <span>{snack.message}</span>
            </span>
          ) : (
            (snack?.message ?? '')
          )
        }
        action={
          snack?.action ? (
            <Button
              size="small"
              // white on every bar: the theme's orange text reads at about 1.8:1 on the green one
              sx={{ color: C.white, fontWeight: 700, '&:hover': { color: C.white } }}
              onClick={() => {
                const action = snack.action;
                hideSnackBar(snack.id);
                action?.onClick();
              }}
            >
              {snack.action.label}
            </Button>
          ) : undefined
        }
        sx={{ backgroundColor: kindColors[snack?.kind ?? 'success'], color: C.white }}
      />
    </Snackbar>
  );
}
