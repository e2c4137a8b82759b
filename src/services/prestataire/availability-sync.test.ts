/*
 * Drives the availability switch with a writer whose promises the test settles by hand, so taps
 * can land before, during or after a write. The cases compare the value shown, the values written
 * and the value finally stored.
 */
import { describe, expect, it } from 'vitest';
import { AvailabilitySync, type AvailabilityEvent } from './availability-sync';

/** A writer whose calls wait until the test settles them one by one. */
function controlledWriter() {
  // An entry appears only when a write really starts, so the list also proves which writes were
  // skipped.
  const calls: { value: boolean; settle: (ok: boolean) => void }[] = [];
  const write = (_id: string, value: boolean) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ value, settle: (ok) => (ok ? resolve() : reject(new Error('hors ligne'))) });
    });
  return { calls, write };
}

/**
 * A zero timer fires after the pending promise callbacks, which gives the queued run time to call
 * the writer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AvailabilitySync', () => {
  it('shows the new value at once and keeps it once stored', async () => {
    const { calls, write } = controlledWriter();
    const events: AvailabilityEvent[] = [];
    const sync = new AvailabilitySync('p1', true, write, (e) => events.push(e));
    const done = sync.toggle();
    expect(sync.value).toBe(false);
    await flush();
    calls[0]?.settle(true);
    await done;
    expect(events.map((e) => e.kind)).toEqual(['shown', 'saved']);
    expect(sync.value).toBe(false);
  });

  it('puts the stored value back when the write fails', async () => {
    const { calls, write } = controlledWriter();
    const events: AvailabilityEvent[] = [];
    const sync = new AvailabilitySync('p1', false, write, (e) => events.push(e));
    const done = sync.toggle();
    expect(sync.value).toBe(true);
    await flush();
    calls[0]?.settle(false);
    await done;
    expect(sync.value).toBe(false);
    expect(events.at(-1)).toMatchObject({ kind: 'failed', value: false });
  });

  it.each([
    // taps, outcome of each write in turn, stored value at the end
    ['two taps while the first write runs', 2, [true, true], [false, true], true],
    ['a failed first write while a second tap waits', 2, [false], [false], true],
    ['three taps while the first write runs', 3, [true], [false], false],
  ] as const)(
    '%s: the stored value ends equal to the shown one',
    async (_name, taps, outcomes, written, end) => {
      const { calls, write } = controlledWriter();
      // Stands for the back end: it changes only when a write succeeds.
      let stored = true;
      const sync = new AvailabilitySync(
        'p1',
        true,
        (id, v) => write(id, v).then(() => void (stored = v)),
        () => {},
      );
      // The flush lets the first write start with false before the other taps. With two taps and a
      // success, the second run finds true against a stored false and writes again. After a
      // failure the shown value returns to true, so the second run has nothing to write.
      let last = sync.toggle();
      await flush();
      for (let i = 1; i < taps; i++) last = sync.toggle();
      for (let i = 0; i < outcomes.length; i++) {
        await flush();
        calls[i]?.settle(outcomes[i] as boolean);
      }
      // Each toggle returns the queue up to its own run, so the last promise covers the earlier
      // ones.
      await last;
      expect(calls.map((c) => c.value)).toEqual(written);
      expect(stored).toBe(end);
      expect(sync.value).toBe(stored);
    },
  );

  it('writes nothing for two taps before the first write starts, and keeps a reload out while busy', async () => {
    const { calls, write } = controlledWriter();
    const sync = new AvailabilitySync('p1', true, write, () => {});
    const first = sync.toggle();
    // Ignored because the first toggle is still queued; if it were taken, the shown value would
    // jump back to true.
    sync.reset(true);
    expect(sync.value).toBe(false);
    const second = sync.toggle();
    await Promise.all([first, second]);
    expect(calls).toEqual([]);
    sync.reset(false);
    expect(sync.value).toBe(false);
  });
});
