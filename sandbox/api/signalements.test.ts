/*
 * Posts reports to the script as a guest and reads its log collection back, to check both the
 * answer and what was stored. Each test first writes a provider where one is needed, since the
 * script looks the provider up before it keeps a report. Refusals are checked twice: by their
 * status and by the log staying empty.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { collection, doc, getDb, getDocs, setDoc } from '@/platform/db';
import { API_SIGNALEMENTS_COLLECTION } from './signalements';

// 128 characters: the longest id the script takes
// the longest id the store holds
const LONG_ID = 'p'.repeat(1500);

/**
 * No Authorization header is sent, so the script takes the guest path and asks for no valid user.
 */
async function post(body: Record<string, unknown>) {
  const res = await fetch(`${appConfig.apiBaseUrl}/signalements.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * `fields` is spread last, so a test can override a default. An undefined id disappears when the
 * body is turned into JSON, which is how the "no id" case is made.
 */
const report = (prestataireId: unknown, fields: Record<string, unknown> = {}) => ({
  prestataire_id: prestataireId,
  signaleur_tel: 'inconnu',
  motif: 'Spam / démarchage',
  details: '',
  ...fields,
});

async function stored() {
  return (await getDocs(collection(getDb(), API_SIGNALEMENTS_COLLECTION))).docs.map((d) => d.data());
}

describe('signalements.php', () => {
  it("keeps a guest's report of a provider that exists", async () => {
    await setDoc(doc(getDb(), 'prestataires', LONG_ID), { nom: 'Ama' });
    const answer = await post(report(LONG_ID, { details: 'Prix changé après accord' }));
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    // The array must hold exactly one report, though fields not listed here, such as the server's
    // timestamp, are left unchecked.
    expect(await stored()).toMatchObject([
      { prestataire_id: LONG_ID, motif: 'Spam / démarchage', details: 'Prix changé après accord' },
    ]);
  });

  it.each([
    {
      name: 'a provider that does not exist',
      id: 'presta-inconnu',
      status: 404,
      error: 'Prestataire introuvable',
    },
    // once cut to the longest id taken, it would name the provider that exists
    { name: 'an id longer than taken', id: `${LONG_ID}x`, status: 400, error: 'Prestataire invalide' },
    { name: 'no id', id: undefined, status: 400, error: 'Prestataire invalide' },
    { name: 'an id that is no text', id: 42, status: 400, error: 'Prestataire invalide' },
  ])('refuses $name and keeps nothing', async ({ id, status, error }) => {
    await setDoc(doc(getDb(), 'prestataires', LONG_ID), { nom: 'Ama' });
    expect(await post(report(id))).toEqual({ status, body: { success: false, error } });
    expect(await stored()).toEqual([]);
  });

  it('refuses a report without a reason', async () => {
    await setDoc(doc(getDb(), 'prestataires', LONG_ID), { nom: 'Ama' });
    // Two spaces are trimmed to nothing, so a blank reason counts as a missing one.
    expect((await post(report(LONG_ID, { motif: '  ' }))).status).toBe(400);
    expect(await stored()).toEqual([]);
  });
});
