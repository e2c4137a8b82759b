/*
 * Checks the functions behind the rider's delivery card and list without rendering anything.
 * Orders are built from plain maps through Commande.fromMap, so the model's own parsing and
 * defaults take part in the results. The functions that depend on time take the current instant as
 * an argument, so the tests pass a fixed one and compare exact French texts.
 */
import { describe, expect, it } from 'vitest';
import type { StatutCommande } from '@/models/accueil/enums';
import { Commande } from '@/models/boutique/commande';
import { Timestamp } from '@/platform/db';
import {
  actionArea,
  countdown,
  filterCourses,
  forcageOuvert,
  parcelTitle,
  pickupName,
  remainingBeforeAutoValidation,
  showsCountdown,
  type ActionArea,
  type CourseFilter,
} from './course-livreur-logic';

const order = (data: Record<string, unknown> = {}, id = 'c1') => Commande.fromMap(data, id);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('the action area by status and confirmations', () => {
  // Columns: status, rider's confirmation, client's confirmation, expected area, countdown shown.
  // Only 'livre' is tried with all four pairs of flags; there the client's flag alone decides the
  // countdown, while the area depends on both.
  it.each<[StatutCommande, boolean, boolean, ActionArea, boolean]>([
    ['paye', false, false, 'accepterRefuser', false],
    ['accepte', false, false, 'demarrer', false],
    ['enRoute', false, false, 'livrer', false],
    ['livre', false, false, 'remiseEtForcer', true],
    ['livre', false, true, 'remise', false],
    ['livre', true, false, 'attenteClient', true],
    ['livre', true, true, 'liberation', false],
    ['confirme', true, true, 'finalisee', false],
    ['forceConfirme', true, false, 'finalisee', false],
    ['litige', false, false, 'aucune', false],
    ['rembourse', false, false, 'aucune', false],
  ])('%s, rider %s, client %s: %s', (statut, livreur, client, area, count) => {
    const c = order({ statut, confirmation_livreur: livreur, confirmation_client: client });
    expect(actionArea(c)).toBe(area);
    expect(showsCountdown(c)).toBe(count);
  });
});

describe('the countdown to the client deadline, on a fixed clock', () => {
  // Date.UTC counts months from 0, so this is noon UTC on 1 June 2026. Deadlines are offsets from
  // it, whatever the machine's clock or time zone.
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  const at = (ms: number | null) =>
    order({
      statut: 'livre',
      expiration_confirmation_at: ms === null ? null : Timestamp.fromMillis(now + ms),
    });
  // Minutes are rounded down and urgency looks at whole hours: 2 h 59 min 30 s is 179 full
  // minutes, so "2h 59min" and urgent, while exactly 3 h is no longer under 3. A null or past
  // deadline becomes 0, which is urgent too.
  it.each<[string, number | null, string, boolean]>([
    ['no deadline', null, '0h 0min', true],
    ['a deadline passed', -5 * HOUR, '0h 0min', true],
    ['2 h 59 min left', 2 * HOUR + 59 * MIN + 30_000, '2h 59min', true],
    ['exactly 3 h left', 3 * HOUR, '3h 0min', false],
    ['a day left', 24 * HOUR, '24h 0min', false],
  ])('%s', (_what, ms, reads, urgent) => {
    const c = countdown(remainingBeforeAutoValidation(at(ms), now));
    expect(c.text).toBe(`Auto-validation client dans : ${reads}`);
    expect(c.urgent).toBe(urgent);
  });

  it('opens the forced delivery only once the deadline has passed', () => {
    // The bound is inclusive: a deadline equal to now already opens it, one a millisecond ahead
    // does not.
    expect(forcageOuvert(at(1), now)).toBe(false);
    expect(forcageOuvert(at(0), now)).toBe(true);
    expect(forcageOuvert(at(-1), now)).toBe(true);
  });
});

describe('filter chips', () => {
  // One order per status, shuffled on purpose against the expected order, since toEqual below also
  // checks the sort.
  const list = [
    'litige',
    'confirme',
    'livre',
    'enRoute',
    'paye',
    'forceConfirme',
    'rembourse',
    'accepte',
  ].map((statut, i) => order({ statut }, `c${i}`));
  it.each<[CourseFilter, string[]]>([
    ['Toutes', ['paye', 'accepte', 'enRoute', 'livre', 'confirme', 'forceConfirme', 'litige', 'rembourse']],
    ['En cours', ['paye', 'accepte', 'enRoute']],
    ['À valider', ['livre']],
    ['Terminées', ['confirme', 'forceConfirme']],
  ])('%s', (filter, statuts) => {
    expect(filterCourses(list, filter).map((c) => c.statut)).toEqual(statuts);
  });
});

describe('legs and parcel texts', () => {
  // An empty shop name is not nullish, so it does not fall back to the seller's name but gives the
  // generic label.
  it.each([
    [{ vendeur_nom: 'Essozimna' }, 'Essozimna'],
    [{ vendeur_nom: 'Essozimna', vendeur_boutique_nom: 'Chez Esso' }, 'Chez Esso'],
    [{ vendeur_nom: 'Essozimna', vendeur_boutique_nom: '' }, 'Boutique commerçant'],
  ])('pickup name of %j is %s', (data, name) => {
    expect(pickupName(order(data))).toBe(name);
  });

  // French keeps the singular for 0 as well as 1.
  it.each([
    [0, 'Contenu du colis (0 produit)'],
    [1, 'Contenu du colis (1 produit)'],
    [2, 'Contenu du colis (2 produits)'],
  ])('%i lines: %s', (n, title) => {
    const articles = Array.from({ length: n }, (_, i) => ({ nom: `A${i}`, quantite: 1 }));
    expect(parcelTitle(order({ articles }))).toBe(title);
  });
});
