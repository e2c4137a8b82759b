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
console.log(`  first screen JS     ${kb(first).padStart(10)}   budget 170 KB   ${first <= 170 * 1024 ? 'ok' : 'OVER'}`);
console.log(
  `  largest lazy chunk  ${kb(largestLazy.size).padStart(10)}   budget 120 KB   ${largestLazy.size <= 120 * 1024 ? 'ok' : 'OVER'}  (${largestLazy.name})`,
);
console.log(`  sandbox code in build: ${sandboxHits.length ? 'YES\n    ' + sandboxHits.join('\n    ') : 'none'}`);

const server = await createServer({ mode: 'test', server: { middlewareMode: true }, appType: 'custom', logLevel: 'warn' });
try {
  const { benchEngineQuery } = await server.ssrLoadModule('/src/platform/db/memory/bench.ts');
  const ms = await benchEngineQuery();
  console.log('\nEmbedded engine');
  console.log(`  10 000 docs, where + orderBy + limit: median ${ms.toFixed(2)} ms   budget 5 ms   ${ms < 5 ? 'ok' : 'OVER'}`);
} finally {
  await server.close();
}
if (existsSync(out)) rmSync(out, { recursive: true, force: true });
console.log('\nLighthouse: run it against `npm run build && npm run preview` (not bundled here).');
