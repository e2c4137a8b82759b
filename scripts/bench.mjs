// `npm run bench`: prints the bundle sizes of the Firebase production build, checks that the
// embedded back end stayed out of it, and times the embedded engine. Figures, not a test.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createServer } from 'vite';

const out = 'dist-bench';
rmSync(out, { recursive: true, force: true });
execFileSync('npx', ['vite', 'build', '--outDir', out, '--sourcemap', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_BACKEND: 'firebase', VITE_MSW: 'off' },
});

const assets = join(out, 'assets');
const html = readFileSync(join(out, 'index.html'), 'utf8');
const referenced = new Set([...html.matchAll(/(?:src|href)="\/?assets\/([^"]+\.js)"/g)].map((m) => m[1]));
const gz = (f) => gzipSync(readFileSync(join(assets, f))).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

let first = 0;
let largestLazy = { name: '-', size: 0 };
const sandboxHits = [];
for (const f of readdirSync(assets)) {
  if (f.endsWith('.map')) {
    const map = JSON.parse(readFileSync(join(assets, f), 'utf8'));
    for (const s of map.sources ?? []) if (/(^|\/)sandbox\//.test(s)) sandboxHits.push(`${f}: ${s}`);
    continue;
  }
  if (!f.endsWith('.js')) continue;
  const size = gz(f);
  if (referenced.has(f)) first += size;
  else if (size > largestLazy.size) largestLazy = { name: f, size };
}

console.log('\nBundle (backend firebase, gzip)');
console.log(
  `  first screen JS     ${kb(first).padStart(10)}   budget 170 KB   ${first <= 170 * 1024 ? 'ok' : 'OVER'}`,
);
console.log(
  `  largest lazy chunk  ${kb(largestLazy.size).padStart(10)}   budget 120 KB   ${largestLazy.size <= 120 * 1024 ? 'ok' : 'OVER'}  (${largestLazy.name})`,
);
console.log(
  `  sandbox code in build: ${sandboxHits.length ? 'YES\n    ' + sandboxHits.join('\n    ') : 'none'}`,
);

const server = await createServer({
  mode: 'test',
  server: { middlewareMode: true },
  appType: 'custom',
  logLevel: 'warn',
});
try {
  const { benchEngineQuery } = await server.ssrLoadModule('/src/platform/db/memory/bench.ts');
  const ms = await benchEngineQuery();
  console.log('\nEmbedded engine');
  console.log(
    `  10 000 docs, where + orderBy + limit: median ${ms.toFixed(2)} ms   budget 5 ms   ${ms < 5 ? 'ok' : 'OVER'}`,
  );
} finally {
  await server.close();
}
if (existsSync(out)) rmSync(out, { recursive: true, force: true });

// Lighthouse (mobile) on the built app, embedded back end, served by `vite preview`.
await lighthouseFigures();

async function lighthouseFigures() {
  const { spawn } = await import('node:child_process');
  const chromePath = findChromium();
  if (!chromePath) {
    console.log('\nLighthouse: skipped (no chromium on PATH or CHROMIUM_PATH)');
    return;
  }
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  const preview = spawn(
    'node_modules/.bin/vite',
    ['preview', '--outDir', 'dist-e2e', '--port', '4174', '--strictPort'],
    {
      stdio: 'ignore',
    },
  );
  try {
    await waitFor('http://localhost:4174/');
    const { default: lighthouse } = await import('lighthouse');
    const chromeLauncher = await import('chrome-launcher');
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      console.log('\nLighthouse mobile performance (budget 90)');
      for (const path of ['/splash', '/accueil']) {
        const r = await lighthouse(`http://localhost:4174${path}`, {
          port: chrome.port,
          onlyCategories: ['performance'],
          logLevel: 'error',
        });
        const score = Math.round((r?.lhr.categories.performance.score ?? 0) * 100);
        console.log(`  ${path.padEnd(10)} ${String(score).padStart(3)}   ${score >= 90 ? 'ok' : 'UNDER'}`);
      }
    } finally {
      await chrome.kill();
    }
  } finally {
    preview.kill();
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser'])
      if (existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}
