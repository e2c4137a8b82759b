// A provider's (or user's) profile: one `prestataires` document per identity uid. Both back ends have
// written these documents over time, so the reader takes snake_case or camelCase keys, numbers and
// booleans stored as text, and falls back to defaults instead of failing.

import { Timestamp } from '@/lib/db-values';
import {
  firstPresent,
  parseBool,
  parseDate,
  parseDouble,
  parseHorairesMap,
  parseInt,
  parseIntMap,
  parseNullableInt,
  parsePlagesMap,
  parseStringList,
  textOf,
  type DataMap,
} from '../accueil/readers';

/**
 * A key can hold several entries here, each a small text-to-text map. `toMap` hands the object on
 * as it is, so its inner keys are stored unchanged.
 */
export type PlagesHoraires = Record<string, Array<Record<string, string>>>;
/**
 * One text map per key, where `PlagesHoraires` holds a list of them.
 */
export type HorairesOuverture = Record<string, Record<string, string>>;

/**
 * Plain data without methods, so a spread gives a complete copy; the functions that work on it sit
 * in the constant of the same name below. A null field means the document holds no value, and
 * `toMap` writes that null out. `readonly` binds the compiler only, not the running code.
 */
export interface Prestataire {
  readonly id: string;
  readonly nom: string;
  readonly prenom: string;
  readonly telephone: string;
  readonly email: string | null;
  /** The stored category text, normally a `Categorie` member name ("Artisan" by default). */
  readonly categorie: string;
  readonly metier: string | null;
  readonly zone: string;
  readonly description: string | null;
  /** The owner's indicative price, as typed in the profile editor ("15 000 F/jour", "Sur devis"). */
  readonly tarifIndicatif: string | null;
  readonly photoUrl: string | null;
  readonly photosPortfolio: readonly string[];
  readonly noteMoyenne: number;
  readonly nombreAvis: number;
  readonly estVerifie: boolean;
  /**
   * Reads as true when the document lacks the key, as does `actif`; the other booleans pass no
   * such default to `parseBool`.
   */
  readonly estDisponible: boolean;
  readonly actif: boolean;
  readonly profilComplet: boolean;
  /**
   * A document without a readable date gets the time of the read, so two reads of it can give two
   * different values.
   */
  readonly creeLe: Date;
  /**
   * The country, currency and city defaults are filled in one by one. A document with `pays_id`
   * "BJ" and no `devise` still reads as "XOF", so whoever sets the country must set the other
   * fields too.
   */
  readonly paysId: string;
  readonly paysNom: string;
  readonly devise: string;
  readonly symbole: string;
  readonly ville: string;
  readonly sponsorise: boolean;
  readonly codeParrain: string | null;
  readonly parrainePar: string | null;
  readonly filleuls: number;
  readonly gainsParrainage: number;
  readonly planPub: string | null;
  /**
   * Null when there is no end date; `toMap` then writes null instead of a Timestamp.
   */
  readonly pubExpireLe: Date | null;
  /**
   * For the partner badge this must equal the acronym in full, in any letter case.
   */
  readonly verifieParPartenaire: string | null;
  /**
   * For the partner badge it is enough that this text contains the acronym, in any letter case.
   */
  readonly badgeCertification: string | null;
  /** End of the yearly membership. */
  readonly abonnementExpireLe: Date | null;
  // Category details: artisan and liberal profession.
  readonly joursDisponibles: readonly string[];
  readonly zonesIntervention: readonly string[];
  /**
   * Reads as 3 when the document has neither spelling of the key.
   */
  readonly maxZonesIntervention: number;
  readonly anneesExperience: string | null;
  readonly specialites: string | null;
  readonly cabinetNom: string | null;
  readonly cabinetAdresse: string | null;
  readonly diplome: string | null;
  readonly consultationDomicile: boolean;
  /**
   * Null means no amount is given, which the type keeps apart from a surcharge of 0.
   */
  readonly surcoutDeplacement: number | null;
  readonly langues: readonly string[];
  readonly plagesHoraires: PlagesHoraires | null;
  // Seller.
  readonly boutiqueNom: string | null;
  readonly boutiqueDescription: string | null;
  readonly horairesOuverture: HorairesOuverture | null;
  readonly delaiPreparation: string | null;
  readonly livraisonDisponible: boolean;
  readonly zonesLivraison: readonly string[];
  readonly retraitPlace: boolean;
  readonly politiqueRetour: string | null;
  readonly charteAcceptee: boolean;
  // Rider.
  readonly typeEngin: string | null;
  readonly capaciteCharge: string | null;
  /**
   * Whole amounts by zone key, or null when there is no table.
   */
  readonly tarifsZones: Record<string, number> | null;
  readonly livraisonExpress: boolean;
  readonly surcoutExpress: number | null;
  readonly disponibleWeekend: boolean;
  readonly disponibleNuit: boolean;
}

