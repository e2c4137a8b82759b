/*
 * Checks the in-app notices and the removal of the push token against the in-memory database. The
 * notice tests fill the staff list with `staff`, call the service, then read the whole
 * `notifications` collection back with `notices`, so they count on it being empty at the start.
 * The token tests look at the profile document before and after the call.
 */
import { describe, expect, it } from 'vitest';
import { arrayRemove, arrayUnion, collection, doc, getDb, getDoc, getDocs, setDoc } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import * as notificationService from './notification-service';
import { signInTestUser } from '@/test-utils';

async function notices() {
  const snap = await getDocs(collection(getDb(), 'notifications'));
  return snap.docs.map((d) => d.data());
}

// a record, and its id among the active ones as the team page keeps them
async function staff(id: string, actif: unknown) {
  // With `actif` undefined the field is left out altogether, a different case from a stored false.
  await setDoc(
    doc(getDb(), 'admins', id),
    actif === undefined ? { role: 'moderateur' } : { role: 'moderateur', actif },
  );
  // The merge lets successive calls build up one list: a1 and a2 true, then a3 false and a4
  // undefined, leave a1 and a2. `notifyAdmins` reads its recipients from this list, not from the
  // records above.
  await setDoc(
    doc(getDb(), 'equipe', 'actifs'),
    { ids: actif === true ? arrayUnion(id) : arrayRemove(id) },
    { merge: true },
  );
}

describe('the in-app notices', () => {
  it('createNotification writes the eight fields, an empty data map by default', async () => {
    await notificationService.createNotification({
      userId: 'u1',
      title: 'Titre',
      body: 'Corps',
      type: 'commande',
      targetId: 'c1',
    });
    const [n] = await notices();
    expect(n).toMatchObject({
      userId: 'u1',
      title: 'Titre',
      body: 'Corps',
      type: 'commande',
      targetId: 'c1',
      data: {},
      estLu: false,
    });
    expect(n?.createdAt).toBeDefined();
  });

  it('notifyNewPrestataire tells every active staff member, and nobody else', async () => {
    await staff('a1', true);
    await staff('a2', true);
    await staff('a3', false);
    await staff('a4', undefined);
    await notificationService.notifyNewPrestataire('p9', 'Awa Mensah');
    const list = await notices();
    // Sorted because the notices have generated ids, so reading order need not be writing order.
    expect(list.map((n) => n.userId).sort()).toEqual(['a1', 'a2']);
    for (const n of list) {
      expect(n).toMatchObject({
        title: 'Nouveau prestataire',
        body: "Awa Mensah s'est inscrit",
        type: 'admin_prestataire',
        targetId: 'p9',
        data: { isAdmin: true },
        estLu: false,
      });
    }
  });

  it('without active staff writes nothing', async () => {
    // An inactive member leaves the list present but empty, so the loop over recipients runs zero
    // times.
    await staff('a3', false);
    await notificationService.notifyAdmins({
      title: 't',
      body: 'b',
      type: 'retrait',
      targetId: 'r1',
    });
    expect(await notices()).toEqual([]);
  });

  it.each([
    ['the staff list cannot be read', 'equipe'],
    ['the writes are refused', 'notifications'],
  ])('completes when %s', async (_name, coll) => {
    await staff('a1', true);
    // Set only after `staff`, whose own write to `equipe` would otherwise be refused. The first
    // case ends `notifyAdmins` at its read, the second fails inside `createNotification`.
    injectFault(getDb(), { collection: coll, code: 'permission-denied' });
    await expect(notificationService.notifyNewPrestataire('p1', 'Kofi Agbo')).resolves.toBeUndefined();
  });
});

describe('removePushToken', () => {
  it('removes the token from the profile and the staff record, and never fails on a missing one', async () => {
    const { uid } = await signInTestUser({ profile: { nom: 'Ama', fcmToken: 'tok-1' } });
    await notificationService.removePushToken();
    const profileData = (await getDoc(doc(getDb(), 'prestataires', uid))).data();
    expect(profileData).toMatchObject({ nom: 'Ama' });
    expect(profileData).not.toHaveProperty('fcmToken');
    // no `admins` document: the second removal fails and is ignored
    expect((await getDoc(doc(getDb(), 'admins', uid))).exists()).toBe(false);
  });

  it('does nothing while nobody is signed in', async () => {
    // Nobody owns this session, so the call returns before any update and the token must survive.
    await setDoc(doc(getDb(), 'prestataires', 'x'), { fcmToken: 'tok-2' });
    await notificationService.removePushToken();
    expect((await getDoc(doc(getDb(), 'prestataires', 'x'))).data()).toEqual({ fcmToken: 'tok-2' });
  });
});
