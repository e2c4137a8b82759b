/*
 * Tests the message store directly, then through a mounted host. Both tests share one module-level
 * slot and leave it empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { currentSnackBar, hideSnackBar, showSnackBar, SnackbarHost } from './snackbar';

describe('showSnackBar', () => {
  it('replaces the message shown', () => {
    showSnackBar('Enregistré', { kind: 'success' });
    showSnackBar('Erreur: Exception: réseau', { kind: 'error' });
    // No duration was given, so the 4000 ms default is expected.
    expect(currentSnackBar()).toMatchObject({
      message: 'Erreur: Exception: réseau',
      kind: 'error',
      durationMs: 4000,
    });
    hideSnackBar();
    expect(currentSnackBar()).toBeNull();
  });

  it('runs its action once and hides itself', () => {
    const onClick = vi.fn();
    render(<SnackbarHost />);
    // Showing a message notifies the mounted host, so act flushes its re-render before the button
    // is looked up.
    act(() =>
      showSnackBar('Savon ajouté au panier', {
        kind: 'success',
        durationMs: 2000,
        action: { label: 'Voir panier', onClick },
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Voir panier' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(currentSnackBar()).toBeNull();
  });
});
