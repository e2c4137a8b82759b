/*
 * Seeds the demo data, then checks it from two sides: the stored records of the suspended provider
 * and the deactivated staff member, and the login scripts' answers for the agent and the partner
 * member. Uids are looked up by email in the list the seeding returns. Each case seeds for itself
 * before it reads or signs in.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { doc, getDb, getDoc } from '@/platform/db';
import { seedTestDemo } from '@/test-utils';
import { INACTIVE_STAFF_EMAIL, spaceDemoAccounts, SUSPENDED_PROVIDER_EMAIL } from './sessions';

async function login(script: string, identifier: string) {
  const res = await fetch(`${appConfig.apiBaseUrl}/${script}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'login', identifier, password: appConfig.demoPassword }),
  });
  return res.status;
}

describe('session demo accounts', () => {
  it('suspends one provider and deactivates one staff member', async () => {
    const seeded = await seedTestDemo();
    const uidOf = (email: string) => seeded.find((a) => a.email === email)?.uid ?? '';
    const profile = (await getDoc(doc(getDb(), 'prestataires', uidOf(SUSPENDED_PROVIDER_EMAIL)))).data();
    // Suspension and deactivation are separate fields: seedSessions writes statut here and leaves
    // actif alone.
    expect(profile).toMatchObject({ statut: 'suspendu', actif: true });
    expect(typeof profile?.motif_suspension).toBe('string');
    expect((await getDoc(doc(getDb(), 'admins', uidOf(INACTIVE_STAFF_EMAIL)))).data()).toMatchObject({
      actif: false,
    });
    // notices to the staff go to the active records only
    const active = (await getDoc(doc(getDb(), 'equipe', 'actifs'))).data()?.ids as string[];
    const staff = seeded.filter((a) => a.role === 'super_admin' || a.role === 'moderateur');
    // Sorted copies make order irrelevant, yet the match stays exact: a missing, extra or
    // duplicated uid fails.
    expect([...active].sort()).toEqual(
      staff
        .filter((a) => a.email !== INACTIVE_STAFF_EMAIL)
        .map((a) => a.uid)
        .sort(),
    );
  });

  it('lets the agent and the partner member sign in through their scripts with the demo password', async () => {
    await seedTestDemo();
    const agent = spaceDemoAccounts.find((a) => a.role === 'commercial');
    const member = spaceDemoAccounts.find((a) => a.role === 'partenaire');
    expect(agent?.identifier).toMatch(/^COM-/);
    expect(member?.identifier).toMatch(/^PART-/);
    // The prefix checks above already fail for an absent account, so the fallback only satisfies
    // the string parameter.
    expect(await login('commercial_auth.php', agent?.identifier ?? '')).toBe(200);
    expect(await login('partenaire_auth.php', member?.identifier ?? '')).toBe(200);
  });
});
