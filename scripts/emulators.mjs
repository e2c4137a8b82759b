// Where the official emulators come from, shared by `npm test` (which must know before a stage starts
// whether it can run) and the suites that start them. Nothing is ever downloaded here.
import { execFileSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

// Pinned and fetched by npm on first use (then cached), so `npm install` never brings it along.
export const FIREBASE_TOOLS = 'firebase-tools@15.38.1';

export const NO_FIRESTORE_EMULATOR = 'no Cloud Firestore emulator';
export const NO_AUTH_EMULATOR = `no Authentication emulator (${FIREBASE_TOOLS} could not be run)`;

const LAUNCHER = 'cloud_firestore_emulator';
const RELATIVE = join('platform', 'cloud-firestore-emulator', LAUNCHER);

function fromDpkg() {
  try {
    const out = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return out.split('\n').filter((l) => l.endsWith(`/${LAUNCHER}`));
  } catch {
    return [];
  }
}

function sdkRoots(env) {
  const roots = [
    env.CLOUDSDK_ROOT_DIR,
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
  ];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const gcloud = join(dir, 'gcloud');
    if (dir && existsSync(gcloud)) roots.push(dirname(dirname(realpathSync(gcloud))));
  }
  return roots.filter((r) => !!r);
}

/** The Cloud Firestore emulator's launcher, or null. `FIRESTORE_EMULATOR_LAUNCHER` overrides the search
 * ('none': absent). */
export function findFirestoreEmulator(env = process.env) {
  if (env.FIRESTORE_EMULATOR_LAUNCHER === 'none') return null;
  const candidates = [
    env.FIRESTORE_EMULATOR_LAUNCHER,
    ...fromDpkg(),
    ...sdkRoots(env).map((r) => join(r, RELATIVE)),
  ];
  return candidates.find((c) => !!c && existsSync(c)) ?? null;
}

/** The command that runs the Firebase CLI (`FIREBASE_TOOLS_COMMAND` overrides it; 'none': absent). */
export function firebaseToolsCommand(env = process.env) {
  if (env.FIREBASE_TOOLS_COMMAND === 'none') return null;
  if (env.FIREBASE_TOOLS_COMMAND) return { cmd: env.FIREBASE_TOOLS_COMMAND, args: [] };
  return { cmd: 'npx', args: ['--yes', FIREBASE_TOOLS] };
}

/** Whether the Firebase CLI runs here (fetched into npm's cache the first time). */
export function firebaseToolsRun(env = process.env) {
  const command = firebaseToolsCommand(env);
  if (!command) return false;
  try {
    execFileSync(command.cmd, [...command.args, '--version'], {
      stdio: 'ignore',
      env: { ...env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
      timeout: 600_000,
    });
    return true;
  } catch {
    return false;
  }
}
