import { describe, expect, it, vi } from 'vitest';
import { adminProfileFromMap } from '@/models/admin/admin-profile';
import { getAuth } from '@/platform/auth';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { getToken, messagingTestState } from '@/platform/messaging';
import { preferences } from '@/platform/preferences';
import { signInTestUser } from '@/test-utils';
import {
  addAuthListener,
  currentAdmin,
  currentSuspension,
  setAdmin,
  setSuspension,
  signOut,
} from './auth-service';
import { adminLogout, logout } from './logout-service';
import { removePushToken } from '../messages/notification-service';

// the real token removal, made to fail where a test says so
vi.mock('../messages/notification-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../messages/notification-service')>();
  return { ...mod, removePushToken: vi.fn(mod.removePushToken) };
});

// the real sign-out, made to fail where a test says so
vi.mock('./auth-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./auth-service')>();
  return { ...mod, signOut: vi.fn(mod.signOut) };
});

function host(shown = true) {
  const calls: string[] = [];
  return {
    calls,
    isShown: () => shown,
    go: (path: string) => void calls.push(`go ${path}`),
    closeTopmost: () => void calls.push('close'),
  };
}

async function signInStaff() {
  const staff = await signInTestUser({ profile: { nom: 'Afi', fcmToken: 'tok-profil' } });
  await setDoc(doc(getDb(), 'admins', staff.uid), { role: 'moderateur', actif: true, fcmToken: 'tok-staff' });
  setAdmin(adminProfileFromMap({ role: 'moderateur', actif: true }));
  setSuspension({ suspendu: true, motif: 'x' });
  await getToken();
  return staff;
}

describe('logout', () => {
  it('clears the session and goes home, leaving the push token of the profile in place', async () => {
    const { uid } = await signInTestUser({ profile: { fcmToken: 'tok-client' } });
    await preferences.setString('saved_password', 'x');
    setSuspension({ suspendu: true, motif: 'x' });
    const h = host();
    await logout(h);
    expect(h.calls).toEqual(['go /accueil']);
    expect(getAuth().currentUser).toBeNull();
    expect(currentSuspension().suspendu).toBe(false);
    expect(await preferences.containsKey('saved_password')).toBe(false);
    expect((await getDoc(doc(getDb(), 'prestataires', uid))).data()?.fcmToken).toBe('tok-client');
  });

  it.each([
    { name: 'the sign-out fails', shown: true, fails: true },
    { name: 'the screen is gone', shown: false, fails: false },
  ])('does not navigate when $name', async ({ shown, fails }) => {
    await signInTestUser();
    if (fails) vi.mocked(signOut).mockRejectedValueOnce(new Error('hors ligne'));
    const h = host(shown);
    await expect(logout(h)).resolves.toBeUndefined();
    expect(h.calls).toEqual([]);
  });
});

describe('adminLogout', () => {
  it('removes the push tokens while signed in, signs out, closes the menu and opens the login', async () => {
    const { uid } = await signInStaff();
    expect(messagingTestState().token).not.toBeNull();
    const h = host();
    await adminLogout(h);
    expect((await getDoc(doc(getDb(), 'prestataires', uid))).data()).not.toHaveProperty('fcmToken');
    expect((await getDoc(doc(getDb(), 'admins', uid))).data()).not.toHaveProperty('fcmToken');
    expect(messagingTestState().token).toBeNull();
    expect(getAuth().currentUser).toBeNull();
    expect(currentAdmin()).toBeNull();
    expect(currentSuspension().suspendu).toBe(false);
    expect(h.calls).toEqual(['close', 'go /login']);
  });

  it('opens the login even when both steps fail', async () => {
    await signInStaff();
    vi.mocked(removePushToken).mockRejectedValueOnce(new Error('a'));
    vi.mocked(signOut).mockRejectedValueOnce(new Error('b'));
    const h = host();
    await adminLogout(h);
    expect(h.calls).toEqual(['close', 'go /login']);
  });

  it('opens the login when the sign-out itself takes the frame away', async () => {
    await signInStaff();
    const h = host();
    // as the router does: a guest on a staff page is sent home at the sign-out's notice
    let shown = true;
    const stop = addAuthListener(() => {
      if (currentAdmin() === null) shown = false;
    });
    try {
      await adminLogout({ ...h, isShown: () => shown });
    } finally {
      stop();
    }
    expect(shown).toBe(false);
    expect(h.calls).toEqual(['close', 'go /login']);
  });

  it('stays put once the frame is gone', async () => {
    await signInStaff();
    const h = host(false);
    await adminLogout(h);
    expect(h.calls).toEqual([]);
    expect(getAuth().currentUser).toBeNull();
  });
});
