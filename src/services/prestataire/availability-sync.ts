// The provider's availability switch. The screen flips at once; the writes of quick taps run one after
// another, each writing the value shown when its turn comes, so the stored value ends equal to the
// shown one. A failed write puts the last stored value back on screen.

export type AvailabilityEvent =
  | { kind: 'shown'; value: boolean }
  | { kind: 'saved'; value: boolean }
  | { kind: 'failed'; value: boolean; error: unknown };

export type AvailabilityWriter = (prestataireId: string, estDisponible: boolean) => Promise<void>;

export class AvailabilitySync {
  private stored: boolean;
  private shown: boolean;
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(
    private readonly prestataireId: string,
    initial: boolean,
    private readonly write: AvailabilityWriter,
    private readonly listener: (event: AvailabilityEvent) => void,
  ) {
    this.stored = initial;
    this.shown = initial;
  }

  get value(): boolean {
    return this.shown;
  }

  /** True while a write is queued or running. */
  get busy(): boolean {
    return this.waiting > 0;
  }

  /** Flips the shown value now; resolves once its write (if still needed) has ended. */
  toggle(): Promise<void> {
    this.shown = !this.shown;
    this.listener({ kind: 'shown', value: this.shown });
    this.waiting += 1;
    const run = async () => {
      const target = this.shown;
      // an even number of taps since the last write: nothing to store
      if (target === this.stored) return;
      try {
        await this.write(this.prestataireId, target);
        this.stored = target;
        this.listener({ kind: 'saved', value: target });
      } catch (error) {
        this.shown = this.stored;
        this.listener({ kind: 'failed', value: this.stored, error });
      }
    };
    this.queue = this.queue.then(run).finally(() => {
      this.waiting -= 1;
    });
    return this.queue;
  }

  /** A reloaded profile's value, taken only when no write is waiting (else the writes decide). */
  reset(value: boolean): void {
    if (this.busy) return;
    this.stored = value;
    this.shown = value;
  }
}
