// The provider's professional details as the "Mes services" page edits them: a working copy filled once
// from the stored profile, the checks before a save, and the keys each category writes.

import type { Zone } from '../accueil/zone';
import type { Prestataire } from '../catalogue/prestataire';
import type { ServiceOffer } from '../catalogue/service-offer';

export type DetailsCategory = 'artisan' | 'liberal' | 'vendeur' | 'livreur';

export interface ProfessionalDetails {
  jours_disponibles: string[];
  zones_intervention: string[];
  annees_experience: string | null;
  specialites: string;
  cabinet_nom: string;
  cabinet_adresse: string;
  diplome: string;
  consultation_domicile: boolean;
  surcout_deplacement: number;
  langues: string[];
  boutique_nom: string;
  boutique_description: string;
  delai_preparation: string | null;
  livraison_disponible: boolean;
  zones_livraison: string[];
  retrait_place: boolean;
  politique_retour: string;
  charte_acceptee: boolean;
  type_engin: string | null;
  capacite_charge: string | null;
  tarifs_zones: Record<string, number>;
  livraison_express: boolean;
  surcout_express: number;
  disponible_weekend: boolean;
  disponible_nuit: boolean;
}

export const WORK_DAYS: readonly { id: string; letter: string }[] = [
  { id: 'lun', letter: 'L' },
  { id: 'mar', letter: 'M' },
  { id: 'mer', letter: 'M' },
  { id: 'jeu', letter: 'J' },
  { id: 'ven', letter: 'V' },
  { id: 'sam', letter: 'S' },
  { id: 'dim', letter: 'D' },
];

export const ANNEES_EXPERIENCE = [
  "Moins d'1 an",
  '1-2 ans',
  '3-5 ans',
  '6-10 ans',
  'Plus de 10 ans',
] as const;
export const DELAIS_PREPARATION = [
  'Immédiat',
  '15 minutes',
  '30 minutes',
  '1 heure',
  '2 heures',
  'Sur demande',
] as const;
export const CAPACITES_CHARGE = ['Petits colis (< 5kg)', 'Moyen (5-20kg)', 'Lourd (> 20kg)'] as const;
export const LANGUES = ['Français', 'Éwé', 'Kabyè', 'Mina', 'Anglais', 'Autre'] as const;
export const VEHICULES: readonly { id: string; label: string }[] = [
  { id: 'moto', label: 'Moto' },
  { id: 'voiture', label: 'Voiture' },
  { id: 'velo', label: 'Vélo' },
  { id: 'tricycle', label: 'Tricycle' },
];

/** A rider's district switched on starts at this tariff. */
export const DEFAULT_ZONE_TARIF = 500;
export const DEFAULT_MAX_ZONES = 3;

export const artisanServiceUnits = ['F/jour', 'F/m²', 'F/pièce', 'F/heure', 'Sur devis'] as const;
export const liberalServiceUnits = [
  'F/consultation',
  'F/heure',
  'F/dossier',
  'F/séance',
  'Sur devis',
] as const;
export const defaultServiceUnits = [
  'forfait',
  'par heure',
  'par jour',
  'par semaine',
  'par mois',
  'par m²',
] as const;

type CategoryProfile = Pick<Prestataire, 'categorie'>;

export function isArtisanCategory(p: CategoryProfile): boolean {
  return p.categorie.toLowerCase() === 'artisan';
}

export function isLiberalCategory(p: CategoryProfile): boolean {
  const c = p.categorie.toLowerCase();
  return c === 'libéral' || c === 'liberal';
}

/** The category whose sections and keys apply; null for a text none of the four tests accepts. */
export function detailsCategory(p: CategoryProfile): DetailsCategory | null {
  if (isArtisanCategory(p)) return 'artisan';
  if (isLiberalCategory(p)) return 'liberal';
  const c = p.categorie.toLowerCase();
  if (c === 'vendeur') return 'vendeur';
  if (c === 'livreur') return 'livreur';
  return null;
}

export function maxPrestations(p: CategoryProfile): number {
  return isLiberalCategory(p) ? 8 : 10;
}

export function defaultProfessionalDetails(): ProfessionalDetails {
  return {
    jours_disponibles: [],
    zones_intervention: [],
    annees_experience: null,
    specialites: '',
    cabinet_nom: '',
    cabinet_adresse: '',
    diplome: '',
    consultation_domicile: false,
    surcout_deplacement: 0,
    langues: [],
    boutique_nom: '',
    boutique_description: '',
    delai_preparation: null,
    livraison_disponible: false,
    zones_livraison: [],
    retrait_place: false,
    politique_retour: '',
    charte_acceptee: false,
    type_engin: null,
    capacite_charge: null,
    tarifs_zones: {},
    livraison_express: false,
    surcout_express: 0,
    disponible_weekend: false,
    disponible_nuit: false,
  };
}

