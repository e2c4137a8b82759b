/*
 * Checks the catalogue of places in three stages: the built-in data alone, one answer applied by
 * `parseLocalisation`, and the whole load with its cached copy and network call. The tests read
 * results through the same lookup functions the app uses, so they also cover the fallbacks to
 * built-in data. Network failures are injected for `localisation.php`, and the cached copy is
 * written straight into `preferences`. The catalogue is module-level state, so each test depends
 * on the reset that runs before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { preferences } from '@/platform/preferences';
import {
  LOCALISATION_CACHE_KEY,
  addLocalisationListener,
  currentPaysList,
  dialCodes,
  fetchLocalisation,
  indicatif,
  loadLocalisation,
  parseLocalisation,
  resetLocalisationForTests,
  listQuartiers,
  listVilles,
} from './localisation-service';

// Without this, a country list, dial code or listener from one test would carry into the next, and
// the cache, read once per process, would not be read again.
beforeEach(() => {
  resetLocalisationForTests();
});

describe('built-in catalogue', () => {
  it('holds 20 countries, 66 cities and 560 districts', () => {
    const tg = listVilles('TG');
    expect(tg).toHaveLength(16);
    let cities = 0;
    let districts = 0;
    for (const id of [
      'TG',
      'BJ',
      'CI',
      'SN',
      'BF',
      'ML',
      'GH',
      'NG',
      'NE',
      'GN',
      'CM',
      'GA',
      'CD',
      'KE',
      'UG',
      'TZ',
      'FR',
      'BE',
      'CA',
      'US',
    ]) {
      const villes = listVilles(id);
      // `listVilles` answers an unknown id with Togo's cities, so a country absent from the
      // built-in data would be counted as 16 more cities instead of failing here.
      if (id !== 'TG') expect(villes).not.toEqual(tg);
      cities += villes.length;
      for (const v of villes) districts += listQuartiers(id, v).length;
    }
    expect([cities, districts]).toEqual([66, 560]);
  });

  it.each([
    ['tg', ['Lomé', 'Kara', 'Sokodé']],
    ['XX', ['Lomé', 'Kara', 'Sokodé']],
    ['sn', ['Dakar', 'Thiès', 'Touba']],
  ])('listVilles(%s) starts with %j', (id, first) => {
    expect(listVilles(id).slice(0, 3)).toEqual(first);
  });

  // An unknown city gives a list of itself, even a name such as `constructor` that a plain object
  // would inherit. An unknown country ignores the city asked for: `ZZ` with `Kara` gives Lomé's 51
  // districts.
  it('listQuartiers falls back to the city itself, or to Lomé for an unknown country', () => {
    const kara = listQuartiers('TG', 'Kara');
    expect(kara).toHaveLength(11);
    expect(kara[0]).toBe('Kara Centre');
    expect(listQuartiers('TG', 'Tsévié-Nord')).toEqual(['Tsévié-Nord']);
    expect(listQuartiers('TG', 'constructor')).toEqual(['constructor']);
    const lome = listQuartiers('ZZ', 'Kara');
    expect(lome).toHaveLength(51);
    expect(lome[0]).toBe('Adidogomé');
  });

  it.each([
    ['ci', '+225'],
    ['US', '+1'],
    ['ZZ', '+228'],
    ['__proto__', '+228'],
  ])('indicatif(%s) is %s', (id, code) => {
    expect(indicatif(id)).toBe(code);
  });
});

describe('parse', () => {
  // Districts are turned into text and trimmed, so the number 3 is kept as '3'. Togo's only city
  // has nothing but blanks, which leaves the country empty, so its 16 built-in cities remain; `ci`
  // is not a map and is skipped the same way.
  it('replaces only the countries the answer lists, dropping blank districts and empty cities', () => {
    parseLocalisation({
      hierarchy: {
        sn: { Dakar: [' Plateau ', '', 3], Thiès: ['  '], Kaolack: 'Médina' },
        tg: { Lomé: [' '] },
        ci: 'Abidjan',
      },
    });
    expect(listVilles('SN')).toEqual(['Dakar']);
    expect(listQuartiers('SN', 'Dakar')).toEqual(['Plateau', '3']);
    expect(listVilles('TG')).toHaveLength(16);
    expect(listVilles('CI')).toHaveLength(6);
  });

  it('keeps the previous country list when the answer brings none', () => {
    parseLocalisation({ pays: [{ id: 'TG', nom: 'Togo', actif: true }] });
    const before = currentPaysList();
    parseLocalisation({ pays: [] });
    parseLocalisation({ pays: [{ id: '', nom: 'Sans code' }, 'TG'] });
    parseLocalisation({ pays: 'TG' });
    // `toBe` compares the array itself: the list is reassigned only when at least one country was
    // read, and `loadLocalisationCache` relies on that identity to decide whether to notify.
    expect(currentPaysList()).toBe(before);
  });

  it('sorts the countries by ordre and keeps trimmed dial codes under upper-case ids', () => {
    parseLocalisation({
      pays: [
        { id: 'ci', nom: "Côte d'Ivoire", ordre: 2, indicatif: ' +225 ' },
        { id: 'TG', nom: 'Togo', ordre: 1, indicatif: '   ' },
        { id: 'GN', nom: 'Guinée', ordre: 2 },
      ],
    });
    // `ci` and `GN` share ordre 2 and keep the order of the answer. The listed id stays in lower
    // case; only the dial code's key is upper-cased.
    expect(currentPaysList().map((p) => p.id)).toEqual(['TG', 'ci', 'GN']);
    expect(indicatif('CI')).toBe('+225');
    expect(dialCodes().has('TG')).toBe(false);
  });

  // The hierarchy is applied first and the country list is assigned only after the loop, so a
  // throw at `CI` leaves new cities beside the old list. `CI` throws before its own code is stored
  // and so still answers the built-in +225.
  it('a country of the wrong shape aborts after the hierarchy has been replaced', () => {
    parseLocalisation({ pays: [{ id: 'TG', nom: 'Togo' }] });
    const before = currentPaysList();
    expect(() =>
      parseLocalisation({
        hierarchy: { SN: { Dakar: ['Plateau'] } },
        pays: [
          { id: 'BJ', nom: 'Bénin', indicatif: '+2290' },
          { id: 'CI', actif: 'oui', indicatif: '+2250' },
        ],
      }),
    ).toThrow();
    expect(listVilles('SN')).toEqual(['Dakar']);
    expect(currentPaysList()).toBe(before);
    // the countries read before the bad one have given their dial codes
    expect([indicatif('BJ'), indicatif('CI')]).toEqual(['+2290', '+225']);
  });
});

describe('load', () => {
  it('downloads the catalogue, caches the body and notifies', async () => {
    const listener = vi.fn();
    addLocalisationListener(listener);
    await loadLocalisation();
    expect(currentPaysList().length).toBeGreaterThan(0);
    expect(indicatif('GH')).toBe('+233');
    expect(await preferences.getString(LOCALISATION_CACHE_KEY)).toContain('"success":true');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused answer', { body: { success: false, pays: [{ id: 'XX', nom: 'X' }] } }],
    ['an HTTP error', { status: 500, body: { success: true, pays: [{ id: 'XX', nom: 'X' }] } }],
    ['a malformed body', { malformed: true }],
    ['no network', { networkError: true }],
  ])('changes nothing and keeps the cache on %s', async (_name, fault) => {
    await preferences.setString(LOCALISATION_CACHE_KEY, 'ancien');
    injectApiFault('localisation.php', fault);
    const listener = vi.fn();
    addLocalisationListener(listener);
    // Called directly, so the cache is not read and 'ancien' is never parsed. The call resolves in
    // all four cases, since failures are caught inside.
    await fetchLocalisation();
    expect(currentPaysList()).toEqual([]);
    expect(await preferences.getString(LOCALISATION_CACHE_KEY)).toBe('ancien');
    expect(listener).not.toHaveBeenCalled();
  });

  it('starts offline from the cached copy and announces its countries', async () => {
    const cached = {
      success: true,
      hierarchy: { TG: { Kara: ['Tomdè'] } },
      pays: [{ id: 'TG', nom: 'Togo', actif: true, indicatif: '+228' }],
    };
    await preferences.setString(LOCALISATION_CACHE_KEY, JSON.stringify(cached));
    injectApiFault('localisation.php', { networkError: true });
    const listener = vi.fn();
    addLocalisationListener(listener);
    await loadLocalisation();
    expect(currentPaysList().map((p) => p.id)).toEqual(['TG']);
    // A country from an answer replaces the built-in one whole: Togo drops from 16 cities to one.
    expect(listVilles('TG')).toEqual(['Kara']);
    expect(listener).toHaveBeenCalledTimes(1);
    // the cache is read once per process
    await loadLocalisation();
    // A second cache read would build a new list array and notify again, raising the count to 2.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The broken cache text fails to parse and is only logged. The country list stays empty, while
  // cities and dial codes still come from the built-in data.
  it('starts offline without a cache on the built-in data', async () => {
    await preferences.setString(LOCALISATION_CACHE_KEY, '{pas du json');
    injectApiFault('localisation.php', { networkError: true });
    await loadLocalisation();
    expect(currentPaysList()).toEqual([]);
    expect(listVilles('TG')).toHaveLength(16);
    expect(indicatif('SN')).toBe('+221');
  });
});
