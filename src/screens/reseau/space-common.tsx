// What the sales-agent and the partner spaces share: the host's screen side, the copy with its notice,
// the bottom sheet and the status pill.
import { useMemo, type ReactNode } from 'react';
import { useStore, type PrimitiveAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { showSnackBar } from '@/components/snackbar';
import { useIsMounted } from '@/components/use-is-mounted';
import { errorMessage } from '@/lib/app-exception';
import { copyText } from '@/services/accueil/device-actions';
import type { SessionMap } from '@/services/compte/stored-sessions';
import type { SpaceNotice } from '@/services/reseau/commercial-space-service';
import { KavuroColors as C } from '@/theme/colors';

/** The parts of a space's host that only the screen can give: shown flag, session provider, notices, moves. */
export function useSpaceHostBase(provider: PrimitiveAtom<SessionMap | null>) {
  const store = useStore();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  return useMemo(
    () => ({
      isShown: isMounted,
      setProvider: (map: SessionMap | null) => store.set(provider, map),
      notify: ({ message, kind, durationMs }: SpaceNotice) => showSnackBar(message, { kind, durationMs }),
      go: (path: string) => void navigate(path, { replace: true }),
    }),
    [isMounted, navigate, provider, store],
  );
}

/** Copies a text and says so; a refused copy shows its error. */
export async function copyWithNotice(text: string, done: string, durationMs?: number): Promise<void> {
  try {
    await copyText(text);
    showSnackBar(done, { kind: 'success', durationMs });
  } catch (e) {
    showSnackBar(errorMessage(e), { kind: 'error' });
  }
}

/** A sheet that rises from the bottom with rounded top corners. */
export function BottomSheet({
  open,
  onClose,
  maxHeight,
  children,
}: {
  open: boolean;
  onClose: () => void;
  maxHeight?: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, ...(maxHeight ? { maxHeight } : {}) },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

/** A sheet's form: sent by its submit button or the keyboard's, kept above an open keyboard. */
export function SheetForm({
  onSubmit,
  padding,
  gap,
  children,
}: {
  onSubmit: () => void;
  padding: number;
  gap: number;
  children: ReactNode;
}) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      sx={{
        p: padding,
        pb: 'calc(24px + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap,
      }}
    >
      {children}
    </Box>
  );
}

/** A small white-on-colour label. */
export function StatusPill({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 10,
        fontSize: 11,
        fontWeight: 700,
        color: C.white,
        bgcolor: color,
      }}
    >
      {children}
    </Box>
  );
}
