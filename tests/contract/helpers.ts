// Listener recorder and small waits shared by the contract cases.
import type { DbError } from '@/platform/db';

/**
 * Collects what a listener receives; cases wait on it instead of counting events (the SDK may add some).
 * A wait ends on the event itself, never on a clock: a case that hangs is stopped by its test time-out.
 */
export class Recorder<S> {
  readonly snapshots: S[] = [];
  readonly errors: DbError[] = [];
  private waiters: (() => void)[] = [];

  readonly next = (s: S): void => {
    this.snapshots.push(s);
    this.wake();
  };

  readonly error = (e: DbError): void => {
    this.errors.push(e);
    this.wake();
  };

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Index from which a later `waitFor` looks. */
  mark(): number {
    return this.snapshots.length;
  }

  async waitFor(predicate: (s: S) => boolean, from = 0): Promise<S> {
    for (;;) {
      const found = this.snapshots.slice(from).find(predicate);
      if (found !== undefined) return found;
      await this.changed();
    }
  }

  async waitError(): Promise<DbError> {
    while (this.errors.length === 0) await this.changed();
    return this.errors[0] as DbError;
  }
}

/** The error code of a rejected call (sync throws count as rejections, as the SDK throws some early). */
export async function codeOf(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (e) {
    return (e as { code?: string }).code ?? `no code: ${String(e)}`;
  }
  return 'resolved';
}
