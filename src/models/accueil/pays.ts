// A country's market settings, read strictly: defaults only for absent keys, a wrong type fails.
import {
  presentKey,
  strictBool,
  strictInt,
  strictNumber,
  strictText,
  strictTextList,
  type DataMap,
} from './readers';

/**
 * The regions that have a label. Pays.region is a plain string, so a stored region outside this
 * set is kept as it is and not rejected.
 */
export type RegionId = 'afrique_ouest' | 'afrique_centrale' | 'afrique_est' | 'europe' | 'amerique';

/**
 * The compiler does not check that this list is complete: a region added to RegionId must also be
 * added here and to REGION_LABELS.
 */
export const REGION_ORDER: readonly RegionId[] = [
  'afrique_ouest',
  'afrique_centrale',
  'afrique_est',
  'europe',
  'amerique',
];

/**
 * Keyed by string rather than RegionId because it is looked up with whatever text a country holds.
 */
const REGION_LABELS: Record<string, string> = {
  afrique_ouest: "Afrique de l'Ouest",
  afrique_centrale: 'Afrique Centrale',
  afrique_est: "Afrique de l'Est",
  europe: 'Europe',
  amerique: 'Amériques',
};

/**
 * Field names are the stored keys, so renaming one here means changing paysFromMap and paysToMap
 * too.
 */
export interface Pays {
  id: string;
  nom: string;
  drapeau_emoji: string;
  region: string;
  actif: boolean;
  devise: string;
  symbole: string;
  inscription_montant: number;
  /**
   * May be a fraction, such as 0.15.
   */
  gain_parrainage: number;
  commission_fixe_commande: number;
  pub_standard_montant: number;
  pub_premium_montant: number;
  retrait_minimum: number;
  moneroo_methods: string[];
  villes_actives: string[];
  ordre: number;
}

/**
 * Throws on the first value of the wrong type, so a caller gets a complete Pays or none. With a
 * per-currency gain of 50 and a plain gain of 100 the result is 50; with neither key it is 100.
 */
export function paysFromMap(map: DataMap): Pays {
  // the per-currency gain wins; the plain key is the older form
  const gain = strictNumber(map, presentKey(map, 'gain_parrainage_devise', 'gain_parrainage'), 100);
  return {
    id: strictText(map, 'id', ''),
    nom: strictText(map, 'nom', ''),
    drapeau_emoji: strictText(map, 'drapeau_emoji', ''),
    region: strictText(map, 'region', 'afrique_ouest'),
    actif: strictBool(map, 'actif', false),
    devise: strictText(map, 'devise', 'XOF'),
    symbole: strictText(map, 'symbole', 'F CFA'),
    inscription_montant: strictNumber(map, 'inscription_montant', 500),
    gain_parrainage: gain,
    commission_fixe_commande: strictNumber(map, 'commission_fixe_commande', 0),
    pub_standard_montant: strictNumber(map, 'pub_standard_montant', 2000),
    pub_premium_montant: strictNumber(map, 'pub_premium_montant', 5000),
    retrait_minimum: strictNumber(map, 'retrait_minimum', 500),
    moneroo_methods: strictTextList(map, 'moneroo_methods', ['moov_tg']),
    villes_actives: strictTextList(map, 'villes_actives', []),
    ordre: strictInt(map, 'ordre', 99),
  };
}

/**
 * The inverse of paysFromMap, except that the gain goes out under the plain key whichever key it
 * came from. Both lists are copied, so changing the map's lists leaves p untouched.
 */
export function paysToMap(p: Pays): DataMap {
  return {
    id: p.id,
    nom: p.nom,
    drapeau_emoji: p.drapeau_emoji,
    region: p.region,
    actif: p.actif,
    devise: p.devise,
    symbole: p.symbole,
    inscription_montant: p.inscription_montant,
    gain_parrainage: p.gain_parrainage,
    commission_fixe_commande: p.commission_fixe_commande,
    pub_standard_montant: p.pub_standard_montant,
    pub_premium_montant: p.pub_premium_montant,
    retrait_minimum: p.retrait_minimum,
    moneroo_methods: [...p.moneroo_methods],
    villes_actives: [...p.villes_actives],
    ordre: p.ordre,
  };
}

/** Only the payment methods and the active flag can change; every other field is copied. */
export function paysCopyWith(
  p: Pays,
  changes: { moneroo_methods?: readonly string[]; actif?: boolean },
): Pays {
  // The spread comes first so that the fields after it override it. An actif of false or an empty
  // payment list counts as a change, since ?? falls back only on null or undefined.
  return {
    ...p,
    moneroo_methods: [...(changes.moneroo_methods ?? p.moneroo_methods)],
    villes_actives: [...p.villes_actives],
    actif: changes.actif ?? p.actif,
  };
}

export function regionLabel(p: Pick<Pays, 'region'>): string {
  // The own-key check keeps inherited names out: for "constructor", plain indexing would return a
  // function instead of a text.
  return Object.hasOwn(REGION_LABELS, p.region) ? (REGION_LABELS[p.region] ?? p.region) : p.region;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live apart;
 * one import of Pays gives both.
 */
export const Pays = { fromMap: paysFromMap, toMap: paysToMap, copyWith: paysCopyWith, regionLabel };
