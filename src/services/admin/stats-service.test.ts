/*
 * Exercises the live reads of the statistics page against the database module: profiles are
 * written, a watch is opened, and its first delivery is compared. The sign-up reads receive a
 * fixed clock, so the 30-day window does not move with the day the tests run. The last table
 * checks the text lines shown for a sign-up, without any read.
 */
import { describe, expect, it } from 'vitest';
import { doc, getDb, setDoc, Timestamp, type DocumentData } from '@/platform/db';
import { inscriptionLines } from '@/screens/admin/admin-stats-screen';
import { watchRecentInscriptions, watchVerifiedPrestataireCount } from './stats-service';

const NOW = new Date(Date.UTC(2026, 11, 26, 12));
const DAY = 24 * 60 * 60 * 1000;

/**
 * Turns a watch into a promise of its first value. The stop is put off to a microtask because a
 * watch may deliver while it is still opening, when `stop` is still the empty placeholder.
 */
const first = <T>(open: (next: (v: T) => void, failed: (e: unknown) => void) => () => void) =>
  new Promise<T>((resolve, reject) => {
    let stop = () => {};
    stop = open((v) => {
      queueMicrotask(() => stop());
      resolve(v);
    }, reject);
  });

describe('statistics reads', () => {
  it('lists the sign-ups of the last 30 days, newest first, at most 50', async () => {
    // p0 is one minute old and p54 is 55 minutes old, all inside the window, so only the limit
    // cuts 55 down to 50.
    for (let i = 0; i < 55; i++) {
      await setDoc(doc(getDb(), 'prestataires', `p${i}`), {
        prenom: `P${i}`,
        creeLe: Timestamp.fromMillis(NOW.getTime() - (i + 1) * 60_000),
      });
    }
    const list = await first<DocumentData[]>((next, failed) => watchRecentInscriptions(next, failed, NOW));
    expect(list).toHaveLength(50);
    expect(list[0]).toMatchObject({ id: 'p0', prenom: 'P0' });
  });

  it('takes a sign-up of 29 days ago, not one of 31 days, nor a date stored as text', async () => {
    await setDoc(doc(getDb(), 'prestataires', 'j29'), {
      creeLe: Timestamp.fromMillis(NOW.getTime() - 29 * DAY),
    });
    await setDoc(doc(getDb(), 'prestataires', 'j31'), {
      creeLe: Timestamp.fromMillis(NOW.getTime() - 31 * DAY),
    });
    // A range filter on a timestamp matches timestamps only, so this text date stays out although
    // its day falls in the window.
    await setDoc(doc(getDb(), 'prestataires', 'texte'), { creeLe: '2026-12-25' });
    const list = await first<DocumentData[]>((next, failed) => watchRecentInscriptions(next, failed, NOW));
    expect(list.map((p) => p.id)).toEqual(['j29']);
  });

  it('counts verified providers only', async () => {
    await setDoc(doc(getDb(), 'prestataires', 'a'), { estVerifie: true });
    await setDoc(doc(getDb(), 'prestataires', 'b'), { estVerifie: false });
    await setDoc(doc(getDb(), 'prestataires', 'c'), {});
    expect(await first<number>((next) => watchVerifiedPrestataireCount(next))).toBe(1);
  });

  it.each([
    [
      { prenom: '', nom: 'Mensah', categorie: 'artisan', pays_nom: 'Togo', paysNom: 'Bénin' },
      { initials: 'M', title: ' Mensah', subtitle: 'artisan • Togo • ' },
    ],
    [
      { prenom: 'Afi', nom: 'K', paysNom: 'Bénin', creeLe: Timestamp.fromDate(new Date(2025, 2, 5)) },
      { initials: 'AK', title: 'Afi K', subtitle: ' • Bénin • 5/3/2025' },
    ],
  ])('a sign-up %j reads %j', (p, lines) => {
    expect(inscriptionLines(p)).toEqual(lines);
  });
});
