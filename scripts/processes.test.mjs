// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTogether } from './processes.mjs';

/** A starter that records what happens to its process; it fails to start when `fails`, after `gate`. */
function starter(name, log, { fails = false, gate = Promise.resolve() } = {}) {
  return async () => {
    // Both outcomes wait for the gate, and "up" is logged only on success, so a starter that fails
    // leaves no line in the log.
    await gate;
    if (fails) throw new Error(`${name} did not start`);
    log.push(`${name} up`);
    return { name, stop: async () => void log.push(`${name} stopped`) };
  };
}

describe('startTogether', () => {
  it.each([
    {
      name: 'the second fails once the first is up',
      starters: (log, gate) => [starter('first', log), starter('second', log, { fails: true, gate })],
      log: ['first up', 'first stopped'],
    },
    {
      name: 'the first fails while the second is still starting',
      starters: (log, gate) => [starter('first', log, { fails: true }), starter('second', log, { gate })],
      log: ['second up', 'second stopped'],
    },
  ])('stops every started process when one fails: $name', async ({ starters, log: expected }) => {
    const log = [];
    let open;
    // The promise's executor runs at once, so `open` is already assigned when it is called below.
    const gate = new Promise((r) => (open = r));
    const run = startTogether(starters(log, gate));
    open();
    await expect(run).rejects.toThrow('did not start');
    // The log is compared as soon as the rejection arrives, which holds only because the stops are
    // awaited before the failure is rethrown.
    expect(log).toEqual(expected);
  });

  it('stops them last first, once each', async () => {
    const log = [];
    const { all, stopAll } = await startTogether([starter('a', log), starter('b', log)]);
    // `all` keeps the order of the starters, whereas stopping goes through the started ones in
    // reverse.
    expect(all.map((s) => s.name)).toEqual(['a', 'b']);
    await stopAll();
    // The first call emptied the list of started processes, so this one finds nothing to stop and
    // adds no line to the log.
    await stopAll();
    expect(log).toEqual(['a up', 'b up', 'b stopped', 'a stopped']);
  });
});
