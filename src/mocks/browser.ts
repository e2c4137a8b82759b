import { setupWorker } from 'msw/browser';
import { handlers } from '../../sandbox/api';
import { setPublishedRelease } from '../../sandbox/api/app-update';
import { clearApiFaults, injectApiFault } from '../../sandbox/api/common';
import { getDb } from '../platform/db';
import { clearFaults, injectFault, type Fault } from '../platform/db/memory';
import { setRequiresRecentLoginForTests } from '../platform/auth/local';

/** The API simulator in the page, through the service worker in public/. */
export const worker = setupWorker(...handlers);

/** What end-to-end tests may change in the embedded back end of the page (e2e builds only). */
export interface SandboxControls {
  setPublishedRelease: typeof setPublishedRelease;
  setRequiresRecentLogin(on: boolean): void;
  injectDbFault(fault: Fault): void;
  clearDbFaults(): void;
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
  };
  window.kavuroSandboxFaults = { inject: injectApiFault, clear: clearApiFaults };
}
