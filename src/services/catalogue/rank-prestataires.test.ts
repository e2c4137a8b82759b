/*
 * Writes raw profiles to the database, reads the collection back and passes the snapshot to
 * rankPrestataires, so field reading, the membership filter and the ordering are exercised
 * together. Each case compares only the resulting ids.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDb, getDocs, setDoc, Timestamp } from '@/platform/db';
import { rankPrestataires } from './rank-prestataires';

async function ranked(profiles: Record<string, Record<string, unknown>>): Promise<string[]> {
  const db = getDb();
  for (const [id, data] of Object.entries(profiles)) await setDoc(doc(db, 'prestataires', id), data);
  return rankPrestataires(await getDocs(collection(db, 'prestataires'))).map((p) => p.id);
}

describe('rankPrestataires', () => {
  it('puts sponsored before verified, verified before the rest, then the best rated', async () => {
    // e leads d despite 1.0 against 3.0: both are sponsored, and the verified flag is compared
    // before the rating. Among profiles with neither flag, b at 4.8 precedes a at 4.2.
    expect(
      await ranked({
        a: { noteMoyenne: 4.2 },
        b: { noteMoyenne: 4.8 },
        c: { estVerifie: true, noteMoyenne: 5.0 },
        d: { sponsorise: true, noteMoyenne: 3.0 },
        e: { sponsorise: true, estVerifie: true, noteMoyenne: 1.0 },
        f: { estVerifie: 'true', noteMoyenne: '4.9' },
      }),
    ).toEqual(['e', 'd', 'c', 'f', 'b', 'a']);
  });

  it('drops expired memberships and keeps profiles without an end date', async () => {
    const past = Timestamp.fromMillis(Date.now() - 60_000);
    const future = Timestamp.fromMillis(Date.now() + 60_000);
    // The expired profile is also sponsored, which shows that sponsorship does not exempt it from
    // the filter.
    const ids = await ranked({
      expire: { abonnementExpireLe: past, sponsorise: true },
      valide: { abonnementExpireLe: future },
      libre: {},
    });
    expect(ids.sort()).toEqual(['libre', 'valide']);
  });

  it('uses the document id, not a stored one', async () => {
    expect(await ranked({ vrai: { id: 'faux' } })).toEqual(['vrai']);
  });
});