/** What code that builds a profile (the sign-up) must give; every other field has the reader's default. */
export type PrestataireInit = Pick<
  Prestataire,
  | 'id'
  | 'nom'
  | 'prenom'
  | 'telephone'
  | 'email'
  | 'paysId'
  | 'paysNom'
  | 'devise'
  | 'symbole'
  | 'ville'
  | 'categorie'
  | 'metier'
  | 'zone'
  | 'description'
  | 'photoUrl'
  | 'photosPortfolio'
  | 'profilComplet'
  | 'creeLe'
  | 'codeParrain'
  | 'parrainePar'
  | 'abonnementExpireLe'
> &
  Partial<Prestataire>;

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * Must stay in capitals: `isVerifiePartenaire` upper-cases the stored text before comparing, so a
 * lower-case letter here would never match.
 */
const PARTNER_ACRONYM = 'GNPA';

/**
 * The fallback applies only when `firstPresent` returns undefined; whatever else it returns goes
 * through `textOf`, so a number stored as a phone number still becomes text. The fallback comes
 * before the keys because the keys are a rest parameter.
 */
function text(map: DataMap, fallback: string, ...keys: string[]): string {
  const v = firstPresent(map, ...keys);
  return v === undefined ? fallback : textOf(v);
}

/**
 * Same lookup as `text`, but an absent value stays visible as null, so callers can tell "not
 * given" from a default.
 */
function optionalText(map: DataMap, ...keys: string[]): string | null {
  const v = firstPresent(map, ...keys);
  return v === undefined ? null : textOf(v);
}

/**
 * Builds the whole profile from raw data, and also serves as the one source of defaults: `create`
 * and `blankMap` call it with an empty map. A default changed here therefore changes new profiles
 * as well as the reading of old documents.
 */
function fromMap(map: DataMap): Prestataire {
  // Returns the raw value, undefined when absent, and leaves conversion to the parser around each
  // call.
  const get = (...keys: string[]): unknown => firstPresent(map, ...keys);
  // Where two spellings are accepted, the first one listed is the one `toMap` writes: `photoUrl`
  // before `photo_url`, but `pays_id` before `paysId`. Keep the two functions in step, since a key
  // written under a name not listed here would read back as its default.
  return {
    id: text(map, '', 'id'),
    nom: text(map, '', 'nom'),
    prenom: text(map, '', 'prenom'),
    telephone: text(map, '', 'telephone'),
    email: optionalText(map, 'email'),
    categorie: text(map, 'Artisan', 'categorie'),
    metier: optionalText(map, 'metier'),
    zone: text(map, '', 'zone'),
    description: optionalText(map, 'description'),
    tarifIndicatif: optionalText(map, 'tarifIndicatif'),
    photoUrl: optionalText(map, 'photoUrl', 'photo_url'),
    photosPortfolio: parseStringList(get('photosPortfolio', 'photos_portfolio')),
    noteMoyenne: parseDouble(get('noteMoyenne')),
    nombreAvis: parseInt(get('nombreAvis')),
    estVerifie: parseBool(get('estVerifie')),
    estDisponible: parseBool(get('estDisponible'), true),
    actif: parseBool(get('actif'), true),
    profilComplet: parseBool(get('profilComplet')),
    // a profile always has a creation date
    creeLe: parseDate(get('creeLe')) ?? new Date(),
    paysId: text(map, 'TG', 'pays_id', 'paysId'),
    paysNom: text(map, 'Togo', 'pays_nom', 'paysNom'),
    devise: text(map, 'XOF', 'devise'),
    symbole: text(map, 'F CFA', 'symbole'),
    ville: text(map, 'Lomé', 'ville'),
    sponsorise: parseBool(get('sponsorise')),
    codeParrain: optionalText(map, 'codeParrain'),
    parrainePar: optionalText(map, 'parrainePar'),
    filleuls: parseInt(get('filleuls')),
    gainsParrainage: parseDouble(get('gainsParrainage')),
    planPub: optionalText(map, 'planPub'),
    pubExpireLe: parseDate(get('pubExpireLe')),
    verifieParPartenaire: optionalText(map, 'verifieParPartenaire'),
    badgeCertification: optionalText(map, 'badgeCertification'),
    abonnementExpireLe: parseDate(get('abonnementExpireLe')),
    joursDisponibles: parseStringList(get('jours_disponibles', 'joursDisponibles')),
    zonesIntervention: parseStringList(get('zones_intervention', 'zonesIntervention')),
    maxZonesIntervention: parseInt(get('max_zones_intervention', 'maxZonesIntervention'), 3),
    anneesExperience: optionalText(map, 'annees_experience', 'anneesExperience'),
    specialites: optionalText(map, 'specialites'),
    cabinetNom: optionalText(map, 'cabinet_nom', 'cabinetNom'),
    cabinetAdresse: optionalText(map, 'cabinet_adresse', 'cabinetAdresse'),
    diplome: optionalText(map, 'diplome'),
    consultationDomicile: parseBool(get('consultation_domicile', 'consultationDomicile')),
    surcoutDeplacement: parseNullableInt(get('surcout_deplacement', 'surcoutDeplacement')),
    langues: parseStringList(get('langues')),
    plagesHoraires: parsePlagesMap(get('plages_horaires', 'plagesHoraires')),
    boutiqueNom: optionalText(map, 'boutique_nom', 'boutiqueNom'),
    boutiqueDescription: optionalText(map, 'boutique_description', 'boutiqueDescription'),
    horairesOuverture: parseHorairesMap(get('horaires_ouverture', 'horairesOuverture')),
    delaiPreparation: optionalText(map, 'delai_preparation', 'delaiPreparation'),
    livraisonDisponible: parseBool(get('livraison_disponible', 'livraisonDisponible')),
    zonesLivraison: parseStringList(get('zones_livraison', 'zonesLivraison')),
    retraitPlace: parseBool(get('retrait_place', 'retraitPlace')),
    politiqueRetour: optionalText(map, 'politique_retour', 'politiqueRetour'),
    charteAcceptee: parseBool(get('charte_acceptee', 'charteAcceptee')),
    typeEngin: optionalText(map, 'type_engin', 'typeEngin'),
    capaciteCharge: optionalText(map, 'capacite_charge', 'capaciteCharge'),
    tarifsZones: parseIntMap(get('tarifs_zones', 'tarifsZones')),
    livraisonExpress: parseBool(get('livraison_express', 'livraisonExpress')),
    surcoutExpress: parseNullableInt(get('surcout_express', 'surcoutExpress')),
    disponibleWeekend: parseBool(get('disponible_weekend', 'disponibleWeekend')),
    disponibleNuit: parseBool(get('disponible_nuit', 'disponibleNuit')),
  };
}

