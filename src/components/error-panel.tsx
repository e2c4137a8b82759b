// The neutral panel shown in place of a screen element that failed to build. It shows nothing of the
// error: the details go to the error hook's debug line only.
import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { FrameworkErrorReport } from '../lib/error-hooks';
import { KavuroColors as C } from '../theme/colors';

export function ErrorPanel() {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        width: '100%',
        height: '100%',
        minHeight: 200,
        bgcolor: C.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}
      >
        <ErrorOutlineRounded sx={{ fontSize: 44, color: C.buttonOrange }} />
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>
          Oups, un affichage a rencontré un problème
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          Veuillez revenir en arrière ou actualiser l&apos;écran.
        </Typography>
      </Box>
    </Box>
  );
}

/** Builds the panel for a failed screen element; the report itself is not shown. */
export function buildErrorPanel(_report?: FrameworkErrorReport): ReactNode {
  return <ErrorPanel />;
}

interface ErrorBoundaryProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/** Keeps a failure inside its own element; the root's error hook reports it. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? buildErrorPanel({ error: this.state.error }) : this.props.children;
  }
}

/** The error element of a route: the same panel. */
export function RouteErrorPanel() {
  return <ErrorPanel />;
}
