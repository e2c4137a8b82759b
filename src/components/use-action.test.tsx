/*
 * Covers three layers that build on each other: the wording of an error, runAction, which runs a
 * step and reports its outcome, and useAction, which adds a busy guard and notices when its screen
 * is gone. Messages are read from the snack bar store, so no host is mounted.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppException, errorMessage, type ErrorMessageOptions } from '../lib/app-exception';
import { DbError } from '../lib/db-values';
import { PaymentException, PaymentNetworkException } from '../services/paiement/payment-exception';
import { ConfigWriteError } from '../services/admin/config-repository';
import { currentSnackBar, hideSnackBar } from './snackbar';
import { runAction, useAction, type ActionReport } from './use-action';

/** A step the test ends when it wants. */
function pending<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The message slot is shared by the whole module. Without this reset, a message from one case
// would still be there for the next and break those that expect none.
afterEach(() => hideSnackBar());

describe('errorMessage', () => {
  // The inner "Exception: " tells the forms apart: the default form drops it, "text" keeps it and
  // puts another in front, while "plain" and "message" leave the wording as it is.
  const generic = new AppException('Erreur upload: Exception: trop lourd');
  // For an ordinary Error, "text" and "plain" both keep the "Error: " name, while the default form
  // shows the message alone.
  const plain = new Error('réseau coupé');
  // The code appears in the "text" form only; "message" gives just the wording.
  const db = new DbError('permission-denied', 'refusé');
  // Each row holds a name, the thrown value, the options and the expected text. Configuration and
  // payment errors show their own sentence even in the "text" form, with no class name. An error
  // accepted by shownAsIs also loses the "Erreur: " prefix, and one it refuses is worded as usual.
  // Thrown strings are handled like errors.
  const cases: [string, unknown, ErrorMessageOptions | undefined, string][] = [
    ['generic, default form', generic, undefined, 'Erreur: Erreur upload: trop lourd'],
    ['generic, text', generic, { form: 'text' }, 'Erreur: Exception: Erreur upload: Exception: trop lourd'],
    ['generic, plain', generic, { form: 'plain' }, 'Erreur: Erreur upload: Exception: trop lourd'],
    ['generic, message', generic, { form: 'message' }, 'Erreur: Erreur upload: Exception: trop lourd'],
    ['plain error, default form', plain, undefined, 'Erreur: réseau coupé'],
    ['plain error, text', plain, { form: 'text' }, 'Erreur: Error: réseau coupé'],
    ['plain error, plain', plain, { form: 'plain' }, 'Erreur: Error: réseau coupé'],
    ['database error, text', db, { form: 'text' }, 'Erreur: DbError (permission-denied): refusé'],
    ['database error, message', db, { form: 'message' }, 'Erreur: refusé'],
    [
      'French refusal, text',
      new ConfigWriteError('Une ville avec ce nom existe déjà'),
      { form: 'text' },
      'Erreur: Une ville avec ce nom existe déjà',
    ],
    [
      'payment error, text',
      new PaymentNetworkException('Délai dépassé', 'timeout'),
      { form: 'text' },
      'Erreur: Délai dépassé',
    ],
    [
      'payment error shown as is',
      new PaymentNetworkException('Délai dépassé', 'timeout'),
      { form: 'message', shownAsIs: (e) => e instanceof PaymentException },
      'Délai dépassé',
    ],
    [
      'other error beside the as-is kind',
      plain,
      { shownAsIs: (e) => e instanceof PaymentException },
      'Erreur: réseau coupé',
    ],
    ['a thrown text', 'Exception: hors ligne', undefined, 'Erreur: hors ligne'],
    ['a thrown text, text', 'Exception: hors ligne', { form: 'text' }, 'Erreur: Exception: hors ligne'],
    ['another prefix', plain, { form: 'message', prefix: 'Erreur réseau: ' }, 'Erreur réseau: réseau coupé'],
    ['no prefix', plain, { form: 'message', prefix: '' }, 'réseau coupé'],
  ];
  it.each(cases)('%s', (_name, error, options, text) => {
    expect(errorMessage(error, options)).toBe(text);
  });
});

