import { setupWorker } from 'msw/browser';
import { handlers } from '../../sandbox/api';

/** The API simulator in the page, through the service worker in public/. */
export const worker = setupWorker(...handlers);
