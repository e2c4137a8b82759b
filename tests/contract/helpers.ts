// Listener recorder and small waits shared by the contract cases.
import type { DbError } from '../../src/platform/db';

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Collects what a listener receives; cases wait on it instead of counting events (the SDK may add some). */
export class Recorder<S> {
  readonly snapshots: S[] = [];
  readonly errors: DbError[] = [];

  readonly next = (s: S): void => {
    this.snapshots.push(s);
  };

  readonly error = (e: DbError): void => {
    this.errors.push(e);
  };

  /** Index from which a later `waitFor` looks. */
  mark(): number {
    return this.snapshots.length;
  }

  async waitFor(predicate: (s: S) => boolean, from = 0, timeoutMs = 5000): Promise<S> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.snapshots.slice(from).find(predicate);
      if (found !== undefined) return found;
      if (Date.now() > deadline) {
        throw new Error(`Aucun instantané attendu parmi ${this.snapshots.length - from} reçus`);
      }
      await sleep(5);
    }
  }

  async waitError(timeoutMs = 5000): Promise<DbError> {
    const deadline = Date.now() + timeoutMs;
    while (this.errors.length === 0) {
      if (Date.now() > deadline) throw new Error('Aucune erreur reçue');
      await sleep(5);
    }
    return this.errors[0] as DbError;
  }
}

export { sleep };

/** The error code of a rejected call (sync throws count as rejections, as the SDK throws some early). */
export async function codeOf(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (e) {
    return (e as { code?: string }).code ?? `no code: ${String(e)}`;
  }
  return 'resolved';
}
