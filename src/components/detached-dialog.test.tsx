/*
 * Checks that a dialog opened outside any component tree settles once and leaves nothing in the
 * page. One case answers through the dialog's own button and awaits the promise; the other leaves
 * two dialogs unanswered, unmounts them through the test helper and compares the timer count
 * before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { openDetachedDialog, unmountDetachedDialogsForTests } from './detached-dialog';

afterEach(() => {
  vi.useRealTimers();
});

describe('openDetachedDialog', () => {
  it('resolves with the first value given to close, after its tree is gone', async () => {
    const answer = openDetachedDialog<string>((close) => (
      <Dialog open>
        <Button
          onClick={() => {
            close('oui');
            // Ignored: the first call has already set `settled`, so the promise resolves with
            // 'oui'.
            close('non');
          }}
        >
          Choisir
        </Button>
      </Dialog>
    ));
    fireEvent.click(await screen.findByRole('button', { name: 'Choisir' }));
    await expect(answer).resolves.toBe('oui');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.body.children).toHaveLength(0);
  });

  it('leaves no focus-trap timer behind once an unclosed dialog is unmounted', () => {
    // Must come before the dialogs mount, or their timers would be real ones that getTimerCount
    // does not see.
    vi.useFakeTimers();
    act(() => {
      for (const label of ['Premier', 'Second']) {
        void openDetachedDialog(() => (
          <Dialog open>
            <Button>{label}</Button>
          </Dialog>
        ));
      }
    });
    // the second modal hides the first from the accessibility tree
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    // Proves that timers were pending, without which the zero below would show nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    act(() => unmountDetachedDialogsForTests());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.body.children).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
