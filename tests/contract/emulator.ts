// Finds and runs the official Cloud Firestore emulator when this machine has it (never downloaded).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { findFirestoreEmulator, NO_FIRESTORE_EMULATOR } from '../../scripts/emulators.mjs';

export const EMULATOR_PROJECT = 'demo-kavuro';

/** The emulator's launcher, or null. `FIRESTORE_EMULATOR_LAUNCHER` overrides the search ('none': absent). */
export const findEmulatorLauncher = (): string | null => findFirestoreEmulator(process.env);

/**
 * Why the emulator's cases cannot run here, or null. Under CI nothing is skipped: the cases run and fail
 * on the missing emulator.
 */
export function emulatorSkipReason(launcher: string | null): string | null {
  return launcher || process.env.CI ? null : NO_FIRESTORE_EMULATOR;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('port')),
      );
    });
  });
}

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  clear(): Promise<void>;
  stop(): Promise<void>;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts the emulator on a free loopback port, with `rules` (a Firestore rules source) applied. */
export async function startEmulator(launcher: string | null, rules: string): Promise<RunningEmulator> {
  if (!launcher) throw new Error(NO_FIRESTORE_EMULATOR);
  const host = '127.0.0.1';
  const port = await freePort();
  const rulesFile = join(mkdtempSync(join(tmpdir(), 'kavuro-rules-')), 'firestore.rules');
  writeFileSync(rulesFile, rules);
  const removeRules = () => rmSync(dirname(rulesFile), { recursive: true, force: true });
  // Its own process group, so that the java child it starts stops with it.
  const child = spawn(
    launcher,
    [
      'start',
      `--host=${host}`,
      `--port=${port}`,
      `--project_id=${EMULATOR_PROJECT}`,
      '--single_project_mode',
      `--rules=${rulesFile}`,
    ],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr?.on('data', (b: Buffer) => (output += b.toString()));
  const base = `http://${host}:${port}`;

  const stop = async (): Promise<void> => {
    try {
      await stopGroup();
    } finally {
      removeRules();
    }
  };
  const stopGroup = async (): Promise<void> => {
    const pid = child.pid;
    if (pid === undefined || child.exitCode !== null) return;
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      return;
    }
    const done = await Promise.race([exited(child).then(() => true), sleep(5000).then(() => false)]);
    if (!done) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    // the java child may outlive the launcher for a moment
    for (let i = 0; i < 20; i++) {
      try {
        process.kill(-pid, 0);
      } catch {
        return;
      }
      await sleep(100);
    }
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };

  const deadline = Date.now() + 40_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`L'émulateur Firestore s'est arrêté:\n${output}`);
    }
    try {
      const res = await fetch(`${base}/`, { signal: AbortSignal.timeout(1000) });
      if (res.ok && (await res.text()).trim() === 'Ok') break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`L'émulateur Firestore ne répond pas sur ${base}:\n${output}`);
    }
    await sleep(200);
  }

  // bounded by the case's own time-out, not a clock of its own
  const clear = async (): Promise<void> => {
    const res = await fetch(
      `${base}/emulator/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    if (!res.ok) throw new Error(`Effacement de l'émulateur: HTTP ${res.status}`);
  };
  // the first clear after start-up is slow on a loaded machine (the emulator warms up): done here once,
  // so that no case's own clear meets it
  await clear();

  return { host, port, stop, clear: () => clear() };
}
