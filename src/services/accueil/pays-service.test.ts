/*
 * Checks the built-in country lists and the seeding of `config/pays` in the three situations it
 * can meet: no document, an existing one and a failing store. The seed is run against the test
 * database and the document is then read back. `defaultPaysList` and `seedPaysList` hold 20
 * countries each but differ in order, `ordre` values and city names, so each has its own
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { defaultPaysList, seedPaysConfig, seedPaysList } from './pays-service';

/**
 * A function, so `getDb()` runs inside each test and not at import time.
 */
const ref = () => doc(getDb(), 'config', 'pays');

describe('built-in countries', () => {
  it('lists 20 active countries, GN before CM at the same ordre', () => {
    expect(defaultPaysList.map((p) => p.id).join(' ')).toBe(
      'TG CI BJ SN GH NG ML BF NE GN CM GA CD KE UG TZ FR BE CA US',
    );
    expect(defaultPaysList.every((p) => p.actif)).toBe(true);
    expect(defaultPaysList.find((p) => p.id === 'CM')?.ordre).toBe(10);
    expect(defaultPaysList.find((p) => p.id === 'TG')?.villes_actives).toEqual(['lome']);
  });
});

describe('seedPaysConfig', () => {
  it('writes the seed list when config/pays is absent', async () => {
    await seedPaysConfig();
    const items = (await getDoc(ref())).data()?.items as Record<string, unknown>[];
    expect(items.map((p) => p.id).join(' ')).toBe(
      'TG CI SN BJ GH NG ML BF NE GN CM GA CD KE UG TZ FR BE CA US',
    );
    // The values have gaps: 16 is followed by 20, 21, 30 and 31.
    expect(items.map((p) => p.ordre)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 20, 21, 30, 31,
    ]);
    const cd = items.find((p) => p.id === 'CD');
    expect(cd?.nom).toBe('RD Congo');
    const tg = items.find((p) => p.id === 'TG');
    expect((tg?.villes_actives as string[]).slice(0, 3)).toEqual(['Lomé', 'Sokodé', 'Kara']);
    expect(items.find((p) => p.id === 'FR')?.gain_parrainage).toBe(0.15);
    expect(seedPaysList).toHaveLength(20);
  });

  it('leaves an existing document untouched', async () => {
    await setDoc(ref(), { items: [{ id: 'TG', nom: 'Togo (staff)' }] });
    await seedPaysConfig();
    // One country remains instead of 20, which shows that the seed neither replaces nor merges.
    expect((await getDoc(ref())).data()).toEqual({ items: [{ id: 'TG', nom: 'Togo (staff)' }] });
  });

  it('swallows a store failure', async () => {
    injectFault(getDb(), { path: 'config/pays', code: 'permission-denied' });
    // The read and the write share one `try`, so a refusal of either is logged and the promise
    // still resolves.
    await expect(seedPaysConfig()).resolves.toBeUndefined();
  });
});
