// `npm test`: typecheck, lint, unit and component tests, the document-store contract, end-to-end, and
// the Firebase build end to end on the official emulators. Independent stages run side by side (see
// scripts/stages.mjs); every stage runs even when another failed, so one run shows every failure. Each
// stage's output is printed whole once it ends (and kept in reports/logs/). How each stage ended and how
// long it took goes to reports/stages.json; the last line printed is the summary line.
// `npm test -- unit e2e` runs only those stages.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumPlan, HOW_TO_GET_CHROMIUM } from './chromium.mjs';
import { findFirestoreEmulator, NO_FIRESTORE_EMULATOR } from './emulators.mjs';
import { summarize } from './summary.mjs';

// a fixture stage list stands in for the product's in the runner's own test
const { stages } = await import(
  process.env.KAVURO_TEST_STAGES
    ? pathToFileURL(resolve(process.env.KAVURO_TEST_STAGES)).href
    : './stages.mjs'
);

const only = process.argv.slice(2);
const unknown = only.filter((n) => !stages.some((s) => s.name === n));
if (unknown.length) {
  console.error(`No such stage: ${unknown.join(', ')} (the stages: ${stages.map((s) => s.name).join(', ')})`);
  process.exit(2);
}
const ci = !!process.env.CI;
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports/logs', { recursive: true });

/** Chromium for the browser stages: null when one is there (installed now if need be), else why not. */
function ensureChromium() {
  const plan = chromiumPlan(process.env, process.getuid?.() === 0);
  if (plan.kind === 'found') return null;
  if (plan.kind === 'missing') {
    console.error(plan.message);
    return 'no Chromium';
  }
  console.log("No Chromium found on PATH or in CHROMIUM_PATH: installing Debian's chromium (apt-get).");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  const ok =
    apt(['update']) &&
    apt(['install', '-y', 'chromium']) &&
    chromiumPlan(process.env, false).kind === 'found';
  if (ok) return null;
  console.error(`Installing chromium failed. ${HOW_TO_GET_CHROMIUM}`);
  return 'no Chromium (its install failed)';
}

// the stages asked for, with those they require
const wanted = new Set(only.length ? only : stages.map((s) => s.name));
for (const s of [...stages].reverse())
  if (wanted.has(s.name)) for (const r of s.requires ?? []) wanted.add(r);
const selected = stages.filter((s) => wanted.has(s.name));
const needed = new Set(selected.flatMap((s) => s.needs ?? []));
/** What is missing, per need: null when it is there. */
const missing = {
  chromium: needed.has('chromium') ? ensureChromium() : null,
  firestore: needed.has('firestore') && !findFirestoreEmulator(process.env) ? NO_FIRESTORE_EMULATOR : null,
};

/**
 * Why a stage must fail before it starts, or null. Chromium is needed everywhere; an emulator is needed
 * under CI, while a developer's run goes on and its cases are reported skipped with the reason.
 */
function blocker(stage) {
  for (const need of stage.needs ?? []) {
    const why = missing[need];
    if (why && (need === 'chromium' || ci)) return why;
  }
  return null;
}

const results = new Map();
const record = () =>
  writeFileSync(
    'reports/stages.json',
    `${JSON.stringify({ stages: stages.map((s) => results.get(s.name) ?? { name: s.name, ran: false }) }, null, 2)}\n`,
  );

const children = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
    process.exit(130);
  });
}

/** Runs one stage with its output kept apart; resolves with its exit code. */
function execute(stage) {
  const log = `reports/logs/${stage.name}.log`;
  return new Promise((done) => {
    const out = createWriteStream(log);
    // its own process group, so an interrupted run stops the stage's whole tree
    const child = spawn(stage.cmd, stage.args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: process.env,
    });
    children.add(child);
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('error', (e) => out.write(`${stage.cmd}: ${e.message}\n`));
    child.on('close', (code) => {
      children.delete(child);
      out.end(() => done({ code: code ?? 1, log }));
    });
  });
}

const started = Date.now();
const seconds = (from) => Math.round((Date.now() - from) / 100) / 10;

async function runStage(stage) {
  const from = Date.now();
  // where the summary finds the stage's tests
  const counted = stage.report ? { kind: stage.kind, report: stage.report } : {};
  const unmet = (stage.requires ?? []).find((r) => !results.get(r)?.ok);
  const why = unmet ? `${unmet} failed` : blocker(stage);
  let result;
  if (why) {
    console.log(`■ ${stage.name}: not started: ${why}`);
    result = { name: stage.name, ...counted, ran: true, ok: false, exitCode: null, seconds: 0, reason: why };
  } else {
    console.log(`▶ ${stage.name}`);
    const { code, log } = await execute(stage);
    const took = seconds(from);
    process.stdout.write(`\n=== ${stage.name} (${code === 0 ? 'passed' : 'failed'}, ${took} s) ===\n`);
    process.stdout.write(readFileSync(log, 'utf8'));
    const skipNote = (stage.needs ?? []).map((n) => missing[n]).find(Boolean);
    result = { name: stage.name, ...counted, ran: true, ok: code === 0, exitCode: code, seconds: took };
    if (skipNote) result.skipped = skipNote;
  }
  results.set(stage.name, result);
  record();
  return result;
}

// each stage starts once the stages it comes after (among those selected) have ended
const running = new Map();
const launch = (stage) => {
  if (!running.has(stage.name)) {
    const before = [...(stage.requires ?? []), ...(stage.after ?? [])]
      .map((n) => selected.find((s) => s.name === n))
      .filter(Boolean);
    running.set(
      stage.name,
      Promise.all(before.map(launch)).then(() => runStage(stage)),
    );
  }
  return running.get(stage.name);
};
await Promise.all(selected.map(launch));
record();

const total = seconds(started);
const durations = selected.map((s) => `${s.name} ${results.get(s.name).seconds} s`).join(', ');
console.log(`\nStages (${total} s in all): ${durations}`);
const { lines, failed } = summarize('reports');
for (const line of lines) console.log(line);
process.exit(failed || selected.some((s) => !results.get(s.name).ok) ? 1 : 0);
