import { setupWorker } from 'msw/browser';
import { handlers } from '../../sandbox/api';
import { setPublishedRelease } from '../../sandbox/api/app-update';
import { clearApiFaults, injectApiFault } from '../../sandbox/api/common';
import { getAuth } from '../platform/auth';
import { doc, getDb, getDoc } from '../platform/db';
import { clearFaults, flushMemoryDb, injectFault, type Fault } from '../platform/db/memory';
import { setRequiresRecentLoginForTests } from '../platform/auth/local';

/** The API simulator in the page, through the service worker in public/. */
export const worker = setupWorker(...handlers);

/** What end-to-end tests may change in the embedded back end of the page (e2e builds only). */
export interface SandboxControls {
  setPublishedRelease: typeof setPublishedRelease;
  setRequiresRecentLogin(on: boolean): void;
  injectDbFault(fault: Fault): void;
  clearDbFaults(): void;
  /** The signed-in user's id and identity token, for calling a script as that user. */
  session(): Promise<{ uid: string; token: string } | null>;
  /** A document of the page's store as JSON (timestamps as their text form), or null. */
  readDoc(path: string): Promise<Record<string, unknown> | null>;
  /** Settles once every change made so far is saved in the browser (a reload then finds it). */
  flushStore(): Promise<void>;
}

declare global {
  interface Window {
    kavuroSandbox?: SandboxControls;
    /** The simulator's fault injection, for the error paths of a flow. */
    kavuroSandboxFaults?: { inject: typeof injectApiFault; clear: typeof clearApiFaults };
  }
}

if (import.meta.env.MODE === 'e2e' && typeof window !== 'undefined') {
  window.kavuroSandbox = {
    setPublishedRelease,
    setRequiresRecentLogin: setRequiresRecentLoginForTests,
    injectDbFault: (fault) => injectFault(getDb(), fault),
    clearDbFaults: () => clearFaults(getDb()),
    session: async () => {
      const user = getAuth().currentUser;
      return user ? { uid: user.uid, token: await user.getIdToken() } : null;
    },
    readDoc: async (path) => {
      const snap = await getDoc(doc(getDb(), path));
      const data = snap.data();
      return data === undefined ? null : (JSON.parse(JSON.stringify(data)) as Record<string, unknown>);
    },
    flushStore: () => flushMemoryDb(getDb()),
  };
  window.kavuroSandboxFaults = { inject: injectApiFault, clear: clearApiFaults };
}