describe('runAction', () => {
  // Each row holds a name, the step, the report, whether the screen is still shown, the expected
  // outcome and the expected message, null meaning none. The reportWhile rows show that it decides
  // about the message only: with the screen gone and reportWhile true, the message appears but the
  // status is still "gone"; with the screen shown and reportWhile false, the status is "done" and
  // nothing appears.
  const cases: [string, () => Promise<string>, ActionReport<string>, boolean, object, object | null][] = [
    [
      'success with a message',
      () => Promise.resolve('ok'),
      { success: 'Enregistré ✓' },
      true,
      { status: 'done', value: 'ok' },
      { message: 'Enregistré ✓', kind: 'success', durationMs: 4000 },
    ],
    [
      'success message from the value',
      () => Promise.resolve('3'),
      { success: (v) => `${v} envoyés`, successKind: 'info', successMs: 2000 },
      true,
      { status: 'done' },
      { message: '3 envoyés', kind: 'info', durationMs: 2000 },
    ],
    ['success without a message', () => Promise.resolve('ok'), {}, true, { status: 'done' }, null],
    [
      'failure',
      () => Promise.reject(new AppException('hors ligne')),
      {},
      true,
      { status: 'failed' },
      { message: 'Erreur: hors ligne', kind: 'error', durationMs: 4000 },
    ],
    [
      'failure in the default colour',
      () => Promise.reject(new Error('x')),
      { error: { form: 'text' }, errorKind: 'neutral' },
      true,
      { status: 'failed' },
      { message: 'Erreur: Error: x', kind: 'neutral' },
    ],
    [
      'failure with its own wording',
      () => Promise.reject(new Error('x')),
      { errorText: () => 'Échec' },
      true,
      { status: 'failed' },
      { message: 'Échec' },
    ],
    [
      'failure kept silent',
      () => Promise.reject(new Error('x')),
      { errorText: () => null },
      true,
      { status: 'failed' },
      null,
    ],
    [
      'screen gone: nothing shown',
      () => Promise.resolve('ok'),
      { success: 'Enregistré' },
      false,
      { status: 'gone' },
      null,
    ],
    [
      'screen gone, failure: nothing shown',
      () => Promise.reject(new Error('x')),
      {},
      false,
      { status: 'gone' },
      null,
    ],
    [
      'screen gone, reported anyway',
      () => Promise.resolve('ok'),
      { success: 'Demande approuvée', reportWhile: () => true },
      false,
      { status: 'gone' },
      { message: 'Demande approuvée' },
    ],
    [
      'card shown, its page gone: nothing shown',
      () => Promise.resolve('ok'),
      { success: 'Statut mis à jour', reportWhile: () => false },
      true,
      { status: 'done' },
      null,
    ],
  ];
  it.each(cases)('%s', async (_name, step, report, shown, outcome, snack) => {
    // A rejected step must still resolve to an outcome here, since a throw would fail the test.
    // The match is partial, so rows can leave out fields such as the caught error.
    expect(await runAction(step, report, () => shown)).toMatchObject(outcome);
    // The null case is separate because an object match cannot be made against null.
    if (snack === null) expect(currentSnackBar()).toBeNull();
    else expect(currentSnackBar()).toMatchObject(snack);
  });
});

describe('useAction', () => {
  it('is busy while the step runs and ignores a second tap meanwhile', async () => {
    const { result } = renderHook(() => useAction());
    // Holds the first run open, so the second call is certain to arrive while it is in progress.
    const step = pending<string>();
    let calls = 0;
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both calls use the same run function, before any re-render. A guard that relied on the
    // rendered busy value alone would still read false at the second call and let it through.
    act(() => {
      first = result.current.run(() => {
        calls += 1;
        return step.promise;
      });
      second = result.current.run(() => {
        calls += 1;
        return Promise.resolve('again');
      });
    });
    expect(result.current.busy).toBe(true);
    // The second call settles while the first is still pending, which shows that it is refused,
    // not queued.
    expect(await second).toEqual({ status: 'busy' });
    // The step is resolved and the run awaited inside act, so that the state update that clears
    // busy is flushed before the assertions below.
    await act(async () => {
      step.resolve('ok');
      expect(await first).toEqual({ status: 'done', value: 'ok' });
    });
    // The counter proves that the refused step was never started, beyond its result being "busy".
    expect(calls).toBe(1);
    expect(result.current.busy).toBe(false);
    // free again once the first run ended
    await act(async () => {
      expect(await result.current.run(() => Promise.resolve('next'))).toEqual({
        status: 'done',
        value: 'next',
      });
    });
  });

  it('frees itself after a failure', async () => {
    const { result } = renderHook(() => useAction());
    await act(async () => {
      // The rejection comes back as an outcome, so callers need no catch of their own, and busy
      // must be cleared on this path too.
      const outcome = await result.current.run(() => Promise.reject(new AppException('refusé')));
      expect(outcome).toMatchObject({ status: 'failed' });
    });
    expect(result.current.busy).toBe(false);
    expect(currentSnackBar()).toMatchObject({ message: 'Erreur: refusé', kind: 'error' });
  });

  it.each([
    ['success', (s: ReturnType<typeof pending<string>>) => s.resolve('ok')],
    ['failure', (s: ReturnType<typeof pending<string>>) => s.reject(new Error('x'))],
  ])('shows nothing when the screen unmounts mid-way (%s)', async (_name, end) => {
    const { result, unmount } = renderHook(() => useAction());
    const step = pending<string>();
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = result.current.run(() => step.promise, { success: 'Enregistré' });
    });
    // The order matters: the screen goes away first and the step ends afterwards, so the run finds
    // it gone when it comes to report.
    unmount();
    end(step);
    // Success and failure end alike: the outcome carries neither value nor error, and neither the
    // success text nor an error message is shown.
    expect(await outcome).toEqual({ status: 'gone' });
    expect(currentSnackBar()).toBeNull();
  });
});
