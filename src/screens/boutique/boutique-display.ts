// What the shop screens derive from products and sellers: section titles, galleries and currency.
import type { ErrorMessageOptions } from '@/lib/app-exception';
import type { Produit } from '@/models/boutique/produit';
import type { Prestataire } from '@/models/catalogue/prestataire';

export const BOUTIQUE_FALLBACK_TITLE = 'Boutique Kavuro';
export const DEFAULT_SYMBOLE = 'F CFA';

/** The shop name (`boutique_nom`, else `cabinet_nom` when it is null) or, when empty, the seller's name. */
export function vendeurTitle(p: Prestataire): string {
  const shop = p.boutiqueNom ?? p.cabinetNom ?? '';
  return shop !== '' ? shop : `${p.prenom} ${p.nom}`.trim();
}

export interface BoutiqueSection {
  prestataireId: string;
  title: string;
  vendeur: Prestataire | null;
  produits: Produit[];
}

/** Plain code-unit order: upper case before lower case, accented letters after z. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * One section per seller, keeping the list's order inside each; sections sorted by title. A seller
 * missing from `vendeurs` gets the fallback title.
 */
export function buildSections(
  produits: readonly Produit[],
  vendeurs: readonly Prestataire[],
): BoutiqueSection[] {
  const byId = new Map(vendeurs.map((v) => [v.id, v]));
  const groups = new Map<string, Produit[]>();
  for (const p of produits) {
    const group = groups.get(p.prestataireId);
    if (group) group.push(p);
    else groups.set(p.prestataireId, [p]);
  }
  const sections = [...groups].map(([prestataireId, list]): BoutiqueSection => {
    const vendeur = byId.get(prestataireId) ?? null;
    return {
      prestataireId,
      title: vendeur ? vendeurTitle(vendeur) : BOUTIQUE_FALLBACK_TITLE,
      vendeur,
      produits: list,
    };
  });
  return sections.sort((a, b) => compareText(a.title, b.title));
}

/** The main photo, then the gallery's other non-empty entries, without duplicates. */
export function galleryPhotos(produit: Produit): string[] {
  const photos: string[] = [];
  if (produit.imageUrl) photos.push(produit.imageUrl);
  for (const url of produit.images) if (url !== '' && !photos.includes(url)) photos.push(url);
  return photos;
}

/** The seller's symbol, else the chosen country's, else "F CFA". */
export function currencySymbol(vendeur: Prestataire | null, paysSymbole: string | null | undefined): string {
  if (vendeur && vendeur.symbole !== '') return vendeur.symbole;
  return paysSymbole || DEFAULT_SYMBOLE;
}

/** A price as the shop shows it: rounded to a whole number, a space and the symbol. */
export function prixLabel(prix: number, symbole: string): string {
  return `${Math.round(prix)} ${symbole}`;
}

/** An error as the shop's messages show it, without the generic "Exception: " prefix. */
export const SHOWN_ERROR: ErrorMessageOptions = { form: 'plain' };
