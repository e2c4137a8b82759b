/*
 * Exercises the session holder: when it notifies its listeners, and which state they can read at
 * that moment. The staff record, the suspension and the listener set are module variables shared
 * by every test here, so they are reset before each one. A test first puts the starting state in
 * place, then registers a listener, then acts, so the listener counts the action alone. Stored
 * documents, injected database faults and faked script answers steer the reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import type { AdminProfile } from '@/models/admin/admin-profile';
import { NOT_SUSPENDED, type SuspensionStatut } from '@/models/compte/suspension-statut';
import { getAuth } from '@/platform/auth';
import { doc, getDb, setDoc, Timestamp } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure-store';
import { server } from '@/mocks/node';
import { signInTestUser } from '@/test-utils';
import * as authService from './auth-service';

beforeEach(() => {
  authService.resetAuthForTests();
});

/**
 * Call it after the starting state is set: the listener counts from its registration on, so a
 * notification sent while preparing the test would spoil the count.
 */
function watched() {
  const auth = authService;
  const listener = vi.fn();
  auth.addAuthListener(listener);
  return { auth, listener };
}

const modo: AdminProfile = { role: 'moderateur', actif: true, nom: 'Ama' };

describe('setAdmin', () => {
  // Only role and actif are compared. The row that changes nom, zone and email therefore stays
  // silent, while flipping actif from true to false under the same role notifies.
  it.each<[string, AdminProfile | null, AdminProfile | null, boolean]>([
    ['absent to absent', null, null, false],
    ['absent to a record', null, modo, true],
    ['a record to absent', modo, null, true],
    ['another name only', modo, { ...modo, nom: 'Kofi', zone: 'Lomé', email: 'k@x.tg' }, false],
    ['another role', modo, { ...modo, role: 'super_admin' }, true],
    ['another active flag', modo, { ...modo, actif: false }, true],
  ])('%s: notifies %s', (_name, before, after, notifies) => {
    const auth = authService;
    auth.setAdmin(before);
    const { listener } = watched();
    auth.setAdmin(after);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    // Checked by identity for the silent rows too: the new record replaces the old one even when
    // no listener hears of it.
    expect(auth.currentAdmin()).toBe(after);
  });
});

describe('setSuspension', () => {
  const s = (suspendu: boolean, motif?: string, suspenduLe?: Date): SuspensionStatut => ({
    suspendu,
    motif,
    suspenduLe,
  });
  // The date alone does not count as a change: 1 ms against 2 ms under the same flag and reason
  // stays silent. The last row passes a new object whose flag is still false, which shows that a
  // different object is not enough to notify.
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
    const auth = authService;
    auth.setSuspension(before);
    const { listener } = watched();
    auth.setSuspension(after);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    expect(auth.currentSuspension()).toBe(after);
  });
});

describe('fetchActiveAdmin', () => {
  // A null in the second column means that no document is written. The expected value of the first
  // row lacks `extra`, so unknown fields must be dropped. 'true' as text fails the strict
  // comparison with true, and a missing role becomes 'moderateur'.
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
    expect(await authService.fetchActiveAdmin('u1')).toEqual(expected);
  });

  it('gives nothing when the read fails, and does not touch the held record', async () => {
    await setDoc(doc(getDb(), 'admins', 'u1'), { role: 'super_admin', actif: true });
    // The stored record is valid and active, so a null result can only come from this fault.
    // fetchActiveAdmin never assigns the held record; its caller has to pass the result to
    // setAdmin.
    injectFault(getDb(), { collection: 'admins', code: 'permission-denied' });
    authService.setAdmin(modo);
    expect(await authService.fetchActiveAdmin('u1')).toBeNull();
    expect(authService.currentAdmin()).toBe(modo);
  });
});

