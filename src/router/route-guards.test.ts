/*
 * Checks the route guards against the in-memory database and the real session holder. Cases sign a
 * test user in, store a staff record under that user's id, then ask a guard about a location: null
 * means the page opens, a path means the user is sent there. The session is shared module state,
 * so it is reset before every case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminProfile } from '../models/admin/admin-profile';
import { doc, getDb, setDoc } from '../platform/db';
import { injectFault } from '../platform/db/memory';
import { addAuthListener, currentAdmin, resetAuthForTests, setAdmin } from '../services/compte/auth-service';
import { signInTestUser } from '../test-utils';
import { adminRouteGuard, mesCommandesRouteGuard, superAdminRouteGuard } from './route-guards';

beforeEach(() => {
  resetAuthForTests();
});

/**
 * The record is stored under the signed-in uid, the key the guard looks up; null stores nothing,
 * which leaves an ordinary signed-in user.
 */
async function signInStaff(record: Record<string, unknown> | null): Promise<string> {
  const { uid } = await signInTestUser();
  if (record) await setDoc(doc(getDb(), 'admins', uid), record);
  return uid;
}

describe('adminRouteGuard', () => {
  it('sends a guest to the home tab', async () => {
    expect(await adminRouteGuard('/admin')).toBe('/accueil');
  });

  // "/admin" tells a missing record from a lesser role: a profile accepted without the super
  // administrator role would get "/admin/users", so "/accueil" shows that no profile was accepted.
  it.each<[string, Record<string, unknown> | null]>([
    ['no staff document', null],
    ['an inactive record', { role: 'super_admin', actif: false }],
    ['a record without actif', { role: 'super_admin' }],
    ['an unreadable record', { role: 42, actif: true }],
  ])('sends a signed-in user with %s to the home tab', async (_name, record) => {
    await signInStaff(record);
    expect(await adminRouteGuard('/admin')).toBe('/accueil');
  });

  it('counts a failed read as no record', async () => {
    await signInStaff({ role: 'super_admin', actif: true });
    // The stored record alone would open this page, so the refusal can only come from the failed
    // read.
    injectFault(getDb(), { collection: 'admins', code: 'unavailable' });
    expect(await adminRouteGuard('/admin/equipe')).toBe('/accueil');
  });

  it.each(['/admin', '/admin/commandes', '/admin/equipe', '/admin/sponsoring/config'])(
    'lets the super administrator open %s',
    async (location) => {
      await signInStaff({ role: 'super_admin', actif: true });
      expect(await adminRouteGuard(location)).toBeNull();
    },
  );

  // The match is on the whole location text, query included: "/admin/users" opens, but
  // "/admin/users?page=2" is not in the set and goes to "/accueil". "/admin" itself is moved on to
  // the first page a moderator may see.
  it.each<[string, string | null]>([
    ['/admin', '/admin/users'],
    ['/admin/users', null],
    ['/admin/stats', null],
    ['/admin/prestataires', null],
    ['/admin/signalements', null],
    ['/admin/sponsoring', null],
    ['/admin/avis', null],
    ['/admin/notifications', null],
    ['/admin/retraits', null],
    ['/admin/commandes', '/accueil'],
    ['/admin/revenus', '/accueil'],
    ['/admin/equipe', '/accueil'],
    ['/admin/sponsoring/config', '/accueil'],
    ['/admin/users?page=2', '/accueil'],
  ])('a moderator opening %s gets %s', async (location, expected) => {
    await signInStaff({ role: 'moderateur', actif: true, nom: 'Modo' });
    expect(await adminRouteGuard(location)).toBe(expected);
  });

  it('clears the record the session holder still keeps for a member deactivated meanwhile', async () => {
    await signInStaff({ role: 'super_admin', actif: false });
    setAdmin({ role: 'super_admin', actif: true });
    // The listener is added after `setAdmin`, so the single call counted below is the guard's own
    // clearing of the held record.
    const listener = vi.fn();
    addAuthListener(listener);
    expect(await adminRouteGuard('/admin')).toBe('/accueil');
    expect(currentAdmin()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('leaves the record of an active member alone', async () => {
    await signInStaff({ role: 'moderateur', actif: true });
    const held: AdminProfile = { role: 'moderateur', actif: true };
    setAdmin(held);
    expect(await adminRouteGuard('/admin/equipe')).toBe('/accueil');
    // Being refused a page is not the same as having no record: `toBe` compares identity, so the
    // guard must neither clear the held profile nor swap in the one it just read.
    expect(currentAdmin()).toBe(held);
  });
});

// This guard takes no location, as the role alone decides: an active moderator is refused just
// like a user without a record.
describe('superAdminRouteGuard', () => {
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['the super administrator', { role: 'super_admin', actif: true }, null],
    ['a moderator', { role: 'moderateur', actif: true }, '/accueil'],
    ['an inactive super administrator', { role: 'super_admin', actif: false }, '/accueil'],
    ['a user without record', null, '/accueil'],
  ])('%s', async (_name, record, expected) => {
    await signInStaff(record);
    expect(await superAdminRouteGuard()).toBe(expected);
  });

  it('sends a guest to the home tab', async () => {
    expect(await superAdminRouteGuard()).toBe('/accueil');
  });
});

// Only the signed-in user id counts here; no staff record is read, and a guest goes to the login
// instead of the home tab.
describe('the orders tab guard', () => {
  it('sends a guest to the login and lets a signed-in user in', async () => {
    expect(await mesCommandesRouteGuard()).toBe('/login');
    await signInTestUser();
    expect(await mesCommandesRouteGuard()).toBeNull();
  });
});
