// `npm run bench`: builds the app for production and prints each budget with its figure. Figures, not
// a test: a line ends in "ok" or "OVER"/"UNDER", and the run ends with the count of budgets missed.
//   - bundle of the Firebase build: first screen JS measured in Chromium, largest route chunk, no
//     embedded back end inside, the Firestore SDK fetched beside the first render;
//   - embedded engine timings;
//   - Lighthouse mobile on the embedded back end build, first and second start, median of 3;
//   - time to the first home card at 4x CPU slow-down, first and second start, median of 5.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
// ports of this checkout's own, next to its end-to-end port, so benches of two checkouts never meet
const PORT = 20_001 + (createHash('sha1').update(process.cwd()).digest().readUInt16BE(0) % 20_000);
const kb = (n) => `${(n / KB).toFixed(1)} KB`;
const ms = (n) => `${n.toFixed(2)} ms`;
const results = [];
// BENCH_ONLY=bundle,engine,lighthouse,home,conversation,firebase runs only those parts; BENCH_DIST measures a ready embedded
// back end build instead of building one (to compare two builds back to back)
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const runs = (part) => !ONLY || ONLY.has(part);

/** One budget line: its name, the figure, the budget, and whether it was kept. */
function report(name, figure, budget, kept, note = '') {
  results.push(kept);
  console.log(
    `  ${name.padEnd(44)} ${figure.padStart(10)}   budget ${budget.padEnd(9)} ${kept ? 'ok' : 'OVER'}${note ? `  ${note}` : ''}`,
  );
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

// Builds run with NODE_ENV=production whatever the calling shell says, so React is its production build.
function build(outDir, env = {}, extra = []) {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('node_modules/.bin/vite', ['build', '--outDir', outDir, '--logLevel', 'error', ...extra], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser'])
      if (existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

async function withPreview(outDir, port, fn) {
  const preview = spawn(
    'node_modules/.bin/vite',
    ['preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      stdio: 'ignore',
    },
  );
  try {
    await waitFor(`http://localhost:${port}/`);
    return await fn(`http://localhost:${port}`);
  } finally {
    preview.kill();
  }
}

// A phone on a slow mobile network, as Lighthouse's mobile preset: 150 ms, 1.6 Mbit/s down.
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function launchBrowser() {
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: findChromium(), args: CHROME_ARGS });
}

// ---- bundle of the Firebase build ---------------------------------------------------------------

async function bundleFigures() {
  const out = 'dist-bench';
  build(out, { VITE_BACKEND: 'firebase', VITE_MSW: 'off' }, ['--sourcemap']);
  const assets = join(out, 'assets');
  const gz = new Map();
  const sandboxHits = [];
  let firestoreChunk = null;
  for (const f of readdirSync(assets)) {
    if (f.endsWith('.map')) {
      const map = JSON.parse(readFileSync(join(assets, f), 'utf8'));
      const sources = map.sources ?? [];
      for (const s of sources) if (/(^|\/)sandbox\//.test(s)) sandboxHits.push(`${f}: ${s}`);
      if (sources.some((s) => /@firebase\/firestore\//.test(s))) firestoreChunk = f.replace(/\.map$/, '');
      continue;
    }
    if (f.endsWith('.js')) gz.set(f, gzipSync(readFileSync(join(assets, f))).length);
  }
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entry = /src="\/assets\/([^"]+\.js)"/.exec(html)?.[1];

  console.log('\nBundle (backend firebase, production build, gzip)');
  if (findChromium()) {
    const first = await withPreview(out, PORT, (base) => firstScreen(base, firestoreChunk));
    const total = first.files.reduce((n, f) => n + (gz.get(f) ?? 0), 0);
    report('first screen JS, fetched before the splash paints', kb(total), '150 KB', total <= 150 * KB);
    console.log(`    ${first.files.map((f) => `${f} ${kb(gz.get(f) ?? 0)}`).join(', ')}`);
    console.log(`    splash painted at ${first.paintMs.toFixed(0)} ms (phone, slow 4G, 4x CPU)`);
    report(
      'Firestore SDK fetched beside the first render',
      first.firestore,
      'parallel',
      first.firestore === 'parallel',
    );
  } else {
    console.log('  first screen JS: skipped (no chromium on PATH or CHROMIUM_PATH)');
    results.push(false);
  }
  // the Firestore SDK is one vendor chunk that no route owns (and that cannot be split further)
  let largest = { name: '-', size: 0 };
  for (const [f, size] of gz)
    if (f !== entry && f !== firestoreChunk && size > largest.size) largest = { name: f, size };
  report('largest route chunk', kb(largest.size), '120 KB', largest.size <= 120 * KB, `(${largest.name})`);
  if (firestoreChunk)
    console.log(`    Firestore SDK chunk ${kb(gz.get(firestoreChunk) ?? 0)} (${firestoreChunk})`);
  report(
    'embedded back end code in the build',
    sandboxHits.length ? 'YES' : 'none',
    'none',
    sandboxHits.length === 0,
  );
  for (const hit of sandboxHits.slice(0, 10)) console.log(`    ${hit}`);
  rmSync(out, { recursive: true, force: true });
}

/** The JS files whose download ended before the splash's first paint, and how the Firestore chunk came. */
async function firstScreen(base, firestoreChunk) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // the moment the app's splash (not the launch screen's markup) has been painted, in epoch ms
    await page.addInitScript(() => {
      const w = window;
      const seen = () => {
        if (!document.querySelector('[data-testid="splash-logo"]')) return false;
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__splashPainted = performance.timeOrigin + performance.now();
          }, 0),
        );
        return true;
      };
      new MutationObserver((_, obs) => {
        if (seen()) obs.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const requests = [];
    page.on('requestfinished', (r) => {
      if (r.resourceType() !== 'script') return;
      const t = r.timing();
      requests.push({
        file: new URL(r.url()).pathname.replace(/^\/assets\//, ''),
        start: t.startTime,
        end: t.startTime + t.responseEnd,
      });
    });
    await page.goto(`${base}/splash`);
    await page.waitForFunction(() => window.__splashPainted !== undefined, null, { timeout: 60_000 });
    const painted = await page.evaluate(() => window.__splashPainted);
    const origin = await page.evaluate(() => performance.timeOrigin);
    // let the downloads under way end, so they are listed with their times
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const files = requests.filter((r) => r.end <= painted).map((r) => r.file);
    const fs = requests.find((r) => r.file === firestoreChunk);
    const firestore = !fs
      ? 'not fetched'
      : fs.end <= painted
        ? 'before'
        : fs.start <= painted
          ? 'parallel'
          : 'after';
    return { files, paintMs: painted - origin, firestore };
  } finally {
    await browser.close();
  }
}

// ---- embedded engine ------------------------------------------------------------------------------

async function engineFigures() {
  const { createServer } = await import('vite');
  const server = await createServer({
    mode: 'test',
    server: { middlewareMode: true },
    appType: 'custom',
    logLevel: 'warn',
  });
  try {
    const { benchEngineQuery, benchEngineWrite } = await server.ssrLoadModule(
      '/src/platform/db/memory/bench.ts',
    );
    console.log('\nEmbedded engine (50 000 documents)');
    const q = await benchEngineQuery();
    report('where + orderBy + limit, median', ms(q.median), '2 ms', q.median <= 2);
    const w = await benchEngineWrite();
    report('one write, 20 live queries open, median', ms(w.any.median), '1 ms', w.any.median <= 1);
    report('one write, 20 live queries open, p95', ms(w.any.p95), '1 ms', w.any.p95 <= 1);
    report('write pushing out of a limited result, p95', ms(w.pushOut.p95), '1 ms', w.pushOut.p95 <= 1);
  } finally {
    await server.close();
  }
}

// ---- the embedded back end build in Chromium ---------------------------------------------------------

// Lighthouse ends its trace after a second of quiet, while the splash is still up: the splash hands
// over at 1.8 s and the session restore may wait up to 1.2 s more for the identity service. The trace
// must reach the screen a person then sees, whose paint is the page's largest.
const WHOLE_START = { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: 5_000 } };

async function lighthouseFigures(base) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...CHROME_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    console.log('\nLighthouse mobile performance (embedded back end build, median of 3)');
    for (const path of (process.env.BENCH_PATHS ?? '/splash,/accueil').split(',')) {
      const scores = { first: [], second: [] };
      for (let i = 0; i < 3; i++) {
        for (const start of ['first', 'second']) {
          // a first start from fresh storage; the second keeps what the first stored (and its cache)
          const r = await lighthouse(
            `${base}${path}`,
            {
              port: chrome.port,
              onlyCategories: ['performance'],
              logLevel: 'error',
              disableStorageReset: start === 'second',
            },
            WHOLE_START,
          );
          scores[start].push(Math.round((r?.lhr.categories.performance.score ?? 0) * 100));
        }
      }
      for (const start of ['first', 'second']) {
        const m = median(scores[start]);
        results.push(m >= 95);
        console.log(
          `  ${`${path}, ${start} start`.padEnd(44)} ${String(m).padStart(10)}   budget ≥ 95      ${m >= 95 ? 'ok' : 'UNDER'}  (${scores[start].join(', ')})`,
        );
      }
    }
  } finally {
    await chrome.kill();
  }
}

