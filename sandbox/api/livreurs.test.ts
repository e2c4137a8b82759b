import { beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { doc, getDb, setDoc } from '@/platform/db';
import { requestJson } from '@/platform/http';
import { seedPlaces } from '../seed/places';

async function riders(zone: string): Promise<[string, boolean][]> {
  const r = await requestJson(
    `${appConfig.apiBaseUrl}/livraison.php?action=livreurs&zone=${encodeURIComponent(zone)}`,
    { timeoutMs: 5000 },
  );
  const list = (r.json as { livreurs: { id: string; est_zone_exacte: boolean }[] }).livreurs;
  return list.map((l) => [l.id, l.est_zone_exacte]);
}

const rider = (id: string, fields: Record<string, unknown>) =>
  setDoc(doc(getDb(), 'prestataires', id), {
    categorie: 'livreur',
    estDisponible: true,
    actif: true,
    nom: id,
    prenom: 'Test',
    noteMoyenne: 4,
    ...fields,
  });

describe('riders offered for a district', () => {
  beforeEach(async () => {
    await seedPlaces(getDb(), { accounts: [], now: new Date() });
    await rider('tokoin', { ville: 'Lomé', zone: 'Tokoin', tarifs_zones: { Tokoin: 500 } });
    // each prices only its own district, so any district falls back to that tariff
    await rider('be', { ville: 'Lomé', zone: 'Bè', tarifs_zones: { Bè: 700 } });
    await rider('adidogome', { zone: 'Adidogomé', tarifs_zones: { Adidogomé: 600 } });
    await rider('kara', { ville: 'Kara', zone: 'Kara-Centre', tarifs_zones: { 'Kara-Centre': 400 } });
  });

  it.each<[string, [string, boolean][]]>([
    // the district's rider, then the city's by distance; Kara, 400 km away, is never near
    [
      'Tokoin',
      [
        ['tokoin', true],
        ['be', false],
        ['adidogome', false],
      ],
    ],
    [
      'Adidogomé',
      [
        ['adidogome', true],
        ['tokoin', false],
        ['be', false],
      ],
    ],
    ['Kara-Centre', [['kara', true]]],
    // another district of Kara: the city's rider, and no rider of Lomé
    ['Kara Nord', [['kara', false]]],
    // a city with no rider of its own gets none from another country
    ['Ganhi', []],
  ])('in %s: %j', async (zone, expected) => {
    expect(await riders(zone)).toEqual(expected);
  });
});
