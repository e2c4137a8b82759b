/*
 * Posts reviews over HTTP, then reads the store directly to see what was kept. Each case seeds a
 * provider with a known average, so a review that was counted shows up as a changed figure.
 * Refusals are checked on the answer and on the untouched figures.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { collection, doc, getDb, getDoc, getDocs, setDoc } from '@/platform/db';
import { signInTestUser } from '@/test-utils';

const PROVIDER = 'presta-ama';

/**
 * Without a token no Authorization header is sent, and the handler then files the review under
 * "anonymous".
 */
async function post(body: Record<string, unknown>, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${appConfig.apiBaseUrl}/avis.php`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * An average of 4 over 3 reviews stands for a total of 12, the base of the sums below.
 */
async function seedProvider(id = PROVIDER) {
  await setDoc(doc(getDb(), 'prestataires', id), { id, noteMoyenne: 4, nombreAvis: 3 });
}

async function average(id = PROVIDER) {
  const data = (await getDoc(doc(getDb(), 'prestataires', id))).data();
  return { noteMoyenne: data?.noteMoyenne, nombreAvis: data?.nombreAvis };
}

/**
 * The given fields are spread last, so they replace the defaults; one set to undefined is dropped
 * by JSON.stringify and reaches the handler as missing.
 */
const review = (fields: Record<string, unknown> = {}) => ({
  prestataire_id: PROVIDER,
  client_id: 'anonymous',
  client_nom: 'Client Kavuro',
  note: 1,
  commentaire: '',
  ...fields,
});

describe('avis.php', () => {
  it("stores a guest's and a client's review and counts both in the provider's average", async () => {
    await seedProvider();
    expect((await post(review({ note: 1 }))).body).toMatchObject({ success: true });
    const client = await signInTestUser();
    const answer = await post(review({ note: 5, client_id: 'quelqu-un' }), await client.user.getIdToken());
    expect(answer.status).toBe(200);
    // The handler updates the average one review at a time: (4 * 3 + 1) / 4 = 3.25, then (3.25 * 4
    // + 5) / 5 = 3.6, the same as dividing the whole total of 18 by 5.
    expect(await average()).toEqual({ noteMoyenne: (4 * 3 + 1 + 5) / 5, nombreAvis: 5 });
    const reviewers = (await getDocs(collection(getDb(), 'avis'))).docs.map(
      (d) => d.data().clientId as string,
    );
    // the verified caller, never the body's client_id
    expect(reviewers.sort()).toEqual(['anonymous', client.uid].sort());
  });

  // The unknown provider has a well-formed id, so it is refused only inside the transaction, which
  // returns before its first write. The other cases stop earlier, while the body is being checked.
  it.each([
    { name: 'a note of 0', fields: { note: 0 }, status: 400, error: 'Note invalide (1 à 5)' },
    { name: 'a note of 6', fields: { note: 6 }, status: 400, error: 'Note invalide (1 à 5)' },
    { name: 'a negative note', fields: { note: -3 }, status: 400, error: 'Note invalide (1 à 5)' },
    {
      name: 'a note that is no number',
      fields: { note: 'cinq' },
      status: 400,
      error: 'Note invalide (1 à 5)',
    },
    { name: 'no note', fields: { note: undefined }, status: 400, error: 'Note invalide (1 à 5)' },
    {
      name: 'a provider that does not exist',
      fields: { prestataire_id: 'presta-inconnu' },
      status: 404,
      error: 'Prestataire introuvable',
    },
    {
      name: 'no provider',
      fields: { prestataire_id: undefined },
      status: 400,
      error: 'Prestataire invalide',
    },
  ])('refuses $name and counts nothing', async ({ fields, status, error }) => {
    await seedProvider();
    expect(await post(review(fields))).toEqual({ status, body: { success: false, error } });
    expect(await average()).toEqual({ noteMoyenne: 4, nombreAvis: 3 });
    expect((await getDocs(collection(getDb(), 'avis'))).size).toBe(0);
  });

  it('refuses a provider reviewing their own profile, and takes their review of another one', async () => {
    // The owner needs a provider document of their own, starting at zero: a self-review that got
    // through would turn it into an average of 5 over 1 review.
    const owner = await signInTestUser({ profile: { noteMoyenne: 0, nombreAvis: 0 } });
    await seedProvider();
    const token = await owner.user.getIdToken();
    expect(await post(review({ prestataire_id: owner.uid, note: 5 }), token)).toEqual({
      status: 403,
      body: { success: false, error: 'Vous ne pouvez pas noter votre propre profil.' },
    });
    expect(await average(owner.uid)).toEqual({ noteMoyenne: 0, nombreAvis: 0 });
    // The same token and note pass for another provider, so the 403 comes from the matching ids
    // and not from the account.
    expect((await post(review({ note: 5 }), token)).status).toBe(200);
  });
});
