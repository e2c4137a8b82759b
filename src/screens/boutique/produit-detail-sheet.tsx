import type { Prestataire } from '../../models/catalogue/prestataire';
import type { Produit } from '../../models/boutique/produit';

/**
 * Opens a product's detail sheet, optionally with its seller's profile. The sheet comes with the shop;
 * until then opening it does nothing.
 */
export function showProduitDetailSheet(_produit: Produit, _vendeur?: Prestataire | null): void {}
