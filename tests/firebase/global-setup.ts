// The Firebase stage's world: the Cloud Firestore emulator with firestore.rules, the Authentication
// emulator of the Firebase CLI, the production Firebase build pointed at both, and the API scripts served
// over loopback beside it. Everything runs on free loopback ports and is stopped by pid at the end.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  firebaseToolsCommand,
  firebaseToolsRun,
  NO_AUTH_EMULATOR,
  NO_FIRESTORE_EMULATOR,
} from '../../scripts/emulators.mjs';
import { startTogether } from '../../scripts/processes.mjs';
import { findEmulatorLauncher, freePort, startEmulator } from '../contract/emulator';
const PROJECT = 'demo-kavuro';
const ROOT = resolve(import.meta.dirname, '../..');
const OUT = join(ROOT, 'dist-stage');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    const pid = child.pid;
    if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return done();
    const timer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
      done();
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

/** A detached child (its own process group) whose output is kept for the error of a failed start. */
function launch(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const child = spawn(cmd, args, { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const log = { text: '' };
  child.stdout?.on('data', (b: Buffer) => (log.text += b.toString()));
  child.stderr?.on('data', (b: Buffer) => (log.text += b.toString()));
  return { child, log };
}

async function waitFor(
  what: string,
  ready: () => Promise<boolean>,
  child: ChildProcess,
  log: { text: string },
  ms: number,
) {
  const deadline = Date.now() + ms;
  while (!(await ready().catch(() => false))) {
    if (child.exitCode !== null) throw new Error(`${what} s'est arrêté:\n${log.text}`);
    if (Date.now() > deadline) throw new Error(`${what} ne répond pas:\n${log.text}`);
    await sleep(250);
  }
}

async function startAuthEmulator(): Promise<{ url: string; stop: () => Promise<void> }> {
  const command = firebaseToolsCommand();
  if (!command) throw new Error(NO_AUTH_EMULATOR);
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'kavuro-auth-'));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const { child, log } = launch(
    command.cmd,
    [
      ...command.args,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT,
      '--config',
      join(dir, 'firebase.json'),
    ],
    { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = () => stopGroup(child).finally(removeDir);
  try {
    await waitFor("L'émulateur d'authentification", async () => (await fetch(url)).ok, child, log, 120_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, stop };
}

function viteBuild(args: string[], env: NodeJS.ProcessEnv): void {
  execFileSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
}

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  // without CI a missing emulator skips every case with its reason; under CI it fails the stage
  const launcher = findEmulatorLauncher();
  // the first run fetches the CLI into npm's cache
  const missing = !launcher ? NO_FIRESTORE_EMULATOR : !firebaseToolsRun() ? NO_AUTH_EMULATOR : null;
  if (missing) {
    if (process.env.CI) throw new Error(missing);
    process.env.KAVURO_STAGE_SKIP = missing;
    return undefined;
  }
  const stops: (() => Promise<void>)[] = [];
  const teardown = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
  };
  try {
    // when one fails to start, the other is stopped before the failure is passed on
    const { all, stopAll } = await startTogether([
      () => startEmulator(launcher, readFileSync(join(ROOT, 'firestore.rules'), 'utf8')),
      startAuthEmulator,
    ]);
    stops.push(stopAll);
    const [firestore, auth] = all;
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    viteBuild(['--config', join(ROOT, 'tests/firebase/vite.server.config.ts')], {});
    // the build production runs, with the project's settings replaced by the emulators'
    viteBuild(['--outDir', join(OUT, 'app'), '--emptyOutDir'], {
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'stage-api-key',
      VITE_FIREBASE_AUTH_DOMAIN: '127.0.0.1',
      VITE_FIREBASE_PROJECT_ID: PROJECT,
      VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_API_BASE_URL: `${origin}/api`,
      VITE_WEB_SITE_URL: origin,
      VITE_FIREBASE_AUTH_EMULATOR_URL: auth.url,
      VITE_FIRESTORE_EMULATOR_HOST: `${firestore.host}:${firestore.port}`,
    });
    const { child, log } = launch('node', [join(OUT, 'server/api-server.mjs')], {
      ...process.env,
      KAVURO_STAGE_PORT: String(port),
      KAVURO_STAGE_FIRESTORE: `${firestore.host}:${firestore.port}`,
      KAVURO_STAGE_AUTH: auth.url,
      KAVURO_STAGE_APP: join(OUT, 'app'),
    });
    stops.push(() => stopGroup(child));
    // what a script logs on failure belongs in the stage's output
    child.stderr?.on('data', (b: Buffer) => process.stderr.write(b));
    await waitFor(
      'Le serveur des scripts',
      () => Promise.resolve(log.text.includes('[stage] ready')),
      child,
      log,
      60_000,
    );
    process.env.KAVURO_STAGE_URL = origin;
    process.env.KAVURO_STAGE_AUTH = auth.url;
    process.env.KAVURO_STAGE_FIRESTORE = `http://${firestore.host}:${firestore.port}`;
  } catch (e) {
    await teardown();
    throw e;
  }
  return teardown;
}
