// A shop order, one `commandes` document. The order's own keys are read strictly (a value of the wrong
// kind fails the read), its lines leniently, since carts of several app versions wrote them.
import { ClientType, EscrowStatut, StatutCommande } from '../accueil/enums';
import {
  firstPresent,
  isDataMap,
  ModelReadError,
  parseInt,
  strictBool,
  strictList,
  strictOptionalText,
  strictOptionalTimestampDate,
  strictText,
  strictTruncatedInt,
  textOf,
  type DataMap,
} from '../accueil/readers';
import { GeoPoint, Timestamp } from '@/lib/db-values';

/**
 * One line of an order. The field names are also the stored keys, so renaming one here changes
 * what `toMap` writes.
 */
export interface ArticleCommande {
  readonly produit_id: string;
  readonly nom: string;
  readonly prix_unitaire: number;
  readonly quantite: number;
  readonly sous_total: number;
  readonly image_url: string | null;
}

/**
 * Keeps an absent value apart from a converted one: null lets the caller's `??` supply its own
 * default, while an empty text stays as it is.
 */
function optionalTextOf(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import
 * brings both the shape and its converters.
 */
export const ArticleCommande = {
  fromMap(map: DataMap): ArticleCommande {
    // The snake_case key is tried first and the camelCase one only when it is missing or null.
    // Wrong kinds do not fail the read: 'gratuit' as a price gives 0, and an unreadable quantity
    // gives 1, so a line without one counts as a single piece. The subtotal is read as stored, not
    // worked out from price and quantity.
    return {
      produit_id: optionalTextOf(firstPresent(map, 'produit_id', 'produitId')) ?? '',
      nom: optionalTextOf(firstPresent(map, 'nom')) ?? 'Article',
      prix_unitaire: parseInt(firstPresent(map, 'prix_unitaire', 'prixUnitaire'), 0),
      quantite: parseInt(firstPresent(map, 'quantite'), 1),
      sous_total: parseInt(firstPresent(map, 'sous_total', 'sousTotal'), 0),
      image_url: optionalTextOf(firstPresent(map, 'image_url', 'imageUrl')),
    };
  },

  toMap(a: ArticleCommande): DataMap {
    // Only the snake_case keys are written, so a line read from camelCase keys is stored in the
    // other spelling.
    return {
      produit_id: a.produit_id,
      nom: a.nom,
      prix_unitaire: a.prix_unitaire,
      quantite: a.quantite,
      sous_total: a.sous_total,
      image_url: a.image_url,
    };
  },
};

/**
 * A plain pair, so code that uses an order need not know the database's point class;
 * `Commande.toMap` turns it back into a `GeoPoint`.
 */
export interface Coordonnees {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Dates are `Date` here and timestamps in the document. A field typed with null tells "not there"
 * apart from a value; the plain texts and numbers have defaults instead, so an empty `livreur_id`
 * may simply mean that the key was absent. A new field needs a place here, in `fromMap` and in
 * `toMap`.
 */
export interface Commande {
  /**
   * Passed to `fromMap` beside the map and not written by `toMap`.
   */
  readonly id: string;
  readonly numero: string;
  readonly created_at: Date;
  readonly client_type: ClientType;
  readonly client_uid: string | null;
  readonly client_nom: string;
  readonly client_telephone: string;
  readonly client_zone: string;
  readonly client_adresse_texte: string;
  readonly client_coords: Coordonnees | null;
  readonly vendeur_id: string;
  readonly vendeur_nom: string;
  readonly vendeur_telephone: string | null;
  readonly vendeur_boutique_nom: string | null;
  readonly livreur_id: string;
  readonly livreur_nom: string;
  readonly livreur_telephone: string;
  readonly livreur_tarif_zone: number;
  readonly livreur_type_engin: string | null;
  readonly articles: readonly ArticleCommande[];
  /**
   * This amount and the four after it are taken as stored and cut to whole numbers; neither
   * converter works them out from the lines or checks that they add up.
   */
  readonly sous_total_articles: number;
  readonly frais_livraison: number;
  readonly commission_kavuro: number;
  readonly total_client: number;
  readonly montant_vendeur: number;
  readonly escrow_statut: EscrowStatut;
  readonly moneroo_payment_id: string | null;
  readonly escrow_libere_at: Date | null;
  readonly confirmation_client: boolean;
  readonly confirmation_livreur: boolean;
  readonly confirmation_client_at: Date | null;
  readonly confirmation_livreur_at: Date | null;
  readonly photo_preuve_url: string | null;
  readonly force_par_livreur: boolean;
  readonly force_raison: string | null;
  readonly statut: StatutCommande;
  /**
   * Hours, 24 when absent. The expiry below is a stored value of its own: changing the hours does
   * not move it.
   */
  readonly delai_confirmation_heures: number;
  readonly expiration_confirmation_at: Date | null;
  readonly litige_description: string | null;
  readonly litige_note_admin: string | null;
  readonly litige_created_at: Date | null;
}

/**
 * Stands in when the key is absent or null; an order number of another kind, such as 42, fails the
 * read instead.
 */
export const NUMERO_INCONNU = 'KV-????-????';

/**
 * Reads a position as a plain pair, with null for an absent one. It checks the shape and not the
 * class, so a point from either library passes.
 */
function strictCoords(map: DataMap, key: string): Coordonnees | null {
  const v = map[key];
  // Must come before the checks below, which read properties of the value and would throw a
  // `TypeError` on null.
  if (v === undefined || v === null) return null;
  // the SDK's GeoPoint is another class than the port's: both carry numeric latitude and longitude
  const p = v as Partial<Record<'latitude' | 'longitude', unknown>>;
  // A plain map is refused even when it holds a numeric latitude and longitude: { latitude: 1,
  // longitude: 2 } fails at `isDataMap`, while a `GeoPoint` with the same numbers passes.
  if (
    typeof v !== 'object' ||
    isDataMap(v) ||
    typeof p.latitude !== 'number' ||
    typeof p.longitude !== 'number'
  )
    throw new ModelReadError(key, 'geographic point', v);
  return { latitude: p.latitude, longitude: p.longitude };
}

/**
 * Splits enum reading in two: a value that is not text fails here, while null or an unknown text
 * goes on to the enum's own `read`, which picks the default.
 */
function strictEnumText(map: DataMap, key: string): string | null {
  return strictOptionalText(map, key);
}

/**
 * An absent list gives an empty one. A single entry that is not a map fails the whole order, but
 * the fields inside each map are read leniently.
 */
function articles(map: DataMap): ArticleCommande[] {
  const list = strictList(map, 'articles');
  if (list === null) return [];
  return list.map((entry) => {
    if (!isDataMap(entry)) throw new ModelReadError('articles', 'list of maps', list);
    return ArticleCommande.fromMap(entry);
  });
}

/**
 * Null is kept apart because `Timestamp.fromDate` needs a date; the optional times are then stored
 * as null rather than left out.
 */
const timestampOrNull = (d: Date | null) => (d === null ? null : Timestamp.fromDate(d));

export const Commande = {
  /** The order of a document; throws `ModelReadError` for a value of the wrong kind. */
  fromMap(map: DataMap, id: string): Commande {
    // `created_at` is the one date with a default, the moment of reading, so a document without it
    // gets another time on each read; the other dates stay null. Any strict reader that throws
    // ends the whole read, so no half-filled order is returned.
    return {
      id,
      numero: strictText(map, 'numero', NUMERO_INCONNU),
      created_at: strictOptionalTimestampDate(map, 'created_at') ?? new Date(),
      client_type: ClientType.read(strictEnumText(map, 'client_type')),
      client_uid: strictOptionalText(map, 'client_uid'),
      client_nom: strictText(map, 'client_nom', ''),
      client_telephone: strictText(map, 'client_telephone', ''),
      client_zone: strictText(map, 'client_zone', ''),
      client_adresse_texte: strictText(map, 'client_adresse_texte', ''),
      client_coords: strictCoords(map, 'client_coords'),
      vendeur_id: strictText(map, 'vendeur_id', ''),
      vendeur_nom: strictText(map, 'vendeur_nom', ''),
      vendeur_telephone: strictOptionalText(map, 'vendeur_telephone'),
      vendeur_boutique_nom: strictOptionalText(map, 'vendeur_boutique_nom'),
      livreur_id: strictText(map, 'livreur_id', ''),
      livreur_nom: strictText(map, 'livreur_nom', ''),
      livreur_telephone: strictText(map, 'livreur_telephone', ''),
      livreur_tarif_zone: strictTruncatedInt(map, 'livreur_tarif_zone', 0),
      livreur_type_engin: strictOptionalText(map, 'livreur_type_engin'),
      articles: articles(map),
      sous_total_articles: strictTruncatedInt(map, 'sous_total_articles', 0),
      frais_livraison: strictTruncatedInt(map, 'frais_livraison', 0),
      commission_kavuro: strictTruncatedInt(map, 'commission_kavuro', 0),
      total_client: strictTruncatedInt(map, 'total_client', 0),
      montant_vendeur: strictTruncatedInt(map, 'montant_vendeur', 0),
      escrow_statut: EscrowStatut.read(strictEnumText(map, 'escrow_statut')),
      moneroo_payment_id: strictOptionalText(map, 'moneroo_payment_id'),
      escrow_libere_at: strictOptionalTimestampDate(map, 'escrow_libere_at'),
      confirmation_client: strictBool(map, 'confirmation_client', false),
      confirmation_livreur: strictBool(map, 'confirmation_livreur', false),
      confirmation_client_at: strictOptionalTimestampDate(map, 'confirmation_client_at'),
      confirmation_livreur_at: strictOptionalTimestampDate(map, 'confirmation_livreur_at'),
      photo_preuve_url: strictOptionalText(map, 'photo_preuve_url'),
      force_par_livreur: strictBool(map, 'force_par_livreur', false),
      force_raison: strictOptionalText(map, 'force_raison'),
      statut: StatutCommande.read(strictEnumText(map, 'statut')),
      delai_confirmation_heures: strictTruncatedInt(map, 'delai_confirmation_heures', 24),
      expiration_confirmation_at: strictOptionalTimestampDate(map, 'expiration_confirmation_at'),
      litige_description: strictOptionalText(map, 'litige_description'),
      litige_note_admin: strictOptionalText(map, 'litige_note_admin'),
      litige_created_at: strictOptionalTimestampDate(map, 'litige_created_at'),
    };
  },

  /** The 40 keys of the stored form, in their fixed order. */
  toMap(c: Commande): DataMap {
    // Every key is written, with null where a value is absent, so saving a map over a document
    // also clears old values under these keys. The order of the properties is the stored order:
    // the tests check the first three keys and the last one. Enum values go through `stored`, the
    // counterpart of the `read` in `fromMap`.
    return {
      numero: c.numero,
      created_at: Timestamp.fromDate(c.created_at),
      client_type: ClientType.stored(c.client_type),
      client_uid: c.client_uid,
      client_nom: c.client_nom,
      client_telephone: c.client_telephone,
      client_zone: c.client_zone,
      client_adresse_texte: c.client_adresse_texte,
      client_coords: c.client_coords
        ? new GeoPoint(c.client_coords.latitude, c.client_coords.longitude)
        : null,
      vendeur_id: c.vendeur_id,
      vendeur_nom: c.vendeur_nom,
      vendeur_telephone: c.vendeur_telephone,
      vendeur_boutique_nom: c.vendeur_boutique_nom,
      livreur_id: c.livreur_id,
      livreur_nom: c.livreur_nom,
      livreur_telephone: c.livreur_telephone,
      livreur_tarif_zone: c.livreur_tarif_zone,
      livreur_type_engin: c.livreur_type_engin,
      articles: c.articles.map((a) => ArticleCommande.toMap(a)),
      sous_total_articles: c.sous_total_articles,
      frais_livraison: c.frais_livraison,
      commission_kavuro: c.commission_kavuro,
      total_client: c.total_client,
      montant_vendeur: c.montant_vendeur,
      escrow_statut: EscrowStatut.stored(c.escrow_statut),
      moneroo_payment_id: c.moneroo_payment_id,
      escrow_libere_at: timestampOrNull(c.escrow_libere_at),
      confirmation_client: c.confirmation_client,
      confirmation_livreur: c.confirmation_livreur,
      confirmation_client_at: timestampOrNull(c.confirmation_client_at),
      confirmation_livreur_at: timestampOrNull(c.confirmation_livreur_at),
      photo_preuve_url: c.photo_preuve_url,
      force_par_livreur: c.force_par_livreur,
      force_raison: c.force_raison,
      statut: StatutCommande.stored(c.statut),
      delai_confirmation_heures: c.delai_confirmation_heures,
      expiration_confirmation_at: timestampOrNull(c.expiration_confirmation_at),
      litige_description: c.litige_description,
      litige_note_admin: c.litige_note_admin,
      litige_created_at: timestampOrNull(c.litige_created_at),
    };
  },
};

/** Whether the held payment has already gone to the seller and the rider. */
export function escrowDejaLibere(statut: EscrowStatut): boolean {
  // Both ways of releasing count: the normal one and the forced one. An order read without an
  // escrow status has 'enAttente' and gives false.
  return statut === 'libere' || statut === 'force';
}

/**
 * The settings in camelCase; the document holds them under snake_case keys, which `fromMap`
 * translates.
 */
export interface TarifsLivraison {
  readonly commissionFixeCommande: number;
  readonly delaiConfirmationHeures: number;
}

/**
 * `defaults` serves where there is no document to read. It is one shared object, so callers must
 * not change it.
 */
export const TarifsLivraison = {
  defaults: { commissionFixeCommande: 100, delaiConfirmationHeures: 24 } as TarifsLivraison,

  fromMap(map: DataMap): TarifsLivraison {
    // Read leniently, unlike the order: 150.9 gives 150 and an unreadable value gives the default.
    // The two fallbacks repeat `defaults`, and the empty-document test expects them to stay equal.
    return {
      commissionFixeCommande: parseInt(map.commission_fixe_commande, 100),
      delaiConfirmationHeures: parseInt(map.delai_confirmation_heures, 24),
    };
  },
};
