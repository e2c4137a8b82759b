/*
 * Checks, without mounting a host, that a second message takes the place of the first and that
 * hiding leaves none.
 */
import { describe, expect, it } from 'vitest';
import { currentSnackBar, hideSnackBar, showSnackBar } from './snackbar';

describe('showSnackBar', () => {
  it('replaces the message shown', () => {
    showSnackBar('Enregistré', { kind: 'success' });
    showSnackBar('Erreur: Exception: réseau', { kind: 'error' });
    expect(currentSnackBar()).toMatchObject({ message: 'Erreur: Exception: réseau', kind: 'error' });
    hideSnackBar();
    expect(currentSnackBar()).toBeNull();
  });
});
