/*
 * Seeds a store through `seedTestDemo`, then checks it from the outside, by signing in and reading
 * documents back. The returned accounts carry the uids, and a uid is also the document id under
 * `admins` and `prestataires`, which is how a test gets from an account to its records. The last
 * test needs no store: it guards the e-mails, which the seed uses as keys of the account records.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { getAuth, signInWithEmailAndPassword } from '@/platform/auth';
import { collection, doc, getDb, getDoc, getDocs, Timestamp } from '@/platform/db';
import { seedTestDemo } from '@/test-utils';
import { coreDemoAccounts, demoAccounts } from './accounts';
import { seedDemoData } from '.';

describe('demo data', () => {
  it('gives every role an account with the demo password and the records its role reads', async () => {
    const seeded = await seedTestDemo();
    expect(seeded.map((a) => a.email)).toEqual(demoAccounts.map((a) => a.email));
    const db = getDb();
    for (const account of seeded) {
      expect(account.password).toBe(appConfig.demoPassword);
      const { user } = await signInWithEmailAndPassword(getAuth(), account.email, appConfig.demoPassword);
      expect(user.uid).toBe(account.uid);
    }
    // Other demo accounts may share a role, so roles are compared on the core accounts alone, as
    // sorted arrays: a role held twice fails as well as a missing one.
    const core = seeded.filter((a) => coreDemoAccounts.some((c) => c.email === a.email));
    expect(core.map((a) => a.role).sort()).toEqual(
      ['artisan', 'client', 'liberal', 'livreur', 'moderateur', 'super_admin', 'vendeur'].sort(),
    );
    for (const account of core) {
      const admin = (await getDoc(doc(db, 'admins', account.uid))).data();
      const profile = (await getDoc(doc(db, 'prestataires', account.uid))).data();
      if (account.role === 'super_admin' || account.role === 'moderateur') {
        expect(admin).toMatchObject({ role: account.role, actif: true, email: account.email });
      } else {
        expect(admin).toBeUndefined();
      }
      // `admin` is undefined for everyone but staff, so its presence stands for "staff" here.
      if (account.role === 'client' || admin) {
        expect(profile).toBeUndefined();
      } else {
        expect(profile).toMatchObject({
          id: account.uid,
          categorie: account.role,
          pays_id: 'TG',
          actif: true,
        });
        expect((profile?.abonnementExpireLe as Timestamp).toMillis()).toBeGreaterThan(Date.now());
      }
    }
  });

  it('gives the moderator a zone that seeded providers are in, as the providers page filters them', async () => {
    const seeded = await seedTestDemo();
    const moderator = seeded.find((a) => a.role === 'moderateur');
    const zone = (await getDoc(doc(getDb(), 'admins', moderator?.uid ?? ''))).data()?.zone;
    // Strict equality: a zone spelt with another accent or case would not match.
    const inZone = (await getDocs(collection(getDb(), 'prestataires'))).docs.filter(
      (d) => d.data().zone === zone,
    );
    expect(inZone.length).toBeGreaterThan(0);
  });

  it('leaves a seeded store alone', async () => {
    await seedTestDemo();
    const before = (await getDocs(collection(getDb(), 'prestataires'))).size;
    // Null comes from the marker check, before any account is created.
    expect(await seedDemoData(getDb(), { iterations: 1000 })).toBeNull();
    expect((await getDocs(collection(getDb(), 'prestataires'))).size).toBe(before);
  });

  it('lists unique e-mails', () => {
    expect(new Set(demoAccounts.map((a) => a.email)).size).toBe(demoAccounts.length);
  });
});
