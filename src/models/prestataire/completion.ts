// The profile completion's labels by category, and the district id a rider's tariff is kept under.
import type { Zone } from '../accueil/zone';
import { normalizeZoneName } from '../boutique/livreur';

export type CompletionCategorie = 'artisan' | 'liberal' | 'vendeur' | 'livreur';

export function completionCategorie(text: string): CompletionCategorie {
  const c = text.toLowerCase();
  if (c === 'vendeur') return 'vendeur';
  if (c === 'livreur') return 'livreur';
  if (c === 'liberal' || c === 'libéral') return 'liberal';
  return 'artisan';
}

const ROLE_LABELS: Record<CompletionCategorie, string> = {
  artisan: 'Métier',
  liberal: 'Spécialité',
  vendeur: 'Type de commerce',
  livreur: 'Type de livraison',
};

export function completionRoleLabel(c: CompletionCategorie): string {
  return ROLE_LABELS[c];
}

const PHOTO_HEADINGS: Record<CompletionCategorie, string> = {
  vendeur: 'Photos de vos produits',
  livreur: 'Photos de votre véhicule',
  liberal: 'Photos de votre cabinet / bureau',
  artisan: 'Photos de vos réalisations',
};

export function completionPhotoHeading(c: CompletionCategorie): string {
  return PHOTO_HEADINGS[c];
}

/** The delivery settings' id of a district name, preferring the city's own; the name when none matches. */
export function districtId(zones: readonly Zone[], ville: string, quartier: string): string {
  const name = normalizeZoneName(quartier);
  const city = normalizeZoneName(ville);
  const matches = zones.filter((z) => normalizeZoneName(z.nom) === name);
  const best = matches.find((z) => normalizeZoneName(z.ville_id) === city) ?? matches[0];
  return best?.id ?? quartier;
}
