/*
 * Checks which changes of the staff record or suspension state reach a listener, and which stored
 * `admins` documents count as an active record. The setter tests store a starting value, attach a
 * listener, then store a second value, so the call count covers the second change alone. The fetch
 * tests write a document to the in-memory store and read it back through the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminProfile } from '../models/admin-profile';
import { NOT_SUSPENDED, type SuspensionStatut } from '../models/suspension-statut';
import { doc, getDb, setDoc } from '../platform/db';
import { injectFault } from '../platform/db/memory';
import { AuthService } from './auth-service';

beforeEach(() => {
  // The instance is held in a static field, so without this a record, a suspension or a listener
  // would carry over into the next test.
  AuthService.resetForTests();
});

function watched() {
  const auth = AuthService.instance;
  const listener = vi.fn();
  auth.addListener(listener);
  return { auth, listener };
}

const modo: AdminProfile = { role: 'moderateur', actif: true, nom: 'Ama' };

describe('setAdmin', () => {
  // Columns: case name, record before, record after, whether a notification is due. A new name,
  // zone or e-mail leaves role and `actif` equal, so it gives 0 calls.
  it.each<[string, AdminProfile | null, AdminProfile | null, boolean]>([
    ['absent to absent', null, null, false],
    ['absent to a record', null, modo, true],
    ['a record to absent', modo, null, true],
    ['another name only', modo, { ...modo, nom: 'Kofi', zone: 'Lomé', email: 'k@x.tg' }, false],
    ['another role', modo, { ...modo, role: 'super_admin' }, true],
    ['another active flag', modo, { ...modo, actif: false }, true],
  ])('%s: notifies %s', (_name, before, after, notifies) => {
    const auth = AuthService.instance;
    auth.setAdmin(before);
    const { listener } = watched();
    auth.setAdmin(after);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    // Identity is checked even in the silent cases: the new record replaces the old one whether or
    // not listeners are told.
    expect(auth.currentAdmin).toBe(after);
  });
});

describe('setSuspension', () => {
  const s = (suspendu: boolean, motif?: string, suspenduLe?: Date): SuspensionStatut => ({
    suspendu,
    motif,
    suspenduLe,
  });
  // A different time alone stays silent, as does a new object equal to the unsuspended state.
  it.each<[string, SuspensionStatut, SuspensionStatut, boolean]>([
    [
      'same flag and reason, another time',
      s(true, 'Fraude', new Date(1)),
      s(true, 'Fraude', new Date(2)),
      false,
    ],
    ['another reason', s(true, 'Fraude'), s(true, 'Impayé'), true],
    ['a reason added', s(true), s(true, 'Fraude'), true],
    ['suspended', NOT_SUSPENDED, s(true), true],
    ['lifted', s(true), NOT_SUSPENDED, true],
    ['not suspended again', NOT_SUSPENDED, s(false), false],
  ])('%s: notifies %s', (_name, before, after, notifies) => {
    const auth = AuthService.instance;
    auth.setSuspension(before);
    const { listener } = watched();
    auth.setSuspension(after);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    expect(auth.suspension).toBe(after);
  });
});

describe('fetchActiveAdmin', () => {
  // `actif` must be the boolean true, so a missing flag or the text 'true' gives null. A missing
  // role reads as 'moderateur', while a role of the wrong type rejects the record.
  it.each<[string, Record<string, unknown> | null, AdminProfile | null]>([
    [
      'an active record',
      { role: 'super_admin', actif: true, nom: 'Chef', extra: 1 },
      { role: 'super_admin', actif: true, nom: 'Chef' },
    ],
    ['a record without role', { actif: true }, { role: 'moderateur', actif: true }],
    ['an inactive record', { role: 'super_admin', actif: false }, null],
    ['a record without actif', { role: 'super_admin' }, null],
    ['actif as text', { role: 'super_admin', actif: 'true' }, null],
    ['a role of the wrong type', { role: 1, actif: true }, null],
    ['no document', null, null],
  ])('%s', async (_name, data, expected) => {
    if (data) await setDoc(doc(getDb(), 'admins', 'u1'), data);
    expect(await AuthService.instance.fetchActiveAdmin('u1')).toEqual(expected);
  });

  it('gives nothing when the read fails, and does not touch the held record', async () => {
    await setDoc(doc(getDb(), 'admins', 'u1'), { role: 'super_admin', actif: true });
    // The stored document would otherwise qualify, so the null below comes from the refused read.
    injectFault(getDb(), { collection: 'admins', code: 'permission-denied' });
    AuthService.instance.setAdmin(modo);
    expect(await AuthService.instance.fetchActiveAdmin('u1')).toBeNull();
    expect(AuthService.instance.currentAdmin).toBe(modo);
  });
});
