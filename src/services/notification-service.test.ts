/*
 * Checks `NotificationService.instance` against the in-memory database: the shape of one notice,
 * who receives a staff notice, and that refused access does not reach the caller. Each test
 * prepares `admins` records with `staff`, calls the service and reads all of `notifications` back,
 * so leftover notices would break the exact comparisons.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDb, getDocs, setDoc } from '../platform/db';
import { injectFault } from '../platform/db/memory';
import { NotificationService } from './notification-service';

async function notices() {
  const snap = await getDocs(collection(getDb(), 'notifications'));
  return snap.docs.map((d) => d.data());
}

/**
 * Writes the `admins` record alone, so `actif` is all that tells an active member from the others;
 * undefined gives a record without that field.
 */
async function staff(id: string, actif: unknown) {
  await setDoc(
    doc(getDb(), 'admins', id),
    actif === undefined ? { role: 'moderateur' } : { role: 'moderateur', actif },
  );
}

describe('NotificationService', () => {
  it('createNotification writes the eight fields, an empty data map by default', async () => {
    await NotificationService.instance.createNotification({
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
    // Checked apart from the other fields because its value is not known in advance.
    expect(n?.createdAt).toBeDefined();
  });

  it('notifyNewPrestataire tells every active staff member, and nobody else', async () => {
    await staff('a1', true);
    await staff('a2', true);
    await staff('a3', false);
    await staff('a4', undefined);
    await NotificationService.instance.notifyNewPrestataire('p9', 'Awa Mensah');
    const list = await notices();
    // Both a3 (false) and a4 (no field) must be missing here; sorting makes the check independent
    // of reading order.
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
    await staff('a3', false);
    await NotificationService.instance.notifyAdmins({
      title: 't',
      body: 'b',
      type: 'retrait',
      targetId: 'r1',
    });
    expect(await notices()).toEqual([]);
  });

  it.each([
    ['the staff list cannot be read', 'admins'],
    ['the writes are refused', 'notifications'],
  ])('completes when %s', async (_name, coll) => {
    await staff('a1', true);
    // Comes after `staff` because a fault on `admins` would also hit the write that prepares the
    // record.
    injectFault(getDb(), { collection: coll, code: 'permission-denied' });
    await expect(
      NotificationService.instance.notifyNewPrestataire('p1', 'Kofi Agbo'),
    ).resolves.toBeUndefined();
  });
});
