// The product's API scripts and the checkout stand-in over HTTP on loopback, beside the built app: the
// embedded back end's own handlers, working on the Firestore emulator past its rules (as the product's
// back end does with its admin access) and trusting the Authentication emulator's identity tokens.
// Bundled for Node by the Firebase stage; settings come from the environment.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { getResponse } from 'msw';
import { handlers } from '../../sandbox/api';
import { setIdTokenVerifier } from '../../sandbox/api/common';
import {
  CHECKOUT_PATH,
  readSandboxPayment,
  recordCheckoutOutcome,
  type SandboxPayment,
} from '../../sandbox/api/payments';
import checkoutHtml from '../../sandbox/checkout/index.html?raw';
import {
  METHODS_LABEL,
  METHODS_TITLE,
  methodNames,
  NOT_FOUND_TEXT,
  OUTCOMES,
  paymentIdOf,
  PENDING_SUCCESS_AFTER,
  SETTLED_TEXT,
} from '../../sandbox/checkout/payment-view';
import { formatMontant } from '@/lib/format-montant';
import { setActiveDb } from '@/platform/db';
import { connectFirestore } from '@/platform/db/firestore';
import { seedEmulators } from './seed-emulators';

const PROJECT = 'demo-kavuro';

/**
 * An unset variable and an empty one are both refused. The calls below run while the module loads,
 * so a missing setting ends the process before anything is started.
 */
function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} manquant`);
  return value;
}

const port = Number(setting('KAVURO_STAGE_PORT'));
const [firestoreHost, firestorePort] = setting('KAVURO_STAGE_FIRESTORE').split(':') as [string, string];
const authUrl = setting('KAVURO_STAGE_AUTH');
/**
 * Made absolute here because serveApp compares resolved file paths with it by prefix.
 */
const staticDir = resolve(setting('KAVURO_STAGE_APP'));

/** The caller of a token minted by the Authentication emulator, as that emulator still knows it. */
async function verifyEmulatorToken(token: string): Promise<{ uid: string; email: string | null } | null> {
  // Every claim is typed unknown because it comes from decoded JSON, so each one is checked before
  // use.
  let claims: { aud?: unknown; iss?: unknown; exp?: unknown; sub?: unknown };
  try {
    // The claims are the middle of the token's three dot-separated parts. A token without dots
    // leaves an empty text, which JSON.parse rejects, so it ends as null like any other malformed
    // token.
    claims = JSON.parse(
      Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as typeof claims;
  } catch {
    return null;
  }
  // Audience and issuer must both name this project. exp counts seconds while Date.now() counts
  // milliseconds, hence the factor: an exp of 1000 is compared as 1000000. A token expiring at
  // this very moment is already refused.
  if (
    claims.aud !== PROJECT ||
    claims.iss !== `https://securetoken.google.com/${PROJECT}` ||
    typeof claims.exp !== 'number' ||
    claims.exp * 1000 <= Date.now()
  ) {
    return null;
  }
  // The claims alone can't tell whether the account was deleted or disabled since the token was
  // issued, so the emulator is asked for its current record.
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=stage`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: token }),
  });
  if (!res.ok) return null;
  const body = (await res.json()) as { users?: { localId?: string; email?: string; disabled?: boolean }[] };
  const user = body.users?.[0];
  // The account found must also be the one the token's subject names; otherwise the caller counts
  // as unidentified.
  if (!user?.localId || user.disabled || user.localId !== claims.sub) return null;
  return { uid: user.localId, email: user.email ?? null };
}

/**
 * Keyed by extension with its dot, as extname returns it; serveApp sends any other extension as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file of the built app, or its index.html for the app's own routes. */
async function serveApp(pathname: string, res: ServerResponse): Promise<void> {
  // The leading dot makes the path relative: "/assets/a.js" becomes "./assets/a.js" under
  // staticDir. Without it, resolve would take the path as absolute and drop staticDir.
  const file = resolve(staticDir, `.${decodeURIComponent(pathname)}`);
  // The separator keeps a sibling such as "app-old" from passing as a path inside "app".
  const inside = file === staticDir || file.startsWith(staticDir + sep);
  // A path with an extension asks for a real file and gets no fallback. One without, such as
  // "/compte", is a route of the app and gets index.html, as does a path that leaves staticDir.
  const candidates = inside && extname(file) ? [file] : [join(staticDir, 'index.html')];
  for (const path of candidates) {
    try {
      const body = await readFile(path);
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
      return;
    } catch {
      // not there: a missing asset answers 404 below
    }
  }
  res.writeHead(404).end();
}

/**
 * Each special character becomes its numeric reference, "<" giving "&#60;". A single pass covers
 * them all, so the ampersands it adds are not escaped again.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The embedded build's checkout page, drawn here on the server: the payment lives in the emulator, not in
 * the browser's store that the page's own script reads. Same frame, texts and method names; the outcome
 * buttons post a form instead.
 */
function checkoutPage(payment: SandboxPayment | null): string {
  // A payment that is no longer pending keeps its buttons, but disabled, and gains the settled
  // text.
  const content = payment
    ? `<p class="description">${escapeHtml(payment.description)}</p>
