// Starting several processes at once so that none is left behind: when one fails to start, every one
// that did start is stopped before the failure is passed on.

/**
 * Runs the starters side by side. Each resolves with something that has `stop()`. Resolves with all of
 * them and a `stopAll` (last started first stopped), or rejects once every started one has been stopped.
 */
export async function startTogether(starters) {
  const started = [];
  const stopAll = async () => {
    for (const s of started.splice(0).reverse()) await s.stop().catch(() => undefined);
  };
  const settled = await Promise.allSettled(
    starters.map((start) =>
      Promise.resolve()
        .then(start)
        .then((s) => {
          started.push(s);
          return s;
        }),
    ),
  );
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) {
    await stopAll();
    throw failed.reason;
  }
  return { all: settled.map((r) => r.value), started, stopAll };
}