describe('checkSuspension', () => {
  // The statut is lowercased before the comparison, so 'SusPendu' matches, and actif false
  // suspends even beside statut 'actif'. An active profile does not settle the matter: the status
  // script is still asked.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['statut in mixed case', { statut: 'SusPendu', actif: true }, true],
    ['actif false whatever the statut', { statut: 'actif', actif: false }, true],
    ['an active profile', { statut: 'actif', actif: true }, false],
  ])('from the profile: %s', async (_name, profile, suspended) => {
    // Stored as a database Timestamp and expected back as a Date; a suspendu_le of another type
    // would come out as null.
    const le = Timestamp.fromMillis(1_700_000_000_000);
    const { uid } = await signInTestUser({
      profile: { ...profile, motif_suspension: 'Fraude', suspendu_le: le },
    });
    const { listener: calls } = watched();
    const result = await authService.checkSuspension(uid);
    expect(result.suspendu).toBe(suspended);
    if (suspended) expect(result).toEqual({ suspendu: true, motif: 'Fraude', suspenduLe: le.toDate() });
    // The object returned is the very one stored, so a caller and a listener see the same state.
    expect(authService.currentSuspension()).toBe(result);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  // checkSuspension assigns the state and notifies directly, without the comparison made in
  // setSuspension. Two checks that both end as not suspended therefore give two notifications.
  it('notifies on every call, even when nothing changed', async () => {
    const { uid } = await signInTestUser();
    const { listener: calls } = watched();
    await authService.checkSuspension(uid);
    await authService.checkSuspension(uid);
    expect(calls).toHaveBeenCalledTimes(2);
  });

  // The script's answer carries no date here, so suspenduLe is null, and a missing reason becomes
  // null as well. The status 500 row has a body that says 'suspendu', yet the user is let in: the
  // body of a failed answer must not count.
  it.each<[string, Parameters<typeof injectApiFault>[1], SuspensionStatut]>([
    [
      'actif false with a reason',
      { body: { success: true, actif: false, motif: 'Compte bloqué' } },
      { suspendu: true, motif: 'Compte bloqué', suspenduLe: null },
    ],
    ['statut suspendu', { body: { statut: 'suspendu' } }, { suspendu: true, motif: null, suspenduLe: null }],
    ['an active answer', { body: { statut: 'actif', actif: true } }, NOT_SUSPENDED],
    ['status 500', { status: 500, body: { statut: 'suspendu' } }, NOT_SUSPENDED],
    ['a body that is not JSON', { malformed: true }, NOT_SUSPENDED],
    ['a network error', { networkError: true }, NOT_SUSPENDED],
  ])('without a profile, from the status script: %s', async (_name, fault, expected) => {
    const { uid } = await signInTestUser();
    injectApiFault('account_status.php', fault);
    expect(await authService.checkSuspension(uid)).toEqual(expected);
  });

  it('asks the status script with the identity token and the uid encoded', async () => {
    await signInTestUser();
    const seen: { uid: string | null; auth: boolean }[] = [];
    const onStart = ({ request }: { request: Request }) => {
      seen.push({
        uid: new URL(request.url).searchParams.get('uid'),
        auth: request.headers.has('Authorization'),
      });
    };
    server.events.on('request:start', onStart);
    // Unencoded, this uid would break the query apart: 'a b' would be read as the uid and 'c=d' as
    // a second parameter. No profile has this id, so the check goes on to the script.
    await authService.checkSuspension('a b&c=d');
    server.events.removeListener('request:start', onStart);
    expect(seen).toEqual([{ uid: 'a b&c=d', auth: true }]);
  });

  it('a suspended answer from the real script suspends with its reason', async () => {
    const { uid } = await signInTestUser({ profile: { actif: false, motif_suspension: 'Retard' } });
    expect(await authService.checkSuspension(uid)).toMatchObject({
      suspendu: true,
      motif: 'Retard',
    });
  });

  it('when the profile read and the script both fail, lets the user in', async () => {
    const { uid } = await signInTestUser();
    injectFault(getDb(), { collection: 'prestataires', code: 'unavailable' });
    injectApiFault('account_status.php', { status: 503 });
    // Puts a suspension in place beforehand, so the last expectation shows that a failed check
    // overwrites it and does not leave the old state standing.
    authService.setSuspension({ suspendu: true, motif: 'avant' });
    expect(await authService.checkSuspension(uid)).toEqual(NOT_SUSPENDED);
    expect(authService.currentSuspension()).toEqual(NOT_SUSPENDED);
  });

  it('a profile value of the wrong type lets the user in', async () => {
    // 'non' is not a boolean, so reading the field throws a TypeError; checkSuspension catches it
    // and keeps its default, not suspended.
    const { uid } = await signInTestUser({ profile: { actif: 'non' } });
    expect(await authService.checkSuspension(uid)).toEqual(NOT_SUSPENDED);
  });
});

describe('signIn and signOut', () => {
  it('a refused sign-in has already stored remember_me', async () => {
    const { email } = await signInTestUser();
    // The choice is written before the identity service is called, so the rejection cannot undo
    // it. Passing false, not the default true, shows that the caller's value was stored.
    await expect(authService.signIn(email, 'faux-mot', false)).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    expect(await preferences.getBool('remember_me')).toBe(false);
  });

  it('signOut clears the record and the suspension at once, then signs out, keeping the other keys', async () => {
    await signInTestUser();
    const auth = authService;
    auth.setAdmin(modo);
    auth.setSuspension({ suspendu: true, motif: 'x' });
    // Two of these keys must go, saved_password and commercial_session; the other two must
    // survive.
    for (const key of ['saved_password', 'commercial_session', 'saved_identifier', 'partenaire_session']) {
      await preferences.setString(key, 'v');
    }
    await preferences.setBool('remember_me', true);
    await secureStore.set('commercial_token', 'tok-agent');
    await secureStore.set('partenaire_token', 'tok-partner');
    const seen: [AdminProfile | null, boolean, boolean][] = [];
    // Records what a listener can read during the notification itself, not after signOut has
    // finished.
    auth.addAuthListener(() =>
      seen.push([auth.currentAdmin(), auth.currentSuspension().suspendu, getAuth().currentUser !== null]),
    );
    await auth.signOut();
    // One entry: record gone, suspension lifted, identity user still present. signOut clears both
    // variables before it notifies; going through setAdmin and setSuspension here would notify
    // twice, the first time with the suspension still set.
    expect(seen).toEqual([[null, false, true]]);
    expect(getAuth().currentUser).toBeNull();
    expect(await preferences.keys()).toEqual(
      expect.arrayContaining(['saved_identifier', 'partenaire_session', 'remember_me']),
    );
    expect(await preferences.containsKey('saved_password')).toBe(false);
    expect(await preferences.containsKey('commercial_session')).toBe(false);
    // the spaces' tokens go with the session
    expect(await secureStore.get('commercial_token')).toBeNull();
    // The partner's token goes although the partenaire_session entry, checked above, stays.
    expect(await secureStore.get('partenaire_token')).toBeNull();
  });
});