/**
 * Lays the given fields over the defaults of `fromMap({})`. For example, `actif: undefined` is
 * filtered out and stays true, while `email: null` is kept, since only undefined is dropped.
 */
function create(init: PrestataireInit): Prestataire {
  // a field passed as undefined keeps its default
  const given = Object.fromEntries(Object.entries(init).filter(([, v]) => v !== undefined));
  // The order matters: with `given` first, the defaults would overwrite the caller's values.
  return { ...fromMap({}), ...given };
}

/**
 * A Date object is truthy even at time 0, so only null takes the null branch.
 */
const timestampOrNull = (d: Date | null): Timestamp | null => (d ? Timestamp.fromDate(d) : null);

/** The document written at sign-up: all 61 keys in this order, absent values as null. */
function toMap(p: Prestataire): DataMap {
  // The mix of camelCase and snake_case keys is the stored format, so renaming one for consistency
  // would part new documents from existing ones. Lists are copied, so changing the result leaves
  // the profile's arrays alone; `plages_horaires`, `horaires_ouverture` and `tarifs_zones` are the
  // profile's own objects and stay shared with it.
  return {
    id: p.id,
    nom: p.nom,
    prenom: p.prenom,
    telephone: p.telephone,
    email: p.email,
    categorie: p.categorie,
    pays_id: p.paysId,
    pays_nom: p.paysNom,
    devise: p.devise,
    symbole: p.symbole,
    ville: p.ville,
    metier: p.metier,
    zone: p.zone,
    description: p.description,
    photoUrl: p.photoUrl,
    photosPortfolio: [...p.photosPortfolio],
    noteMoyenne: p.noteMoyenne,
    nombreAvis: p.nombreAvis,
    estVerifie: p.estVerifie,
    estDisponible: p.estDisponible,
    actif: p.actif,
    profilComplet: p.profilComplet,
    creeLe: Timestamp.fromDate(p.creeLe),
    sponsorise: p.sponsorise,
    codeParrain: p.codeParrain,
    parrainePar: p.parrainePar,
    filleuls: p.filleuls,
    gainsParrainage: p.gainsParrainage,
    planPub: p.planPub,
    pubExpireLe: timestampOrNull(p.pubExpireLe),
    verifieParPartenaire: p.verifieParPartenaire,
    badgeCertification: p.badgeCertification,
    abonnementExpireLe: timestampOrNull(p.abonnementExpireLe),
    jours_disponibles: [...p.joursDisponibles],
    zones_intervention: [...p.zonesIntervention],
    max_zones_intervention: p.maxZonesIntervention,
    annees_experience: p.anneesExperience,
    specialites: p.specialites,
    cabinet_nom: p.cabinetNom,
    cabinet_adresse: p.cabinetAdresse,
    diplome: p.diplome,
    consultation_domicile: p.consultationDomicile,
    surcout_deplacement: p.surcoutDeplacement,
    langues: [...p.langues],
    plages_horaires: p.plagesHoraires,
    boutique_nom: p.boutiqueNom,
    boutique_description: p.boutiqueDescription,
    horaires_ouverture: p.horairesOuverture,
    delai_preparation: p.delaiPreparation,
    livraison_disponible: p.livraisonDisponible,
    zones_livraison: [...p.zonesLivraison],
    retrait_place: p.retraitPlace,
    politique_retour: p.politiqueRetour,
    charte_acceptee: p.charteAcceptee,
    type_engin: p.typeEngin,
    capacite_charge: p.capaciteCharge,
    tarifs_zones: p.tarifsZones,
    livraison_express: p.livraisonExpress,
    surcout_express: p.surcoutExpress,
    disponible_weekend: p.disponibleWeekend,
    disponible_nuit: p.disponibleNuit,
  };
}

