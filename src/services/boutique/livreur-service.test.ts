/*
 * Checks how riders are found, priced and ordered for a district. Riders are written as profiles,
 * and the delivery script's answer is either injected or left to the embedded script, which
 * decides the path the service takes. When the script fails or lists nobody, the profiles are read
 * and priced directly; otherwise its own list is used. District names are compared through a
 * normalized key, tested first because the exact-zone flag and the tariffs depend on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { normalizeZoneName, orderLivreurs, type Livreur } from '@/models/boutique/livreur';
import { doc, getDb, writeBatch } from '@/platform/db';
import { fetchLivreursForZone } from './livreur-service';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('normalizeZoneName', () => {
  // Only the part after the last spaced hyphen counts, so "Lomé - Bè" gives "be", while the bare
  // hyphen of "Agoè-Nyivé" is just removed.
  it.each([
    ['Agoè-Nyivé', 'agoenyive'],
    ['Lomé - Bè', 'be'],
    ['Tokoin Hôpital', 'tokoinhopital'],
    ['Résidence du Bénin', 'residencedubenin'],
    ['  Kara - Centre - Chaminade ', 'chaminade'],
    ['', ''],
  ])('%s gives %s', (name, key) => expect(normalizeZoneName(name)).toBe(key));
});

async function riders(docs: Record<string, Record<string, unknown>>) {
  const batch = writeBatch(getDb());
  // The rider's own data is spread last, so a case can override a default such as actif or
  // categorie.
  for (const [id, data] of Object.entries(docs))
    batch.set(doc(getDb(), 'prestataires', id), {
      categorie: 'livreur',
      estDisponible: true,
      actif: true,
      nom: 'N',
      prenom: id,
      ...data,
    });
  await batch.commit();
}

const summary = (list: Livreur[]) => list.map((l) => [l.id, l.tarif, l.est_zone_exacte]);

describe('riders from the profiles when the script gives nothing', () => {
  it('prices each rider for the district, by the table of tariff rules', async () => {
    injectApiFault('livraison.php', { status: 500 });
    // For Tokoin, a positive tariff for the district wins, even under the key "tokoin" (800). A
    // zero is passed over for another zone's 600. With no tariff at all, a rider based in the
    // district gets 500 and one based elsewhere is left out.
    await riders({
      exact: { zone: 'Tokoin', tarifs_zones: { Tokoin: 700 } },
      nearByKey: { zone: 'Bè', tarifs_zones: { tokoin: 800 } },
      homeOnly: { zone: 'Lomé - Tokoin' },
      zeroThenOther: { zone: 'Bè', tarifs_zones: { Tokoin: 0, Bè: 600 } },
      noTariff: { zone: 'Bè' },
      unavailable: { zone: 'Tokoin', tarifs_zones: { Tokoin: 100 }, estDisponible: false },
      inactive: { zone: 'Tokoin', tarifs_zones: { Tokoin: 100 }, actif: false },
      upperCase: { zone: 'Tokoin', categorie: 'Livreur', tarifs_zones: { Tokoin: 650 } },
      vendeur: { zone: 'Tokoin', categorie: 'vendeur', tarifs_zones: { Tokoin: 100 } },
    });
    const list = await fetchLivreursForZone(null, 'Tokoin');
    // Compared as a map, so the order of riders within each group is not fixed here.
    expect(new Map(summary(list).map(([id, ...rest]) => [id, rest]))).toEqual(
      new Map([
        ['exact', [700, true]],
        ['nearByKey', [800, false]],
        ['homeOnly', [500, true]],
        ['zeroThenOther', [600, false]],
        ['upperCase', [650, true]],
      ]),
    );
    // exact riders come first
    expect(list.slice(0, 3).every((l) => l.est_zone_exacte)).toBe(true);
  });

  it('runs when the script answers an empty list, and gives nothing when the profiles cannot be read', async () => {
    injectApiFault('livraison.php', { body: { success: true, livreurs: [] } });
    await riders({ a: { zone: 'Bè', tarifs_zones: { Bè: 600 } } });
    expect(summary(await fetchLivreursForZone(null, 'Bè'))).toEqual([['a', 600, true]]);

    injectApiFault('livraison.php', { networkError: true });
    // One profile with text as its rating empties the whole result, although rider "a" was listed
    // just before.
    await riders({ broken: { zone: 'Bè', noteMoyenne: 'cinq', tarifs_zones: { Bè: 600 } } });
    expect(await fetchLivreursForZone(null, 'Bè')).toEqual([]);
  });

  it('orders exact riders by rating then distance, nearby ones by distance', () => {
    const l = (id: string, exact: boolean, note: number, distance: number | null): Livreur => ({
      id,
      nom: '',
      prenom: '',
      type_engin: 'moto',
      note_moyenne: note,
      nombre_courses: 0,
      tarif: 500,
      zone: '',
      est_zone_exacte: exact,
      distance,
    });
    const ordered = orderLivreurs([
      l('near-none', false, 5, null),
      l('e45-3', true, 4.5, 3),
      l('near-2', false, 1, 2),
      l('e45-1', true, 4.5, 1),
      l('e50', true, 5, null),
    ]);
    // e50 leads on rating despite its null distance, and distance 1 beats 3 at equal ratings.
    // Among nearby riders the rating is ignored: near-2, rated 1, precedes near-none, rated 5, as
    // a null distance goes last.
    expect(ordered.map((x) => x.id)).toEqual(['e50', 'e45-1', 'e45-3', 'near-2', 'near-none']);
  });
});

describe('riders from the delivery script', () => {
  it('keeps the answer as it came, with the defaults of missing keys', async () => {
    injectApiFault('livraison.php', {
      body: {
        success: true,
        livreurs: [
          { id: 'r1', nom: 'A', est_zone_exacte: false, tarif_pour_zone: 650.7 },
          'not an object',
          { id: 'r2', prenom: 'Kossi', nom: 'B', est_zone_exacte: true, zone_principale: 'Bè' },
        ],
      },
    });
    const list = await fetchLivreursForZone(null, 'Tokoin');
    // The script's order is kept, with r1 ahead of the exact r2. The tariff 650.7 loses its
    // decimals, a missing one becomes 500, and a missing zone becomes the requested district.
    expect(list.map((x) => [x.id, x.prenom, x.tarif, x.zone, x.est_zone_exacte])).toEqual([
      ['r1', 'Livreur', 650, 'Tokoin', false],
      ['r2', 'Kossi', 500, 'Bè', true],
    ]);
  });

  it('answers the seeded-like riders of a district through the embedded script', async () => {
    // No answer is injected, so the script itself prices these profiles: kossi, based elsewhere,
    // is listed at his Tokoin tariff of 700.
    await riders({
      yao: { zone: 'Tokoin', tarifs_zones: { Tokoin: 500, Bè: 700 }, noteMoyenne: 4.5 },
      kossi: { zone: 'Adidogomé', tarifs_zones: { Adidogomé: 500, Tokoin: 700 } },
    });
    expect(summary(await fetchLivreursForZone(null, 'Tokoin'))).toEqual([
      ['yao', 500, true],
      ['kossi', 700, false],
    ]);
  });
});
