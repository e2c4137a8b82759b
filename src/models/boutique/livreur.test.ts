/*
 * Checks how a district name is tied to one city's zone id and how a rider's tariff is then found
 * by id, by name or by home district.
 */
import { describe, expect, it } from 'vitest';
import { defaultZones } from '../accueil/zone';
import { tarifPourZone, zoneIdFor } from './livreur';

describe('district ids', () => {
  // Plateau exists in more than one city, so without a city it has no id.
  it.each<[string | null, string, string | null]>([
    ['Abidjan', 'Plateau', 'plateau_abj'],
    ['Dakar', 'Plateau', 'plateau_dkr'],
    [null, 'Plateau', null],
    ['Cotonou', 'Sainte-Lévie', 'stelevie'],
    ['Dakar', 'Médina', 'medina_dkr'],
    ['Lomé', 'Quartier inconnu', null],
  ])('%s / %s is %s', (ville, quartier, id) => {
    expect(zoneIdFor(defaultZones, ville, quartier)).toBe(id);
  });

  it.each<[string, Record<string, number>, string, string | null, number | null]>([
    ['a tariff stored under the id', { plateau_dkr: 900, plateau_abj: 700 }, 'Bè', 'plateau_dkr', 900],
    ['a tariff stored under the name still works', { Plateau: 800 }, 'Médina', 'plateau_dkr', 800],
    ['a home zone stored as the id, no tariffs', {}, 'plateau_dkr', 'plateau_dkr', 500],
    ['another city without a tariff', {}, 'Bè', 'plateau_dkr', null],
  ])('%s', (_name, tarifs, home, zoneId, expected) => {
    // The district is Plateau in each row; in the first, Dakar's id picks 900 and not Abidjan's
    // 700.
    expect(tarifPourZone(tarifs, home, 'Plateau', zoneId)).toBe(expected);
  });
});
