// Which product the sheet shows, if any. Kept apart from the sheet's components so that the root can
// watch it without loading them before the first opening.
import type { Prestataire } from '@/models/catalogue/prestataire';
import type { Produit } from '@/models/boutique/produit';

export interface SheetRequest {
  id: number;
  produit: Produit;
  vendeur: Prestataire | null;
}

let current: SheetRequest | null = null;
let opened = false;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

export function subscribeProduitSheet(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const currentProduitSheet = (): SheetRequest | null => current;

/** Whether a sheet was ever asked for in this run (the host loads from then on). */
export const produitSheetEverOpened = (): boolean => opened;

/** Opens a product's detail sheet, with its seller's profile when the caller knows it. */
export function showProduitDetailSheet(produit: Produit, vendeur?: Prestataire | null): void {
  current = { id: nextId++, produit, vendeur: vendeur ?? null };
  opened = true;
  emit();
}

export function closeProduitDetailSheet(): void {
  if (current === null) return;
  current = null;
  emit();
}