/** The stored form of a new profile, every key at its default: the sign-up and the demo data fill in theirs. */
function blankMap(id: string): DataMap {
  // `id` comes after the spread so that it replaces the default empty one. Passing through `toMap`
  // gives stored key names and types: `pays_id` is "TG" and `creeLe` is a Timestamp of the current
  // time.
  return toMap({ ...fromMap({}), id });
}

/** Whole days until the membership ends (negative once past); 365 without an end date. */
function joursAvantExpiration(p: Prestataire): number {
  // Without an end date the count is a fixed 365, not a sign that a membership exists; code that
  // must tell the two apart has to test `abonnementExpireLe` itself. With a date, the fraction is
  // cut towards zero: 36 hours left gives 1, 36 hours past gives -1, and 12 hours either way gives
  // 0. A 0 therefore doesn't say whether the membership has ended.
  if (!p.abonnementExpireLe) return 365;
  // `+ 0` turns the -0 of the last day after expiry into 0
  return Math.trunc((p.abonnementExpireLe.getTime() - Date.now()) / DAY_MS) + 0;
}

/**
 * Decides on the exact millisecond, unlike the day count, which is 0 on both sides of the end.
 */
function isAbonnementExpire(p: Prestataire): boolean {
  // The comparison is strict, so the membership still counts at the very instant it ends. Without
  // an end date it never expires.
  return p.abonnementExpireLe !== null && Date.now() > p.abonnementExpireLe.getTime();
}

/**
 * Shares its name with the interface, so one import brings both the type and its functions.
 */
export const Prestataire = {
  fromMap,
  toMap,
  blankMap,
  create,
  // Returns a changed copy and leaves `p` as it was; nothing is stored here.
  withDisponible: (p: Prestataire, estDisponible: boolean): Prestataire => ({ ...p, estDisponible }),
  // The category is free text, so letter case is ignored: "Livreur" and "LIVREUR" both match.
  // Blanks around the word are not removed.
  isLivreur: (p: Prestataire): boolean => p.categorie.toLowerCase() === 'livreur',
  // A document without a category reads as "Artisan" and so is neither seller nor rider.
  isVendeur: (p: Prestataire): boolean => p.categorie.toLowerCase() === 'vendeur',
  joursAvantExpiration,
  isAbonnementExpire,
  // The expiry test is needed because past dates count as 0 or less and would pass the `< 31`
  // check. As days are cut, 30 days and 23 hours left gives 30 and counts as soon, while exactly
  // 31 days does not.
  isAbonnementBientotExpire: (p: Prestataire): boolean =>
    p.abonnementExpireLe !== null && !isAbonnementExpire(p) && joursAvantExpiration(p) < 31,
  /** Verified through the partner body: drives the partner badge of the catalogue. */
  isVerifiePartenaire: (p: Prestataire): boolean =>
    p.estVerifie &&
    ((p.verifieParPartenaire ?? '').toUpperCase() === PARTNER_ACRONYM ||
      (p.badgeCertification ?? '').toUpperCase().includes(PARTNER_ACRONYM)),
};