/** Records in the page the milliseconds from navigation to the first home card painted. */
async function watchFirstCard(page) {
  await page.goto('about:blank');
  await page.addInitScript(() => {
    const w = window;
    const seen = () => {
      // drawn, not only built: the page may be prepared hidden under the launch screen
      // cheap while the launch screen covers the page, which every change would otherwise query
      if (document.getElementById('launch')) return false;
      const card = document.querySelector('main [role="listitem"] button');
      if (!card?.checkVisibility({ visibilityProperty: true })) return false;
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.__firstCard = performance.now();
        }, 0),
      );
      return true;
    };
    new MutationObserver((_, obs) => {
      if (seen()) obs.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  return page;
}

/** Single runs of the first card spread by half a second on a shared machine: a median of three moved with it. */
const CARD_RUNS = 5;
const BIG_STORE = 10_000;

/**
 * Writes `count` more providers into the embedded store's IndexedDB, each a copy of a stored one under
 * its own id and name, as the store itself keeps them; the next start loads them all.
 */
async function addProviders(page, count) {
  await page.evaluate(async (count) => {
    const asked = (r) =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const idb = await asked(indexedDB.open('kavuro-documents'));
    const read = idb.transaction('docs').objectStore('docs');
    const range = IDBKeyRange.bound('prestataires/', 'prestataires/\uffff');
    const keys = (await asked(read.getAllKeys(range))).filter((k) => k.split('/').length === 2);
    const models = await Promise.all(keys.map((k) => asked(read.get(k))));
    const tx = idb.transaction('docs', 'readwrite');
    const store = tx.objectStore('docs');
    for (let i = 0; i < count; i++) {
      const model = models[i % models.length];
      const id = `bench${String(i).padStart(5, '0')}`;
      store.put({ ...model, uid: id, nom: `${model.nom ?? 'Prestataire'} ${i}` }, `prestataires/${id}`);
    }
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    idb.close();
  }, count);
}

/**
 * Milliseconds from navigation to the first home card, per run: a first start (fresh storage), a
 * second start (what the first stored), and, with `bigStore`, a start once 10 000 more providers are
 * stored.
 */
async function firstCards(base, { bigStore = false } = {}) {
  const browser = await launchBrowser();
  const times = { first: [], second: [], big: [] };
  try {
    for (let i = 0; i < CARD_RUNS; i++) {
      // a new context: nothing kept from the runs before
      const context = await browser.newContext(PHONE);
      // a returning guest: the onboarding was seen
      await context.addInitScript(() => localStorage.setItem('kavuro_pref:onboarding_done', 'true'));
      const page = await watchFirstCard(await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = async (what) => {
        await page.goto(`${base}/accueil`);
        await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60_000 });
        times[what].push(await page.evaluate(() => window.__firstCard));
        // the store saves after a short debounce; let it land before the next start
        await page.waitForTimeout(1_000);
      };
      await start('first');
      await start('second');
      if (bigStore) {
        await addProviders(page, BIG_STORE);
        await start('big');
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { first: median(times.first), second: median(times.second), big: median(times.big), times };
}

const seconds = (x) => `${(x / 1000).toFixed(2)} s`;
const listed = (xs) => `(${xs.map((x) => x.toFixed(0)).join(', ')} ms)`;

async function homeCardFigures(base) {
  console.log(
    `\nFirst home card, "/accueil" opened directly (embedded back end, 4x CPU, median of ${CARD_RUNS})`,
  );
  const c = await firstCards(base, { bigStore: true });
  report('first start', seconds(c.first), '2.5 s', c.first <= 2500, listed(c.times.first));
  report('second start', seconds(c.second), '1.5 s', c.second <= 1500, listed(c.times.second));
  const later = c.big - c.second;
  report(
    `${BIG_STORE.toLocaleString('fr-FR')} more providers, later by`,
    seconds(later),
    '0.3 s',
    later <= 300,
    listed(c.times.big),
  );
}

// ---- a long conversation -----------------------------------------------------------------------------

const LONG_CONVERSATION = 2_000;

/** Stores a conversation of `count` text messages over twenty days between `uid` and someone else. */
async function storeConversation(page, uid, count) {
  return page.evaluate(
    async ({ uid, count }) => {
      const asked = (r) =>
        new Promise((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const other = 'benchcorrespondant';
      const conv = [uid, other].sort().join('_');
      const idb = await asked(indexedDB.open('kavuro-documents'));
      const tx = idb.transaction('docs', 'readwrite');
      const store = tx.objectStore('docs');
      const start = Date.now() - 20 * 86_400_000;
      const step = (20 * 86_400_000) / count;
      for (let i = 0; i < count; i++) {
        const [from, to] = i % 2 ? [uid, other] : [other, uid];
        store.put(
          {
            conversation_id: conv,
            seq: i + 1,
            expediteur_id: from,
            destinataire_id: to,
            contenu: `Message ${i + 1} : à quelle heure passez-vous demain ?`,
            type: 'text',
            media_url: null,
            media_size_bytes: null,
            media_duration_seconds: null,
            est_lu: true,
            is_guest: false,
            guest_name: null,
            guest_phone: null,
            cree_le: new Date(start + i * step).toISOString(),
            client_id: null,
          },
          `chat_messages/bench${String(i).padStart(5, '0')}`,
        );
      }
      const last = new Date(start + (count - 1) * step).toISOString();
      store.put(
        {
          participants: [uid, other].sort(),
          is_guest_conversation: false,
          guest_id: null,
          guest_name: null,
          guest_phone: null,
          count,
          dernier_message: `Message ${count}`,
          dernier_type: 'text',
          dernier_message_date: last,
          dernier_expediteur_id: other,
          last_message_lu: true,
        },
        `chat_conversations/${conv}`,
      );
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      idb.close();
      return conv;
    },
    { uid, count },
  );
}

/** From the tap on the conversation in the Messages tab to its bubbles drawn, signed in, 4x CPU, median of five. */
async function conversationFigures(base) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() => localStorage.setItem('kavuro_pref:onboarding_done', 'true'));
    const page = await context.newPage();
    await page.goto(`${base}/login`);
    await page.getByLabel('Email, téléphone ou code commercial').fill('client@demo.kavuro.tg');
    await page
      .getByLabel('Mot de passe', { exact: true })
      .fill(process.env.VITE_DEMO_PASSWORD || 'kavuro-demo');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL('**/accueil', { timeout: 60_000 });
    const uid = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (key.startsWith('kavuro_auth_session:'))
          return JSON.parse(localStorage.getItem(key) ?? '{}').uid ?? '';
      }
      return '';
    });
    if (!uid) throw new Error('bench: no session after signing in');
    const conv = await storeConversation(page, uid, LONG_CONVERSATION);
    const cdp = await context.newCDPSession(page);
    const opens = [];
    for (let i = 0; i < CARD_RUNS; i++) {
      // a start that loads the stored conversation, so that each open is a first one (a screen once
      // shown stays in the page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // the Messages tab, where a person finds the conversation and taps it
      await page.goto(`${base}/messages`);
      const row = page.getByText(`Message ${LONG_CONVERSATION}`, { exact: true }).first();
      await row.waitFor({ timeout: 60_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // from the tap, as the page received it, to the frame that shows the newest message
      await page.evaluate((count) => {
        window.__benchOpen = new Promise((resolve) => {
          let t0 = 0;
          let shown = null;
          const bubbles = () => document.querySelectorAll('[role="log"] [data-testid="message-bubble"]');
          const painted = (then) =>
            requestAnimationFrame(() => setTimeout(() => then(performance.now() - t0), 0));
          const check = () => {
            const all = bubbles();
            // the newest message, at the bottom of the list: the conversation as a person sees it open
            if (shown === null && all[0]?.checkVisibility()) {
              shown = 0;
              painted((t) => (shown = t));
            }
            if (all.length < count) return false;
            painted((t) => resolve({ shown: shown || t, all: t }));
            return true;
          };
          // checked at every frame: what a frame shows is what counts
          const watch = () => {
            if (!check()) requestAnimationFrame(watch);
          };
          addEventListener(
            'click',
            (e) => {
              t0 = e.timeStamp;
              requestAnimationFrame(watch);
              setTimeout(() => resolve({ timedOut: bubbles().length, shown }), 60_000);
            },
            { capture: true, once: true },
          );
        });
      }, LONG_CONVERSATION);
      await row.click();
      const ms = await page.evaluate(() => window.__benchOpen);
      if (ms.timedOut !== undefined)
        throw new Error(`bench: ${ms.timedOut} of the ${LONG_CONVERSATION} messages shown after a minute`);
      opens.push(ms);
    }
    await context.close();
    const shown = median(opens.map((o) => o.shown));
    const all = median(opens.map((o) => o.all));
    console.log(
      `\nA conversation of ${LONG_CONVERSATION.toLocaleString('fr-FR')} messages (signed in, 4x CPU, median of ${CARD_RUNS})`,
    );
    report(
      'opened, its newest messages drawn',
      `${shown.toFixed(0)} ms`,
      '300 ms',
      shown <= 300,
      listed(opens.map((o) => o.shown)),
    );
    console.log(
      `  ${'every bubble drawn'.padEnd(44)} ${`${all.toFixed(0)} ms`.padStart(10)}   (no budget)     ${listed(opens.map((o) => o.all))}`,
    );
  } finally {
    await browser.close();
  }
}

// ---- the Firebase build on the official emulators ---------------------------------------------------

/** The Firebase stage's world (emulators, production Firebase build, scripts), as its flows use it. */
async function firebaseCardFigures() {
  const { createServer } = await import('vite');
  const server = await createServer({
    server: { middlewareMode: true },
    appType: 'custom',
    logLevel: 'warn',
  });
  let teardown;
  try {
    const { default: globalSetup } = await server.ssrLoadModule('/tests/firebase/global-setup.ts');
    teardown = await globalSetup();
    const base = process.env.KAVURO_STAGE_URL;
    console.log(`\nFirst home card, Firebase build on the emulators (4x CPU, median of ${CARD_RUNS})`);
    if (!teardown || !base) {
      console.log(`  skipped: ${process.env.KAVURO_STAGE_SKIP ?? 'the stage did not start'}`);
      results.push(false);
      return;
    }
    const c = await firstCards(base);
    console.log(
      `  ${'first start'.padEnd(44)} ${seconds(c.first).padStart(10)}   (no budget)     ${listed(c.times.first)}`,
    );
    report(
      'second start, persistent local cache',
      seconds(c.second),
      '1.5 s',
      c.second <= 1500,
      listed(c.times.second),
    );
  } finally {
    await teardown?.();
    await server.close();
  }
}

async function embeddedFigures() {
  if (!findChromium()) {
    console.log('\nLighthouse and first home card: skipped (no chromium on PATH or CHROMIUM_PATH)');
    results.push(false);
    return;
  }
  const out = process.env.BENCH_DIST ?? 'dist-bench-e2e';
  if (!process.env.BENCH_DIST) build(out, {}, ['--mode', 'e2e']);
  try {
    await withPreview(out, PORT + 1, async (base) => {
      if (runs('lighthouse')) await lighthouseFigures(base);
      if (runs('home')) await homeCardFigures(base);
      if (runs('conversation')) await conversationFigures(base);
    });
  } finally {
    if (!process.env.BENCH_DIST) rmSync(out, { recursive: true, force: true });
  }
}

if (runs('bundle')) await bundleFigures();
if (runs('engine')) await engineFigures();
if (runs('lighthouse') || runs('home') || runs('conversation')) await embeddedFigures();
if (runs('firebase') && findChromium()) await firebaseCardFigures();
const missed = results.filter((kept) => !kept).length;
console.log(
  `\n${missed === 0 ? 'Every budget kept' : `${missed} budget(s) missed`} (${results.length} checked)`,
);