<p class="amount" data-testid="checkout-amount">${escapeHtml(formatMontant(payment.amount, payment.currency))}</p>
<p class="methods-title">${escapeHtml(METHODS_TITLE)}</p>
<ul class="methods" aria-label="${escapeHtml(METHODS_LABEL)}">${methodNames(payment.methods)
        .map((m) => `<li>${escapeHtml(m)}</li>`)
        .join('')}</ul>
<form method="post" class="outcomes">${OUTCOMES.map(
        ({ outcome, label, className }) =>
          `<button name="outcome" value="${outcome}" class="${className}"${payment.status === 'pending' ? '' : ' disabled'}>${escapeHtml(label)}</button>`,
      ).join(
        '',
      )}</form>${payment.status === 'pending' ? '' : `<p class="settled">${escapeHtml(SETTLED_TEXT)}</p>`}`
    : `<p>${escapeHtml(NOT_FOUND_TEXT)}</p>`;
  // The content goes in through a function because a plain replacement string would give sequences
  // such as "$&" in a description a special meaning.
  const page = checkoutHtml
    .replace(/\s*<script\b[^>]*><\/script>/, '')
    .replace('<main aria-busy="true">', '<main>')
    .replace('<div id="payment"></div>', () => `<div id="payment">${content}</div>`);
  // replace leaves the text unchanged when its pattern is not found, so a template whose payment
  // box was reworded is caught here instead of being served empty.
  if (!page.includes(content)) throw new Error('checkout page without its payment box');
  return page;
}

/** The hosted checkout's stand-in: the payment and one button per outcome, answered by a redirect back. */
async function serveCheckout(req: IncomingMessage, id: string, body: Buffer, res: ServerResponse) {
  if (req.method === 'POST') {
    const outcome = new URLSearchParams(body.toString('utf8')).get('outcome');
    // Only an outcome listed in OUTCOMES is recorded; an absent or unknown one leads to the 400
    // below.
    const known = OUTCOMES.find((o) => o.outcome === outcome)?.outcome;
    const back = known ? await recordCheckoutOutcome(id, known, PENDING_SUCCESS_AFTER) : null;
    // 303 makes the browser follow with a GET, so the form is not posted again at the return
    // address.
    if (back) res.writeHead(303, { Location: back }).end();
    else res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end(NOT_FOUND_TEXT);
    return;
  }
  const payment = await readSandboxPayment(id);
  res.writeHead(payment ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(checkoutPage(payment));
}

/**
 * Resolves once the whole body has arrived, with an empty buffer when there is none.
 */
function readRequestBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
  // A request stream can be read only once, so the body is buffered here for both the API handlers
  // and the checkout form.
  const body = await readRequestBody(req);
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers.set(name, value);
    else if (Array.isArray(value)) for (const v of value) headers.append(name, v);
  }
  // The Request constructor throws when a GET or HEAD carries a body, so those two get undefined.
  const method = req.method ?? 'GET';
  const request = new Request(url, {
    method,
    headers,
    body: method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(body),
  });
  // The API handlers come first; with no match there is no answer, and the request goes on to the
  // checkout, then to the app's files.
  const answer = await getResponse(handlers, request);
  if (answer) {
    // A network-error response has status 0, which can't be sent over HTTP. Cutting the connection
    // makes the client see a failed request instead.
    if (answer.type === 'error') {
      req.socket.destroy();
      return;
    }
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => (out[name] = value));
    res.writeHead(answer.status, out);
    res.end(Buffer.from(await answer.arrayBuffer()));
    return;
  }
  if (url.pathname.startsWith(CHECKOUT_PATH)) {
    await serveCheckout(req, paymentIdOf(url), body, res);
    return;
  }
  await serveApp(url.pathname, res);
}

/**
 * The order matters: the database, the token verifier and the demo data are in place before the
 * server listens. The ready line comes last because global-setup.ts waits for that text before it
 * lets the tests start.
 */
async function main(): Promise<void> {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'stage' }, 'scripts');
  const sdk = initializeFirestore(app, {});
  // the emulator's "owner" token: the scripts' access past the rules
  connectFirestoreEmulator(sdk, firestoreHost, Number(firestorePort), { mockUserToken: 'owner' });
  setActiveDb(connectFirestore(sdk));
  setIdTokenVerifier(verifyEmulatorToken);
  await seedEmulators({ firestore: `http://${firestoreHost}:${firestorePort}`, auth: authUrl });
  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('[stage] request failed', e);
      // The status can only be set while no headers have gone out; after that, the response is
      // just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.listen(port, '127.0.0.1', () => console.log(`[stage] ready on ${port}`));
}

// The non-zero exit lets the waiting global setup stop at once and report the logged output.
main().catch((e: unknown) => {
  console.error('[stage] start failed', e);
  process.exit(1);
});
