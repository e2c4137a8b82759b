// The product editor's rules: reading and checking its fields, and naming a picked photo.

export const PRODUIT_MESSAGES = {
  nom: 'Le nom du produit doit contenir entre 2 et 200 caractères',
  prix: 'Veuillez saisir un prix valide (0 à 10 000 000)',
  categorie: 'La catégorie du produit est requise',
  description: 'La description ne doit pas dépasser 2000 caractères',
} as const;

export const PRIX_MAX = 10_000_000;

export interface ProduitFields {
  nom: string;
  description: string;
  prix: string;
  categorie: string;
}

export interface ProduitValues {
  nom: string;
  /** Null when empty. */
  description: string | null;
  prix: number;
  categorie: string;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** "1 500,50" reads 1500.5: spaces dropped, commas as points; anything else gives no number. */
export function readPrix(text: string): number | null {
  const plain = text.trim().replace(/\s/g, '').replaceAll(',', '.');
  if (!DECIMAL.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** The checked values, or the message of the first failing field. */
export function validateProduit(fields: ProduitFields): { values: ProduitValues } | { error: string } {
  const nom = fields.nom.trim();
  const description = fields.description.trim();
  const categorie = fields.categorie.trim();
  const prix = readPrix(fields.prix);
  if (nom.length < 2 || nom.length > 200) return { error: PRODUIT_MESSAGES.nom };
  if (prix === null || prix < 0 || prix > PRIX_MAX) return { error: PRODUIT_MESSAGES.prix };
  if (categorie === '') return { error: PRODUIT_MESSAGES.categorie };
  if (description.length > 2000) return { error: PRODUIT_MESSAGES.description };
  return { values: { nom, description: description === '' ? null : description, prix, categorie } };
}

/** A price in its plain decimal form, a whole one keeping one decimal (2500 shows 2500.0). */
export function prixFieldText(prix: number): string {
  return Number.isInteger(prix) ? prix.toFixed(1) : String(prix);
}

const KEPT_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);

/** The file's extension when it is a kept image kind (jpeg as jpg), else jpg. */
export function photoExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  if (!KEPT_EXTENSIONS.has(ext)) return 'jpg';
  return ext === 'jpeg' ? 'jpg' : ext;
}

export function photoContentType(extension: string): string {
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** Under the seller's own folder, named by the time of the upload. */
export function photoStoragePath(prestataireId: string, extension: string, nowMs = Date.now()): string {
  return `produits/${prestataireId}/${nowMs}.${extension}`;
}
