// A shop product, one `produits` document. Only an absent (or null) key takes its default; a value of
// the wrong kind fails the read, which turns a whole product list into its error state.
import { Timestamp } from '@/lib/db-values';

/**
 * The optional texts are left off when the document has none, while the other fields are always
 * filled, by a default if need be. `creeLe` is a plain Date here and becomes a Timestamp only in
 * the stored form.
 */
export interface Produit {
  readonly id: string;
  readonly prestataireId: string;
  readonly nom: string;
  readonly description?: string;
  readonly prix: number;
  readonly imageUrl?: string;
  readonly images: readonly string[];
  readonly categorie: string;
  readonly estDisponible: boolean;
  readonly creeLe: Date;
}

type DataMap = Record<string, unknown>;

/**
 * Decides for every reader below whether the default applies. An empty text, 0 and false count as
 * present, so a stored `estDisponible: false` is not replaced by its default true.
 */
function present(map: DataMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function text(map: DataMap, key: string, fallback: string): string {
  if (!present(map, key)) return fallback;
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`produits: "${key}" is not text`);
  return v;
}

function optionalText(map: DataMap, key: string): string | undefined {
  return present(map, key) ? text(map, key, '') : undefined;
}

function number(map: DataMap, key: string, fallback: number): number {
  if (!present(map, key)) return fallback;
  const v = map[key];
  // NaN and the infinities also have the type "number", so the finite test is needed to refuse
  // them.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`produits: "${key}" is not a number`);
  return v;
}

function bool(map: DataMap, key: string, fallback: boolean): boolean {
  if (!present(map, key)) return fallback;
  const v = map[key];
  if (typeof v !== 'boolean') throw new TypeError(`produits: "${key}" is not a boolean`);
  return v;
}

function textList(map: DataMap, key: string): string[] {
  if (!present(map, key)) return [];
  const v = map[key];
  if (!Array.isArray(v)) throw new TypeError(`produits: "${key}" is not a list`);
  // Elements are converted where a wrong list would throw: 5 becomes "5" and an object becomes its
  // JSON text.
  return v.map((x) => (typeof x === 'string' ? x : typeof x === 'object' ? JSON.stringify(x) : String(x)));
}

function date(map: DataMap, key: string): Date {
  // a pending server timestamp arrives as null: it reads as now
  if (!present(map, key)) return new Date();
  const v = map[key];
  // Nothing is parsed: a date text or a count of milliseconds throws here.
  if (!(v instanceof Timestamp)) throw new TypeError(`produits: "${key}" is not a timestamp`);
  return v.toDate();
}

/** Reads a product; callers put the document id under "id" first. */
export function produitFromMap(map: DataMap): Produit {
  // The choice depends on presence, not on validity. An empty camelCase value hides the snake_case
  // one, and a camelCase value of the wrong kind throws even if the other key holds a good text.
  const prestataireId = present(map, 'prestataireId')
    ? text(map, 'prestataireId', '')
    : text(map, 'prestataire_id', '');
  // Same fields as `Produit` with readonly lifted, so that the two optional ones can be assigned
  // after the object is built.
  const produit: {
    -readonly [K in keyof Produit]: Produit[K];
  } = {
    id: text(map, 'id', ''),
    prestataireId,
    nom: text(map, 'nom', ''),
    prix: number(map, 'prix', 0),
    images: textList(map, 'images'),
    categorie: text(map, 'categorie', ''),
    estDisponible: bool(map, 'estDisponible', true),
    creeLe: date(map, 'creeLe'),
  };
  const description = optionalText(map, 'description');
  const imageUrl = optionalText(map, 'imageUrl');
  if (description !== undefined) produit.description = description;
  if (imageUrl !== undefined) produit.imageUrl = imageUrl;
  return produit;
}

/** All ten keys; optional texts as null. */
export function produitToMap(produit: Produit): DataMap {
  return {
    id: produit.id,
    prestataireId: produit.prestataireId,
    nom: produit.nom,
    description: produit.description ?? null,
    prix: produit.prix,
    imageUrl: produit.imageUrl ?? null,
    images: [...produit.images],
    categorie: produit.categorie,
    estDisponible: produit.estDisponible,
    creeLe: Timestamp.fromDate(produit.creeLe),
  };
}

/**
 * Types and values have separate namespaces in TypeScript, so this object can share the
 * interface's name and one import brings both.
 */
export const Produit = { fromMap: produitFromMap, toMap: produitToMap };
