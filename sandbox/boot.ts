// Start-up of the embedded back end: the persistent store, local identity, demo data and, in the page,
// the API simulator's service worker.
import { setActiveAuth } from '../src/platform/auth';
import { createLocalAuthBackend } from '../src/platform/auth/local';
import { setActiveDb } from '../src/platform/db';
import { holdRequestsUntil } from '../src/platform/http';
import { idle } from '../src/lib/frames';
import {
  closeMemoryDb,
  createMemoryDb,
  flushMemoryDb,
  memoryDbLoadReport,
  memoryDbOpened,
} from '../src/platform/db/memory';
import { seedDemoData } from './seed';
import { describeDemoAccounts } from './seed/accounts';

let booting: Promise<void> | null = null;

/** Idempotent: later calls share the first start (a failed start may be retried). */
export function bootLocalBackend(): Promise<void> {
  if (!booting) {
    booting = boot();
    booting.catch(() => {
      booting = null;
    });
  }
  return booting;
}

async function boot(): Promise<void> {
  const simulated =
    typeof window !== 'undefined' && 'serviceWorker' in navigator && import.meta.env.VITE_MSW !== 'off';
  // The API simulator's large code loads once the page is idle, so that it does not compete with the first
  // render; the home's first screen shows API answers (the sponsored strip, the announcements), so there it
  // starts at once, beside the store's load. Calls wait for it, and for the store its answers read, from
  // the start of the boot on.
  const early = simulated && location.pathname === '/accueil' ? startApiSimulator() : null;
  early?.catch(() => undefined);
  let storeUp: (up: boolean) => void = () => undefined;
  const store = new Promise<boolean>((resolve) => (storeUp = resolve));
  if (simulated) {
    holdRequestsUntil(
      store.then((up) => (up ? (early ?? idle(1_500, 200).then(startApiSimulator)) : undefined)),
    );
  }
  let seeded: Awaited<ReturnType<typeof seedDemoData>>;
  try {
    // Two tabs opening a fresh store at once would both seed: the second one loads the store only once
    // the first has written it.
    seeded = await withSeedLock(async () => {
      // writes resolve once saved, so a change the app confirms survives a killed tab
      const db = createMemoryDb({ persistence: true });
      try {
        // the rest of a large store comes in behind the first screen; reads wait for what they need
        await memoryDbOpened(db);
      } catch (e) {
        // a store it must refuse (saved by a newer version) fails the start with its own message
        await closeMemoryDb(db);
        throw e;
      }
      setActiveDb(db);
      setActiveAuth(createLocalAuthBackend({ unreadablePaths: () => memoryDbLoadReport(db).unreadable }));
      // only into a store never seeded, and never over a document already there
      const accounts = await seedDemoData(db);
      // keep the lock until the seed is on disk
      if (accounts) await flushMemoryDb(db);
      return accounts;
    });
  } catch (e) {
    // held calls go on (and fail) rather than wait for a store that is not coming
    storeUp(false);
    throw e;
  }
  storeUp(true);
  if (seeded) {
    console.info(`[sandbox] Comptes de démonstration :\n${describeDemoAccounts().join('\n')}`);
  }
}

let simulator: Promise<void> | null = null;

/** Starts the API simulator's service worker once per page (a retried boot shares the first start). */
function startApiSimulator(): Promise<void> {
  simulator ??= import('../src/mocks/browser').then(({ worker }) =>
    worker
      .start({
        onUnhandledRequest: 'bypass',
        quiet: true,
        serviceWorker: { url: `${import.meta.env.BASE_URL}api-simulator-worker.js` },
      })
      .then(() => {
        // the page's own sign that its API answers: whatever calls it from outside the app waits for it
        document.documentElement.dataset.embeddedApi = 'ready';
      }),
  );
  return simulator;
}

function withSeedLock<T>(fn: () => Promise<T>): Promise<T> {
  // absent outside secure contexts (and null in some test DOMs)
  const locks = typeof navigator === 'undefined' ? null : (navigator.locks as LockManager | null | undefined);
  return locks ? locks.request('kavuro-sandbox-seed', fn) : fn();
}
