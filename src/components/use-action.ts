// One way to run what a tap or a submit does: one run at a time, the busy flag for the buttons, the
// success or error snack bar, and nothing touched once the screen is gone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage, type ErrorMessageOptions } from '../lib/app-exception';
import { showSnackBar, type SnackKind } from './snackbar';

export interface ActionReport<T> {
  /** Shown when the step succeeds; a function may return null for no message. */
  success?: string | ((value: T) => string | null);
  successKind?: SnackKind;
  successMs?: number;
  /** How the error is written ("Erreur: " and the error's message by default). */
  error?: ErrorMessageOptions;
  /** Replaces `error` for a screen with its own wording; null shows nothing. */
  errorText?: (error: unknown) => string | null;
  errorKind?: SnackKind;
  errorMs?: number;
  /**
   * Whether the outcome is still reported; by default while the calling screen is shown. A card that may
   * leave its list before the end gives its page's, and `() => true` reports in any case (the snack bar
   * outlives the screen).
   */
  reportWhile?: () => boolean;
}

/** `busy`: another run was under way, nothing ran; `gone`: the screen went away before the end. */
export type ActionOutcome<T> =
  | { status: 'done'; value: T }
  | { status: 'failed'; error: unknown }
  | { status: 'busy' }
  | { status: 'gone' };

/** Runs `step` and reports its outcome in the snack bar; a screen gone by then gets no outcome back. */
export async function runAction<T>(
  step: () => Promise<T>,
  report: ActionReport<T> = {},
  isShown: () => boolean = () => true,
): Promise<ActionOutcome<T>> {
  let outcome: { status: 'done'; value: T } | { status: 'failed'; error: unknown };
  try {
    outcome = { status: 'done', value: await step() };
  } catch (error) {
    outcome = { status: 'failed', error };
  }
  const shown = isShown();
  if (report.reportWhile ? report.reportWhile() : shown) showOutcome(outcome, report);
  return shown ? outcome : { status: 'gone' };
}

function showOutcome<T>(
  outcome: { status: 'done'; value: T } | { status: 'failed'; error: unknown },
  report: ActionReport<T>,
): void {
  if (outcome.status === 'done') {
    const { success } = report;
    const text = typeof success === 'function' ? success(outcome.value) : success;
    if (text != null) {
      showSnackBar(text, { kind: report.successKind ?? 'success', durationMs: report.successMs });
    }
    return;
  }
  const text = report.errorText ? report.errorText(outcome.error) : errorMessage(outcome.error, report.error);
  if (text !== null) showSnackBar(text, { kind: report.errorKind ?? 'error', durationMs: report.errorMs });
}

export interface Action {
  /** True from the start of a run to its end, while the screen is shown. */
  busy: boolean;
  /** Runs `step` unless a run of this action is under way (a second tap then does nothing). */
  run: <T>(step: () => Promise<T>, report?: ActionReport<T>) => Promise<ActionOutcome<T>>;
}

export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  // the flag a second tap in the same frame sees, before the state above is rendered
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T>(step: () => Promise<T>, report?: ActionReport<T>) => {
    if (running.current) return { status: 'busy' } as const;
    running.current = true;
    setBusy(true);
    try {
      return await runAction(step, report, () => mounted.current);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
