/*
 * Checks the derived session atoms against the platform's auth and db modules, through the one
 * `appStore` the tests share. A test signs in and writes its documents, mounts the atoms with
 * `watch`, lets the listeners answer with `settle`, then reads. Later writes reach the mounted
 * atoms through the open listeners, so another `settle` has to come before the next read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signOut } from '@/platform/auth';
import { doc, getDb, setDoc, updateDoc } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import { appStore } from '../accueil/store';
import {
  authStateProvider,
  currentAdminProvider,
  currentPrestataireProvider,
  isSuperAdminProvider,
} from './session-providers';

const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Subscribing is what mounts the atoms and opens their sources; a bare `get` on an unwatched live
 * atom opens nothing and would stay at loading.
 */
function watch() {
  const unsubs = [
    authStateProvider,
    currentAdminProvider,
    currentPrestataireProvider,
    isSuperAdminProvider,
  ].map((a) => appStore.sub(a, () => {}));
  return () => unsubs.forEach((u) => u());
}

// Auth state and `appStore` carry over between tests, and the signed-out case depends on starting
// with no user.
beforeEach(async () => {
  await signOut(getAuth());
});

describe('session providers', () => {
  it('signed out: no profile at once, the staff record stays loading, not super admin', async () => {
    const stop = watch();
    await settle();
    expect(appStore.get(authStateProvider)).toBeNull();
    expect(appStore.get(currentPrestataireProvider)).toEqual({ status: 'data', data: null });
    // Unlike the profile, which answers null at once, the staff record gives `LIVE_LOADING` while
    // there is no user.
    expect(appStore.get(currentAdminProvider)).toEqual({ status: 'loading' });
    expect(appStore.get(isSuperAdminProvider)).toBe(false);
    stop();
  });

  it('follow the staff record live: active super admin, then deactivated', async () => {
    const { uid } = await signInTestUser();
    await setDoc(doc(getDb(), 'admins', uid), { role: 'super_admin', actif: true, nom: 'Kodjo' });
    const stop = watch();
    await settle();
    expect(appStore.get(currentAdminProvider)).toEqual({
      status: 'data',
      data: { role: 'super_admin', actif: true, nom: 'Kodjo' },
    });
    expect(appStore.get(isSuperAdminProvider)).toBe(true);
    await updateDoc(doc(getDb(), 'admins', uid), { actif: false });
    await settle();
    // Deactivation arrives as data null, not as an error, and that null turns
    // `isSuperAdminProvider` false.
    expect(appStore.get(currentAdminProvider)).toEqual({ status: 'data', data: null });
    expect(appStore.get(isSuperAdminProvider)).toBe(false);
    stop();
  });

  it('a record with actif absent is no record', async () => {
    const { uid } = await signInTestUser();
    await setDoc(doc(getDb(), 'admins', uid), { role: 'super_admin' });
    const stop = watch();
    await settle();
    expect(appStore.get(currentAdminProvider)).toEqual({ status: 'data', data: null });
    stop();
  });

  it("gives the user's own profile with its document id, and nothing after sign-out", async () => {
    const { uid } = await signInTestUser({ profile: { nom: 'Adjovi', categorie: 'artisan' } });
    const stop = watch();
    await settle();
    const value = appStore.get(currentPrestataireProvider);
    expect(value.status === 'data' && value.data?.id).toBe(uid);
    expect(value.status === 'data' && value.data?.nom).toBe('Adjovi');
    await signOut(getAuth());
    await settle();
    // With the user gone, the atom stops reading the member keyed by the old uid, so Adjovi's
    // profile cannot linger.
    expect(appStore.get(currentPrestataireProvider)).toEqual({ status: 'data', data: null });
    stop();
  });
});
