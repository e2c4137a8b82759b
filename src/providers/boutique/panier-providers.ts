// The one-shop cart, in memory for the life of the app.
import { atom, useStore, type PrimitiveAtom } from 'jotai';
import { useMemo } from 'react';
import type { Produit } from '@/models/boutique/produit';
import { appStore } from '../accueil/store';

/** What the notifier needs of a state scope: a jotai store, or a write atom's getter and setter. */
export interface PanierScope {
  get(a: PrimitiveAtom<Panier>): Panier;
  set(a: PrimitiveAtom<Panier>, value: Panier): void;
}

export interface LignePanier {
  readonly produit: Produit;
  /** At least 1 while the line exists. */
  readonly quantite: number;
}

export class Panier {
  /** Keyed by product id, in the order products were first added. */
  readonly lignes: ReadonlyMap<string, LignePanier>;

  constructor(lignes?: ReadonlyMap<string, LignePanier>) {
    this.lignes = new Map(lignes ?? []);
  }

  get items(): LignePanier[] {
    return [...this.lignes.values()];
  }

  get total(): number {
    let total = 0;
    for (const l of this.lignes.values()) total += l.produit.prix * l.quantite;
    return total;
  }

  get count(): number {
    let count = 0;
    for (const l of this.lignes.values()) count += l.quantite;
    return count;
  }

  static readonly empty = new Panier();
}

/** The cart; change it through `PanierNotifier`. */
/** Said when a product of another shop is added: the cart holds one shop at a time. */
export const CART_REFUSED_MESSAGE =
  "Votre panier contient déjà un article d'une autre boutique. Finalisez ou videz votre panier d'abord.";

export const panierProvider: PrimitiveAtom<Panier> = atom<Panier>(Panier.empty);

/** Units in the cart, for badges. */
export const panierCountProvider = atom((get) => get(panierProvider).count);

/** The cart's operations over a state scope (the app's by default). */
export class PanierNotifier {
  constructor(private readonly store: PanierScope = appStore) {}

  get state(): Panier {
    return this.store.get(panierProvider);
  }

  /** An empty cart takes any product; otherwise only one of the first line's seller. */
  canAdd(produit: Produit): boolean {
    const first = this.state.items[0];
    return first === undefined || first.produit.prestataireId === produit.prestataireId;
  }

  /** One more unit; an existing line keeps the product as first added. */
  addProduit(produit: Produit): boolean {
    if (!this.canAdd(produit)) return false;
    const lignes = new Map(this.state.lignes);
    const line = lignes.get(produit.id);
    lignes.set(
      produit.id,
      line ? { produit: line.produit, quantite: line.quantite + 1 } : { produit, quantite: 1 },
    );
    this.replace(lignes);
    return true;
  }

  /** n more units; the line takes the given product (its current price). */
  addQuantite(produit: Produit, n: number): boolean {
    if (!Number.isInteger(n) || n <= 0 || !this.canAdd(produit)) return false;
    const lignes = new Map(this.state.lignes);
    lignes.set(produit.id, { produit, quantite: n + (lignes.get(produit.id)?.quantite ?? 0) });
    this.replace(lignes);
    return true;
  }

  decrement(produit: Produit): void {
    const line = this.state.lignes.get(produit.id);
    if (!line) return;
    const lignes = new Map(this.state.lignes);
    if (line.quantite > 1) lignes.set(produit.id, { produit: line.produit, quantite: line.quantite - 1 });
    else lignes.delete(produit.id);
    this.replace(lignes);
  }

  clear(): void {
    this.store.set(panierProvider, Panier.empty);
  }

  private replace(lignes: Map<string, LignePanier>): void {
    this.store.set(panierProvider, new Panier(lignes));
  }
}

/** The notifier of the scope the calling screen renders in. */
export function usePanierNotifier(): PanierNotifier {
  const store = useStore();
  return useMemo(() => new PanierNotifier(store), [store]);
}

/** For screens: `useSetAtom(addProduitProvider)(produit)` gives `PanierNotifier.addProduit`'s answer. */
export const addProduitProvider = atom(null, (get, set, produit: Produit): boolean =>
  new PanierNotifier({ get, set }).addProduit(produit),
);
