// Small state helpers shared by screens.

/** Clears a screen's loading flag; harmless once the screen has gone (React ignores it then). */
export function stopLoading(setLoading: (loading: boolean) => void): void {
  setLoading(false);
}
