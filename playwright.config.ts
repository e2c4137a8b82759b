import { existsSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { delimiter, join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/** Debian's chromium (apt-get install chromium), found on PATH; CHROMIUM_PATH overrides. */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  // one line, not a stack trace of this file (`npm test` installs it itself where it can)
  console.error(
    'No Chromium found on PATH or in CHROMIUM_PATH: install one (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its binary.',
  );
  process.exit(1);
}

// A port of its own per checkout, away from `vite preview`'s 4173, so the e2e run, the bench and a
// developer's preview (or another checkout's e2e run) never meet on one server.
const port =
  Number(process.env.E2E_PORT) ||
  20_000 + (createHash('sha1').update(process.cwd()).digest().readUInt16BE(0) % 20_000);
const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  // half the cores, under CI too: the e2e stage runs once the unit stage is done, beside the Firebase one
  workers: '50%',
  // a case that fails once fails the run: no second attempt anywhere
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 45_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'fr-FR',
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: findChromium(),
      // Playwright adds --headless and --no-sandbox itself; these keep Chromium off the (closed) network
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node_modules/.bin/vite preview --outDir dist-e2e --port ${port} --strictPort --bypass-lock`,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
