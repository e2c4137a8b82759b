// Start-up, in a fixed order: the React root with the error hooks, the back end (awaited), three
// background jobs (never awaited), then the root app.
import { StrictMode, useState, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { KavuroApp } from './app';
import { FullPageAlert } from './components/full-page-alert';
import { rootErrorHooks } from './lib/error-hooks';
import { FirebaseService } from './platform/firebase';
import { appRouter } from './router/app-router';
import { NotificationService } from './services/messages/notification-service';

export interface StartupOptions {
  container?: HTMLElement;
  backend?: { ensureInitialized(): Promise<void> };
  /** Started back to back once the back end is up; none is awaited. */
  jobs?: readonly (() => Promise<unknown>)[];
  App?: ComponentType;
}

/** The location catalogue, the country seed, the push set-up: called in this order. The first two carry
 * built-in data lists and load apart, so the first screen's code stays small; the push set-up waits for
 * that load (never for its failure) only to keep the order. */
export function startupJobs(): (() => Promise<unknown>)[] {
  const data = Promise.all([
    import('./services/accueil/localisation-service'),
    import('./services/accueil/pays-service'),
  ]);
  const settled = data.then(
    () => undefined,
    () => undefined,
  );
  return [
    async () => (await data)[0].LocalisationService.instance.load(),
    async () => (await data)[1].seedPaysConfig(),
    async () => {
      await settled;
      return NotificationService.instance.initialize(appRouter);
    },
  ];
}

/** The text of a start-up failure that carries its own French explanation (a refused local store). */
function startupErrorText(e: unknown): string | null {
  const text = e instanceof Error ? (e as Error & { userMessage?: unknown }).userMessage : undefined;
  return typeof text === 'string' ? text : null;
}

function StartupErrorScreen({ onRetry, detail }: { onRetry: () => Promise<void>; detail: string | null }) {
  const [retrying, setRetrying] = useState(false);
  return (
    <FullPageAlert fontFamily="Inter, system-ui, sans-serif">
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
        Impossible de démarrer Kavuro
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
        {detail ?? 'Vérifiez votre connexion internet, puis réessayez.'}
      </Typography>
      <Button
        variant="contained"
        disabled={retrying}
        onClick={() => {
          setRetrying(true);
          void onRetry().finally(() => setRetrying(false));
        }}
        sx={{ minHeight: 48, bgcolor: '#FF7A00' }}
      >
        Réessayer
      </Button>
    </FullPageAlert>
  );
}

function startJob(job: () => Promise<unknown>): void {
  try {
    job().catch((e: unknown) => console.debug('[Kavuro] start-up job failed', e));
  } catch (e) {
    console.debug('[Kavuro] start-up job failed', e);
  }
}

/** Resolves once the root app (or, when the back end fails, the error screen) is handed to React. */
export async function main(options: StartupOptions = {}): Promise<Root> {
  const container = options.container ?? document.getElementById('root');
  if (!container) throw new Error('#root element missing');
  const backend = options.backend ?? FirebaseService.instance;
  const App = options.App ?? KavuroApp;

  // React's root carries the framework error hooks; every screen's error boundary shows the neutral
  // panel of buildErrorPanel.
  const root = createRoot(container, rootErrorHooks);

  const attempt = async (): Promise<void> => {
    try {
      await backend.ensureInitialized();
    } catch (e) {
      console.debug('[Kavuro] back end initialisation failed', e);
      root.render(<StartupErrorScreen onRetry={attempt} detail={startupErrorText(e)} />);
      return;
    }
    for (const job of options.jobs ?? startupJobs()) startJob(job);
    root.render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  };

  await attempt();
  return root;
}

if (import.meta.env.MODE !== 'test') void main();
