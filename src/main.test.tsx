import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { main, startupJobs } from './main';
import { doc, getDb, getDoc } from './platform/db';
import { appRouter } from './router/app-router';
import { loadLocalisation } from './services/accueil/localisation-service';
import { initializeNotifications } from './services/messages/notification-service';
import { seedPaysConfig } from './services/accueil/pays-service';

// the real push set-up, watched for when it is called
vi.mock('./services/messages/notification-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./services/messages/notification-service')>();
  return { ...mod, initializeNotifications: vi.fn(mod.initializeNotifications) };
});

// the real seed, watched for when it is called
vi.mock('./services/accueil/pays-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./services/accueil/pays-service')>();
  return { ...mod, seedPaysConfig: vi.fn(mod.seedPaysConfig) };
});
// the real catalogue load, answered by a test where it says so
vi.mock('./services/accueil/localisation-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./services/accueil/localisation-service')>();
  return { ...mod, loadLocalisation: vi.fn(mod.loadLocalisation) };
});

const roots: Root[] = [];

function container(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

function App() {
  return <p>application</p>;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(loadLocalisation).mockReset();
  vi.mocked(initializeNotifications).mockReset();
  act(() => {
    for (const r of roots.splice(0)) r.unmount();
  });
  document.body.innerHTML = '';
});

describe('main', () => {
  it('stops at a failed back-end start: error screen, no background job, then a retry goes on', async () => {
    const ensureInitialized = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const jobs = [
      vi.fn(() => Promise.resolve()),
      vi.fn(() => Promise.resolve()),
      vi.fn(() => Promise.resolve()),
    ];
    await act(async () => {
      roots.push(await main({ container: container(), backend: { ensureInitialized }, jobs, App }));
    });

    expect(screen.getByText('Impossible de démarrer Kavuro')).toBeInTheDocument();
    expect(screen.queryByText('application')).toBeNull();
    for (const job of jobs) expect(job).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('application')).toBeInTheDocument();
    expect(ensureInitialized).toHaveBeenCalledTimes(2);
    for (const job of jobs) expect(job).toHaveBeenCalledTimes(1);
  });

  it('says why when the local store is refused, instead of blaming the connection', async () => {
    const refused = Object.assign(new Error('Base locale de version 2'), {
      userMessage: 'Mettez l’application à jour pour retrouver vos données.',
    });
    const ensureInitialized = vi.fn().mockRejectedValue(refused);
    await act(async () => {
      roots.push(await main({ container: container(), backend: { ensureInitialized }, jobs: [], App }));
    });
    expect(screen.getByText('Impossible de démarrer Kavuro')).toBeInTheDocument();
    expect(screen.getByText('Mettez l’application à jour pour retrouver vos données.')).toBeInTheDocument();
    expect(screen.queryByText('Vérifiez votre connexion internet, puis réessayez.')).toBeNull();
  });

  it('starts the background jobs after the back end, in order, without waiting for them', async () => {
    const order: string[] = [];
    const never = () => new Promise<never>(() => undefined);
    const ensureInitialized = vi.fn(() => {
      order.push('backend');
      return Promise.resolve();
    });
    const jobs = ['catalogue', 'pays', 'notifications'].map((name) =>
      vi.fn(() => {
        order.push(name);
        return never();
      }),
    );
    // a job failing at once does not stop the app either
    jobs.push(vi.fn(() => Promise.reject(new Error('seed refused'))));
    await act(async () => {
      roots.push(await main({ container: container(), backend: { ensureInitialized }, jobs, App }));
    });
    expect(order).toEqual(['backend', 'catalogue', 'pays', 'notifications']);
    expect(screen.getByText('application')).toBeInTheDocument();
  });

  it('paints the root app while the back end is still starting, and starts the jobs only once it is up', async () => {
    let up = () => undefined as void;
    const ensureInitialized = vi.fn(() => new Promise<void>((resolve) => (up = resolve)));
    const jobs = [vi.fn(() => Promise.resolve())];
    await act(async () => {
      roots.push(await main({ container: container(), backend: { ensureInitialized }, jobs, App }));
    });
    expect(screen.getByText('application')).toBeInTheDocument();
    expect(jobs[0]).not.toHaveBeenCalled();
    await act(async () => {
      up();
      await Promise.resolve();
    });
    expect(jobs[0]).toHaveBeenCalledTimes(1);
  });

  it('its jobs are the catalogue load, the country seed and the push set-up with the router', async () => {
    const load = vi.mocked(loadLocalisation).mockResolvedValue();
    const initialize = vi.mocked(initializeNotifications);
    const [catalogue, seed, notifications] = startupJobs();
    await catalogue?.();
    expect(load).toHaveBeenCalledTimes(1);
    await seed?.();
    expect((await getDoc(doc(getDb(), 'config', 'pays'))).exists()).toBe(true);
    await notifications?.();
    expect(initialize).toHaveBeenCalledWith(appRouter);
  });

  it('calls the three services in the start-up order when the jobs are started back to back', async () => {
    const load = vi.mocked(loadLocalisation).mockResolvedValue();
    const initialize = vi.mocked(initializeNotifications).mockResolvedValue();
    const seed = vi.mocked(seedPaysConfig);
    seed.mockClear();
    await Promise.all(startupJobs().map((job) => job()));
    const [loadAt] = load.mock.invocationCallOrder;
    const [seedAt] = seed.mock.invocationCallOrder;
    const [initializeAt] = initialize.mock.invocationCallOrder;
    expect(loadAt).toBeLessThan(seedAt ?? 0);
    expect(seedAt).toBeLessThan(initializeAt ?? 0);
  });
});
