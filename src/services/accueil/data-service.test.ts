/*
 * Checks how profiles in the prestataires collection are read and updated, and how loose values
 * become dates. Cases write and read documents directly through the database layer, so the service
 * is compared with what is really stored. The two operations fail differently: an unreadable
 * profile gives null, while an update that cannot be made rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbError, doc, getDb, getDoc, setDoc, Timestamp } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { toDateTime, fetchPrestataire, updatePrestataire } from './data-service';

const profile = (id: string) => doc(getDb(), 'prestataires', id);

describe('fetchPrestataire', () => {
  it('gives the profile with the document id, not the stored one', async () => {
    // The stored id differs from the document's, to show which one wins, and the flag is stored as
    // text to show that it comes back as a boolean.
    await setDoc(profile('uid-1'), { id: 'autre', nom: 'Mensah', estVerifie: 'true' });
    expect(await fetchPrestataire('uid-1')).toMatchObject({
      id: 'uid-1',
      nom: 'Mensah',
      estVerifie: true,
    });
  });

  it('gives nothing for a missing document or a refused read', async () => {
    expect(await fetchPrestataire('absent')).toBeNull();
    await setDoc(profile('uid-2'), { nom: 'Ama' });
    // The document exists, so the null can only come from the refused read.
    injectFault(getDb(), { path: 'prestataires/uid-2', code: 'permission-denied' });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await fetchPrestataire('uid-2')).toBeNull();
  });
});

describe('ids from outside name one profile only', () => {
  // Appended to the collection name, 'a/x/b' forms the valid path of a nested document. That
  // document is created first, so a read or write slipping through would show.
  it.each(['a/x/b', '', '..'])('%j reads as absent and is never written', async (id) => {
    await setDoc(doc(getDb(), 'prestataires/a/x/b'), { nom: 'Sous-document' });
    expect(await fetchPrestataire(id)).toBeNull();
    await expect(updatePrestataire(id, { nom: 'x' })).rejects.toThrow('Identifiant invalide');
    expect((await getDoc(doc(getDb(), 'prestataires/a/x/b'))).data()).toEqual({ nom: 'Sous-document' });
  });
});

describe('updatePrestataire', () => {
  it('changes only the given keys', async () => {
    await setDoc(profile('uid-3'), { nom: 'Ama', statut: 'actif', estDisponible: true });
    await updatePrestataire('uid-3', { estDisponible: false, codeParrain: 'AMA1' });
    // Compares the whole document: nom and statut must survive, and codeParrain, absent before, is
    // added.
    expect((await getDoc(profile('uid-3'))).data()).toEqual({
      nom: 'Ama',
      statut: 'actif',
      estDisponible: false,
      codeParrain: 'AMA1',
    });
  });

  it('passes the not-found error of a missing document on', async () => {
    await expect(updatePrestataire('absent', { nom: 'x' })).rejects.toSatisfy(
      (e: unknown) => e instanceof DbError && e.code === 'not-found',
    );
  });
});

describe('toDateTime', () => {
  const NOW = new Date('2026-03-01T10:00:00Z');
  beforeEach(() => {
    // Only Date is faked, so real timers keep running, and the fallback to the current time can be
    // compared to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Even a number that would make a plausible millisecond time is not read as a date.
  it.each([[null], [undefined], ['pas une date'], [1_700_000_000_000], [{ a: 1 }], [true]])(
    'gives the current time for %j',
    (value) => {
      expect(toDateTime(value).getTime()).toBe(NOW.getTime());
    },
  );

  it('reads dates, ISO texts and timestamps', () => {
    const date = new Date(2020, 1, 3);
    // Compared by identity: a Date is handed back as the same object, not as a copy.
    expect(toDateTime(date)).toBe(date);
    expect(toDateTime('2023-11-14T22:13:20Z').getTime()).toBe(1_700_000_000_000);
    expect(toDateTime('2023-11-14T22:13:20.250Z').getTime()).toBe(1_700_000_000_250);
    expect(toDateTime(Timestamp.fromMillis(42)).getTime()).toBe(42);
  });
});
