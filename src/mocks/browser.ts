import { setupWorker } from 'msw/browser';
import { handlers } from '../../sandbox/api';
import { clearApiFaults, injectApiFault } from '../../sandbox/api/common';

/** The API simulator in the page, through the service worker in public/. */
export const worker = setupWorker(...handlers);

declare global {
  interface Window {
    /** End-to-end builds only: the simulator's fault injection, for the error paths of a flow. */
    kavuroSandboxFaults?: { inject: typeof injectApiFault; clear: typeof clearApiFaults };
  }
}

if (import.meta.env.MODE === 'e2e') {
  window.kavuroSandboxFaults = { inject: injectApiFault, clear: clearApiFaults };
}
