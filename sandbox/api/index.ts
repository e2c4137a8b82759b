// Every script of the API simulator; one line per script module, sorted.
import type { HttpHandler, PathParams } from 'msw';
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

// What a request costs before its script runs: msw parses the request's cookies and compiles each
// handler's path pattern again for every handler on every request. The scripts read no cookies, so a
// handler whose pattern is a plain one ("*" and literal characters) matches with its pattern compiled
// once, as msw would match it: anchored on the URL without its query, any case, a "/" allowed at the end.
const PLAIN_PATTERN = /^\*[\w./*-]*$/;

export function compiledPattern(path: string): (url: string) => PathParams | null {
  const body = path
    .split('*')
    .map((part) => part.replace(/[.\\+?^${}()|[\]]/g, '\\$&'))
    .join('(.*)');
  const re = new RegExp(`^${body}[/#?]?$`, 'i');
  return (url) => {
    const u = new URL(url);
    const m = re.exec(u.origin + u.pathname);
    if (!m) return null;
    const params: Record<string, string> = {};
    m.slice(1).forEach((v, i) => (params[i] = decodeURIComponent(v)));
    return params;
  };
}

function matchedOnce(handler: HttpHandler): HttpHandler {
  const path = handler.info.path;
  if (typeof path !== 'string' || !PLAIN_PATTERN.test(path)) return handler;
  const match = compiledPattern(path);
  handler.parse = ({ request }) => {
    const params = match(request.url);
    return Promise.resolve({ match: { matches: params !== null, params: params ?? {} }, cookies: {} });
  };
  return handler;
}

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
]).map(matchedOnce);