export function professionalDetailsFromProfile(p: Prestataire): ProfessionalDetails {
  return {
    jours_disponibles: [...p.joursDisponibles],
    zones_intervention: [...p.zonesIntervention],
    annees_experience: p.anneesExperience,
    specialites: p.specialites ?? '',
    cabinet_nom: p.cabinetNom ?? '',
    cabinet_adresse: p.cabinetAdresse ?? '',
    diplome: p.diplome ?? '',
    consultation_domicile: p.consultationDomicile,
    surcout_deplacement: p.surcoutDeplacement ?? 0,
    langues: [...p.langues],
    boutique_nom: p.boutiqueNom ?? '',
    boutique_description: p.boutiqueDescription ?? '',
    delai_preparation: p.delaiPreparation,
    livraison_disponible: p.livraisonDisponible,
    zones_livraison: [...p.zonesLivraison],
    retrait_place: p.retraitPlace,
    politique_retour: p.politiqueRetour ?? '',
    charte_acceptee: p.charteAcceptee,
    type_engin: p.typeEngin,
    capacite_charge: p.capaciteCharge,
    tarifs_zones: { ...(p.tarifsZones ?? {}) },
    livraison_express: p.livraisonExpress,
    surcout_express: p.surcoutExpress ?? 0,
    disponible_weekend: p.disponibleWeekend,
    disponible_nuit: p.disponibleNuit,
  };
}

const CATEGORY_KEYS: Record<DetailsCategory, readonly (keyof ProfessionalDetails)[]> = {
  artisan: ['zones_intervention', 'annees_experience', 'specialites'],
  liberal: [
    'cabinet_nom',
    'cabinet_adresse',
    'diplome',
    'consultation_domicile',
    'surcout_deplacement',
    'langues',
  ],
  vendeur: [
    'boutique_nom',
    'boutique_description',
    'delai_preparation',
    'livraison_disponible',
    'zones_livraison',
    'retrait_place',
    'politique_retour',
    'charte_acceptee',
  ],
  livreur: [
    'type_engin',
    'capacite_charge',
    'tarifs_zones',
    'livraison_express',
    'surcout_express',
    'disponible_weekend',
    'disponible_nuit',
  ],
};

/** The first failing check's message, or null when the details may be saved. */
export function checkProfessionalDetails(
  category: DetailsCategory | null,
  d: ProfessionalDetails,
): string | null {
  if (category === 'vendeur' && !d.charte_acceptee) return 'Vous devez accepter la charte Kavuro';
  // a name of blanks passes: only an empty one is refused
  if (category === 'vendeur' && d.boutique_nom === '') return 'Le nom de votre boutique est requis';
  if (category === 'livreur' && !d.type_engin) return 'Choisissez votre type de véhicule';
  if (category === 'livreur' && Object.keys(d.tarifs_zones).length === 0) {
    return 'Activez au moins 1 zone de livraison';
  }
  return null;
}

/** The update of a save: the work days, then the keys of the category. */
export function professionalDetailsUpdate(
  category: DetailsCategory | null,
  d: ProfessionalDetails,
): Record<string, unknown> {
  const update: Record<string, unknown> = { jours_disponibles: [...d.jours_disponibles] };
  if (category === null) return update;
  for (const key of CATEGORY_KEYS[category]) {
    const v = d[key];
    update[key] = Array.isArray(v) ? [...v] : typeof v === 'object' && v !== null ? { ...v } : v;
  }
  return update;
}

/** Removes the entry when present, else appends it: lists keep the order in which entries were added. */
export function toggleEntry(list: readonly string[], entry: string): string[] {
  return list.includes(entry) ? list.filter((e) => e !== entry) : [...list, entry];
}

/** A rider's district switched on gets the default tariff; switched off it leaves the map. */
export function switchZoneTarif(
  tarifs: Readonly<Record<string, number>>,
  zoneId: string,
  on: boolean,
): Record<string, number> {
  const next = { ...tarifs };
  if (on) next[zoneId] = DEFAULT_ZONE_TARIF;
  else delete next[zoneId];
  return next;
}

/** A typed amount: the whole number it spells, or 0. */
export function parseAmount(text: string): number {
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** From 0 to 1 in steps of 0.2: services, work days, description, portfolio, and one item of the category. */
export function profileCompletionRatio(
  profile: Prestataire,
  services: readonly ServiceOffer[],
  d: ProfessionalDetails,
): number {
  let n = 0;
  if (services.length > 0) n += 1;
  if (d.jours_disponibles.length > 0) n += 1;
  if (profile.description) n += 1;
  if (profile.photosPortfolio.length > 0) n += 1;
  const category = detailsCategory(profile);
  if (category === 'artisan' && d.zones_intervention.length > 0) n += 1;
  else if (category === 'liberal' && d.diplome !== '') n += 1;
  else if (category === 'vendeur' && d.boutique_nom !== '') n += 1;
  else if (category === 'livreur' && d.type_engin) n += 1;
  return n / 5;
}

/** "40% complet · …": the ratio as a whole percentage, truncated. */
export function completionText(ratio: number): string {
  // rounding first keeps 0.6 * 100 = 60.000000000000001 and 0.2 * 100 at their whole value
  const pct = Math.trunc(Math.round(ratio * 1e6) / 1e4);
  return `${pct}% complet · Un profil complet reçoit 3× plus de contacts`;
}

/** Districts are kept by id: shown by name when the district list knows them. */
export function districtNames(entries: readonly string[], zones: readonly Zone[]): string[] {
  return entries.map((e) => zones.find((z) => z.id === e)?.nom ?? e);
}
