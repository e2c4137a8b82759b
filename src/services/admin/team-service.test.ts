/*
 * Checks the team rules end to end: the size cap, account creation with its clean-up, switching
 * members off and on, and the form's validation. Members live in `admins`, while `equipe/actifs`
 * holds the ids of the active ones, and the service changes both in one batch. Records seeded by
 * the helper bypass that batch, so only members who went through the service appear among the
 * active ids.
 */
import { describe, expect, it } from 'vitest';
import {
  ROLE_MODERATEUR,
  ROLE_SUPER_ADMIN,
  validateMembreForm,
  type MembreForm,
} from '@/models/admin/membre-equipe';
import { AuthError, getAuth, signInWithEmailAndPassword, signOut } from '@/platform/auth';
import { collection, doc, getDb, getDoc, getDocs, setDoc, Timestamp } from '@/platform/db';
import { clearFaults, injectFault } from '@/platform/db/memory';
import { signInTestUser } from '@/test-utils';
import {
  createMembreEquipe,
  creationErrorText,
  setMembreActif,
  teamIsFull,
  watchMembresEquipe,
} from './team-service';

/**
 * The default name, address and zone carry blanks on purpose, so a creation that stores them
 * unchanged fails the comparison with the trimmed values.
 */
const form = (fields: Partial<MembreForm> = {}): MembreForm => ({
  nom: '  Awa Mensah ',
  email: ' awa@kavuro.tg ',
  password: 'secret1',
  role: ROLE_MODERATEUR,
  zone: '  Lomé ',
  ...fields,
});

/** The ids notices to the staff go to. */
async function activeIds(): Promise<unknown> {
  return (await getDoc(doc(getDb(), 'equipe', 'actifs'))).data()?.ids;
}

/**
 * Writes the record directly and replaces it whole. The creation date grows by one millisecond per
 * character of the id, so 'a', 'bb' and 'ccc' sort in that order.
 */
async function member(uid: string, fields: Record<string, unknown> = {}) {
  await setDoc(doc(getDb(), 'admins', uid), {
    email: `${uid}@kavuro.tg`,
    nom: uid,
    role: ROLE_MODERATEUR,
    zone: null,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + uid.length),
    actif: true,
    ...fields,
  });
}

/**
 * Reads the first list, then stops listening. `stop` is a constant used inside the callback, so
 * that list has to arrive after the watch has returned.
 */
const firstList = () =>
  new Promise<string[]>((resolve, reject) => {
    const stop = watchMembresEquipe((list) => {
      stop();
      resolve(list.map((m) => m.uid));
    }, reject);
  });

describe('team size', () => {
  it('counts every record, switched off or without a creation date', async () => {
    for (const uid of ['a', 'bb', 'ccc']) await member(uid);
    await member('dddd', { actif: false });
    // Four records leave room and the fifth fills the team. The count comes from an unordered read
    // of the collection, which is why the undated record added next still weighs.
    expect(await teamIsFull()).toBe(false);
    await setDoc(doc(getDb(), 'admins', 'sans-date'), { nom: 'X', role: ROLE_MODERATEUR, actif: false });
    expect(await teamIsFull()).toBe(true);
    // the list is ordered by creation date, so the record without one is not listed
    expect(await firstList()).toEqual(['a', 'bb', 'ccc', 'dddd']);
  });
});

