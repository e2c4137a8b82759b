/*
 * Runs the one-shop cart against a jotai store created for each test, so no cart carries over from
 * one test to the next and the app's own store is not touched. Changes go through the notifier or
 * the write atom, and the outcome is read back from the same store as lines, units or total. Each
 * accepted add builds a new `Panier`, so a refusal is checked by object identity as well as by its
 * boolean answer.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import type { Produit } from '@/models/boutique/produit';
import {
  addProduitProvider,
  Panier,
  panierCountProvider,
  PanierNotifier,
  panierProvider,
} from './panier-providers';

/**
 * The default seller is the same for every product, so tests about quantities or prices pass the
 * one-shop rule without naming a shop.
 */
function produit(id: string, prestataireId = 'A', prix = 1000): Produit {
  return {
    id,
    prestataireId,
    nom: id,
    prix,
    images: [],
    categorie: '',
    estDisponible: true,
    creeLe: new Date(0),
  };
}

function cart() {
  const store = createStore();
  return { store, notifier: new PanierNotifier(store), count: () => store.get(panierCountProvider) };
}

/**
 * Pairs come out in the map's insertion order, so comparing them checks the order of the lines as
 * well as their quantities.
 */
const quantities = (p: Panier) => p.items.map((l) => [l.produit.id, l.quantite]);

describe('PanierNotifier', () => {
  it('keeps one shop: another seller is refused until the cart is cleared', () => {
    const { notifier, store } = cart();
    expect(notifier.addProduit(produit('a1', 'A'))).toBe(true);
    const before = store.get(panierProvider);
    expect(notifier.addProduit(produit('b1', 'B'))).toBe(false);
    expect(notifier.addQuantite(produit('b1', 'B'), 2)).toBe(false);
    // `toBe` compares references: a refused call has to return before `replace`, which would store
    // a new `Panier` even with equal lines.
    expect(store.get(panierProvider)).toBe(before);
    notifier.clear();
    expect(notifier.addProduit(produit('b1', 'B'))).toBe(true);
  });

  // An empty seller id is compared like any other: '' equals '', so x and y share a cart, but ''
  // differs from 'A'.
  it("accepts products without a seller together, and refuses them in a named seller's cart", () => {
    const { notifier } = cart();
    expect(notifier.addProduit(produit('x', ''))).toBe(true);
    expect(notifier.addProduit(produit('y', ''))).toBe(true);
    const other = cart().notifier;
    other.addProduit(produit('a1', 'A'));
    expect(other.addProduit(produit('x', ''))).toBe(false);
  });

  it('adding twice keeps the product as first added; addQuantite takes the given one', () => {
    const { notifier } = cart();
    notifier.addProduit(produit('p', 'A', 1000));
    notifier.addProduit(produit('p', 'A', 1200));
    expect(quantities(notifier.state)).toEqual([['p', 2]]);
    expect(notifier.state.items[0]?.produit.prix).toBe(1000);
    // 2 + 3 gives 5 units, and the line's product is swapped, so the first two units are now
    // priced at 1500 too.
    expect(notifier.addQuantite(produit('p', 'A', 1500), 3)).toBe(true);
    expect(quantities(notifier.state)).toEqual([['p', 5]]);
    expect(notifier.state.items[0]?.produit.prix).toBe(1500);
  });

  it.each([0, -2])('addQuantite of %i units refuses and changes nothing', (n) => {
    const { notifier, store } = cart();
    const before = store.get(panierProvider);
    expect(notifier.addQuantite(produit('p'), n)).toBe(false);
    expect(store.get(panierProvider)).toBe(before);
  });

  it('decrement removes a unit, then the line; an unknown product changes nothing', () => {
    const { notifier, store } = cart();
    notifier.addQuantite(produit('p', 'A'), 2);
    notifier.decrement(produit('p', 'A'));
    expect(quantities(notifier.state)).toEqual([['p', 1]]);
    const before = store.get(panierProvider);
    notifier.decrement(produit('inconnu', 'A'));
    expect(store.get(panierProvider)).toBe(before);
    notifier.decrement(produit('p', 'A'));
    expect(notifier.state.items).toEqual([]);
    // Removing the last line leaves no first line to compare with, so another seller is accepted
    // without `clear`.
    expect(notifier.addProduit(produit('b', 'B'))).toBe(true);
  });

  it('keeps the order of first addition when a line is replaced', () => {
    const { notifier } = cart();
    notifier.addProduit(produit('a'));
    notifier.addProduit(produit('b'));
    // Setting an existing key in a `Map` keeps its position, so a reaches 1 + 1 = 2 and still
    // precedes b.
    notifier.addQuantite(produit('a'), 1);
    expect(quantities(notifier.state)).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
  });
});

describe('cart figures', () => {
  it('counts units and totals price times quantity', () => {
    const { notifier, count } = cart();
    expect(count()).toBe(0);
    notifier.addQuantite(produit('a', 'A', 1500), 2);
    notifier.addQuantite(produit('b', 'A', 250.5), 3);
    expect(count()).toBe(5);
    notifier.decrement(produit('b', 'A'));
    notifier.decrement(produit('b', 'A'));
    // b went from 3 units to 1, so the total is 1500 × 2 + 250.5 × 1 = 3250.5.
    expect(notifier.state.total).toBe(3250.5);
  });

  it('addProduitProvider answers like addProduit', () => {
    const { store } = cart();
    expect(store.set(addProduitProvider, produit('a', 'A'))).toBe(true);
    expect(store.set(addProduitProvider, produit('b', 'B'))).toBe(false);
    expect(store.get(panierCountProvider)).toBe(1);
  });
});
