// The provider directory: live active providers per category and country (one query per key), sorted
// verified first then newest; the city and the typed text filter the loaded list on the device.
import { atomFamily } from 'jotai-family';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { watchPrestatairesRecherche } from '@/services/accueil/data-service';
import { liveList } from '../live';

export const DIRECTORY_LIMIT = 30;

/** The category chips, in this order; "Tous" queries every category. */
export const DIRECTORY_CATEGORY_LABELS = ['Tous', 'Artisan', 'Libéral', 'Vendeur', 'Livreur'] as const;

/** The city chip that means no city filter. */
export const ALL_CITIES = 'Toutes';

const CATEGORIE_KEYS: ReadonlyMap<string, string> = new Map([
  ['Artisan', 'artisan'],
  ['Libéral', 'liberal'],
  ['Vendeur', 'vendeur'],
  ['Livreur', 'livreur'],
]);

/** The stored category key of a chip label (exact, case-sensitive); none for "Tous" or anything else. */
export function categorieKeyOfLabel(label: string | null): string | null {
  return label === null ? null : (CATEGORIE_KEYS.get(label) ?? null);
}

/** The family key: category key, "|", country id; each empty when not chosen. */
export function directoryKey(categorieKey: string | null, paysId: string | null): string {
  return `${categorieKey ?? ''}|${paysId ?? ''}`;
}

export function parseDirectoryKey(key: string): { categorie: string | null; paysId: string | null } {
  const [categorie = '', paysId = ''] = key.split('|');
  return { categorie: categorie === '' ? null : categorie, paysId: paysId === '' ? null : paysId };
}

/** Verified providers first; within each group the newest first. */
export function sortDirectory(list: readonly Prestataire[]): Prestataire[] {
  return [...list].sort((a, b) => {
    if (a.estVerifie !== b.estVerifie) return a.estVerifie ? -1 : 1;
    return b.creeLe.getTime() - a.creeLe.getTime();
  });
}

/** The city part of a zone "Ville - Quartier"; the whole zone without a " - ". */
function cityOfZone(zone: string): string {
  const at = zone.indexOf(' - ');
  return at < 0 ? zone : zone.slice(0, at);
}

/** Stored zones are mostly a bare district, so the profile's own city counts as well as the zone's. */
function isInCity(p: Pick<Prestataire, 'zone' | 'ville'>, ville: string): boolean {
  return p.ville === ville || cityOfZone(p.zone) === ville;
}

/**
 * The loaded list narrowed by the chosen city (none or "Toutes" keeps all) and then by the typed text,
 * lower-cased but not trimmed, in the name, first name, category or zone; the order is kept.
 */
export function filterDirectory(
  list: readonly Prestataire[],
  ville: string | null,
  text: string,
): Prestataire[] {
  const byCity = ville === null || ville === ALL_CITIES ? [...list] : list.filter((p) => isInCity(p, ville));
  const q = text.toLowerCase();
  if (q === '') return byCity;
  return byCity.filter((p) =>
    [p.nom, p.prenom, p.categorie, p.zone].some((t) => t.toLowerCase().includes(q)),
  );
}

/** One live query per key of `directoryKey`; a failed query or reading gives one empty list. */
export const prestatairesSearchProvider = atomFamily((key: string) =>
  liveList<Prestataire>((sink) =>
    watchPrestatairesRecherche(parseDirectoryKey(key), DIRECTORY_LIMIT, (list) =>
      sink.next(sortDirectory(list).slice(0, DIRECTORY_LIMIT)),
    ),
  ),
);