describe('createMembreEquipe', () => {
  it('creates the account and its record, trimmed, and the administrator stays signed in', async () => {
    const admin = await signInTestUser();
    const created = await createMembreEquipe(form(), new Date(Date.UTC(2026, 11, 26)));
    // Creating an account signs its user in on the instance used. The main instance must still
    // hold the administrator, which shows the creation ran on the secondary one.
    expect(getAuth().currentUser?.uid).toBe(admin.uid);
    const stored = (await getDoc(doc(getDb(), 'admins', created.uid))).data();
    expect(await activeIds()).toEqual([created.uid]);
    expect(stored).toMatchObject({
      email: 'awa@kavuro.tg',
      nom: 'Awa Mensah',
      role: ROLE_MODERATEUR,
      zone: 'Lomé',
      actif: true,
    });
    // The uid is the document's id and is not repeated among its fields.
    expect(stored).not.toHaveProperty('uid');
    await signOut(getAuth());
    const { user } = await signInWithEmailAndPassword(getAuth(), 'awa@kavuro.tg', 'secret1');
    expect(user.uid).toBe(created.uid);
  });

  it('stores no zone for a super administrator or a zone of blanks', async () => {
    const superAdmin = await createMembreEquipe(form({ email: 's@kavuro.tg', role: ROLE_SUPER_ADMIN }));
    const blank = await createMembreEquipe(form({ email: 'b@kavuro.tg', zone: '   ' }));
    expect([superAdmin.zone, blank.zone]).toEqual([null, null]);
  });

  it('deletes the new account again when its record cannot be written', async () => {
    await signInTestUser();
    // Only writes to `admins` fail, so the account is created first and the batch is then
    // rejected, which leads into the branch that deletes the account.
    injectFault(getDb(), { collection: 'admins', code: 'permission-denied', ops: ['write'] });
    const failure = await createMembreEquipe(form()).catch((e: unknown) => e);
    clearFaults(getDb());
    expect(creationErrorText(failure)).toMatch(/^Erreur lors de la création: /);
    expect((await getDocs(collection(getDb(), 'admins'))).size).toBe(0);
    // the address is free again: a second attempt goes through
    const again = await createMembreEquipe(form());
    expect(again.email).toBe('awa@kavuro.tg');
  });

  it('tells an address already in use, then goes through once corrected', async () => {
    await createMembreEquipe(form());
    // This attempt fails at the account step, before any record is written. The secondary instance
    // stays open after such a failure, and the corrected attempt below has to work with it.
    const failure = await createMembreEquipe(form()).catch((e: unknown) => e);
    expect(creationErrorText(failure)).toBe('Cet email est déjà utilisé.');
    await expect(createMembreEquipe(form({ email: 'autre@kavuro.tg' }))).resolves.toMatchObject({
      email: 'autre@kavuro.tg',
    });
  });

  it.each([
    ['auth/invalid-email', 'Email invalide.'],
    ['auth/weak-password', 'Mot de passe trop faible (min 6 caractères).'],
    ['auth/network-request-failed', 'Erreur: Firebase: Error (auth/network-request-failed).'],
  ])('reads the identity error %s as %j', (code, text) => {
    expect(creationErrorText(new AuthError(code))).toBe(text);
  });
});

describe('switching members', () => {
  it('refuses to switch oneself off or the last active super administrator', async () => {
    const me = await signInTestUser();
    // Two active super administrators are seeded, so the refusal below comes from the check on
    // one's own account and not from the one on the last super administrator.
    await member(me.uid, { role: ROLE_SUPER_ADMIN });
    await member('other-super', { role: ROLE_SUPER_ADMIN });
    await member('mod');
    await expect(setMembreActif(me.uid, false)).rejects.toThrow(
      'Vous ne pouvez pas désactiver votre propre compte.',
    );
    await setMembreActif('mod', false);
    expect(await activeIds()).not.toContain('mod');
    await setMembreActif('mod', true);
    expect(await activeIds()).toContain('mod');
    // the other super administrator may go while the signed-in one stays, but not when it is the last
    await member(me.uid, { role: ROLE_SUPER_ADMIN, actif: false });
    await expect(setMembreActif('other-super', false)).rejects.toThrow(
      'Impossible de désactiver le dernier super administrateur actif.',
    );
    await member(me.uid, { role: ROLE_SUPER_ADMIN, actif: true });
    // With both active again the count is 2, above the limit of 1 that blocks the switch.
    await setMembreActif('other-super', false);
    expect((await getDoc(doc(getDb(), 'admins', 'other-super'))).data()?.actif).toBe(false);
    // Only 'mod' was ever added to the active ids, by being switched on. The seeded super
    // administrators were never there, and removing an absent id changes nothing.
    expect(await activeIds()).toEqual(['mod']);
  });
});

describe('member form', () => {
  it.each([
    [{}, {}],
    [{ nom: '  ' }, { nom: 'Nom requis' }],
    [{ email: '' }, { email: 'Email requis' }],
    [{ email: 'awa@kavuro' }, { email: 'Email invalide' }],
    [{ password: '12345' }, { password: 'Minimum 6 caractères' }],
  ])('%j gives %j', (fields, errors) => {
    expect(validateMembreForm(form(fields))).toEqual(errors);
  });
});
