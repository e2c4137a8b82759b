/*
 * Checks that product writes are refused with `PRODUIT_RESERVE` unless page, product and upload
 * folder belong to the signed-in user, by running each table case against a stored product of
 * `autre` and reading it back.
 */
import { describe, expect, it } from 'vitest';
import type { Produit } from '@/models/boutique/produit';
import { doc, getDb, getDoc, setDoc, Timestamp } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import {
  deleteProduit,
  PRODUIT_RESERVE,
  saveProduit,
  toggleProduitDisponible,
  uploadProduitPhoto,
} from './produit-service';

/**
 * Its id is that of the document stored below, so an update or delete let through would hit it.
 */
const produit = (prestataireId: string): Produit => ({
  id: 'mil',
  prestataireId,
  nom: 'Mil',
  prix: 800,
  images: [],
  categorie: 'Vivres',
  estDisponible: true,
  creeLe: new Date(0),
});

/**
 * The price differs from the stored 800, so a saved update would show.
 */
const values = { nom: 'Mil', description: null, prix: 900, categorie: 'Vivres', imageUrl: null };
const photo = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });

describe('seller writes are for the owner only', () => {
  // Cases take the uid as an argument because the table is built before the sign-in.
  it.each<[string, (me: string) => Promise<unknown>]>([
    ["another seller's page", () => saveProduit('autre', null, values)],
    ['a product of another seller on my page', (me) => saveProduit(me, produit('autre'), values)],
    ["switching another seller's product", () => toggleProduitDisponible('autre', produit('autre'))],
    ["deleting another seller's product", (me) => deleteProduit(me, produit('autre'))],
    [
      'an upload outside my folder',
      (me) => uploadProduitPhoto(me, photo, 'produits/autre/1.jpg', 'image/jpeg'),
    ],
    ['a page id that names no single document', () => saveProduit('a/b', null, values)],
  ])('refuses %s and writes nothing', async (_name, run) => {
    const { uid } = await signInTestUser();
    await setDoc(doc(getDb(), 'produits', 'mil'), {
      prestataireId: 'autre',
      nom: 'Mil',
      prix: 800,
      creeLe: Timestamp.now(),
    });
    await expect(run(uid)).rejects.toThrow(PRODUIT_RESERVE);
    // A deleted document has no data, which fails this match too.
    expect((await getDoc(doc(getDb(), 'produits', 'mil'))).data()).toMatchObject({ prix: 800 });
  });

  it('refuses a guest', async () => {
    // An empty page id is refused before the uid is compared, whoever is signed in.
    await expect(saveProduit('', null, values)).rejects.toThrow(PRODUIT_RESERVE);
  });
});
