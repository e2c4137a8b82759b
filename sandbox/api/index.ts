// Every script of the API simulator; one line per script module, sorted.
import type { HttpHandler } from 'msw';
import { withMethodFallbacks } from './common';
import { handlers as accountStatus } from './account-status';
import { handlers as annonces } from './annonces';
import { handlers as appFeedback } from './app-feedback';
import { handlers as appUpdate } from './app-update';
import { handlers as avis } from './avis';
import { handlers as commercialAuth } from './commercial-auth';
import { handlers as deleteUpload } from './delete';
import { handlers as livraison } from './livraison';
import { handlers as localisation } from './localisation';
import { handlers as parrainage } from './parrainage';
import { handlers as partenaire } from './partenaire';
import { handlers as messages } from './messages';
import { handlers as notifications } from './notifications';
import { handlers as partenaireAuth } from './partenaire-auth';
import { handlers as passwordReset } from './password-reset';
import { handlers as payments } from './payments';
import { handlers as ping } from './ping';
import { handlers as signalements } from './signalements';
import { handlers as sponsoring } from './sponsoring';
import { handlers as upload } from './upload';
import { handlers as wallet } from './wallet';

export const handlers: HttpHandler[] = withMethodFallbacks([
  ...accountStatus,
  ...annonces,
  ...appFeedback,
  ...appUpdate,
  ...avis,
  ...commercialAuth,
  ...deleteUpload,
  ...livraison,
  ...localisation,
  ...parrainage,
  ...partenaire,
  ...messages,
  ...notifications,
  ...partenaireAuth,
  ...passwordReset,
  ...payments,
  ...ping,
  ...signalements,
  ...sponsoring,
  ...upload,
  ...wallet,
]);
