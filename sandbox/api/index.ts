// Every script of the API simulator; one line per script module, sorted.
import type { HttpHandler } from 'msw';
import { handlers as accountStatus } from './account-status';
import { handlers as appFeedback } from './app-feedback';
import { handlers as commercialAuth } from './commercial-auth';
import { handlers as partenaireAuth } from './partenaire-auth';
import { handlers as ping } from './ping';
import { handlers as upload } from './upload';

export const handlers: HttpHandler[] = [
  ...accountStatus,
  ...appFeedback,
  ...commercialAuth,
  ...partenaireAuth,
  ...ping,
  ...upload,
];
