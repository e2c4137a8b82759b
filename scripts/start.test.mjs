// @vitest-environment node
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { afterEach, expect, it } from 'vitest';

const cleanups = [];
afterEach(async () => {
  // Taking the entries out first keeps a clean-up from running again after a later test. The
  // reverse order ends the app before the port held for it is released.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** Holds the port unless someone else already does: either way it is taken. */
function holdPort(port) {
  return new Promise((resolve) => {
    const s = createServer();
    // A failed listen means the port is in use already, which is what the test needs. No server
    // was opened here, so no clean-up is registered.
    s.once('error', () => resolve());
    s.listen(port, 'localhost', () => {
      cleanups.push(() => new Promise((r) => s.close(() => r())));
      resolve();
    });
  });
}

/** The output of `npm start` until the end of its banner ("Ctrl+C to stop."). */
function startApp() {
  const child = spawn(process.execPath, ['scripts/start.mjs'], { stdio: ['ignore', 'pipe', 'pipe'] });
  cleanups.push(
    () =>
      new Promise((r) => {
        // A child that has already exited will not emit "exit" again, so waiting for it would hang
        // the hook.
        if (child.exitCode !== null) return r();
        child.once('exit', () => r());
        child.kill('SIGTERM');
      }),
  );
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      out += chunk;
      if (out.includes('Ctrl+C to stop.')) resolve(out);
    };
    child.stdout.on('data', onData);
    // Error output is collected too, so that a failed start shows its message in the rejection
    // below.
    child.stderr.on('data', onData);
    // When the clean-up later ends the app this fires as well, but the promise is settled by then
    // and the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${out}`)));
  });
}

const reachable = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, 'localhost', () => {
      socket.end();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

it('takes the next free port when 5173 is taken, and says so once', async () => {
  await holdPort(5173);
  const out = await startApp();
  // Without a match this is NaN, which fails the comparison on the next line.
  const port = Number(/→ http:\/\/localhost:(\d+)\//.exec(out)?.[1]);
  expect(port).toBeGreaterThan(5173);
  expect(out.match(/The demo data lives per address/g)).toHaveLength(1);
  // An indented line beginning with "at" is how a stack trace would show in the output.
  expect(out).not.toMatch(/\n\s+at /);
  expect(await reachable(port)).toBe(true);
});
