/*
 * Annotates each result explicitly, so type checking ties `data()` to its reference: possibly
 * undefined after a single read, defined for a query's documents, and with `unknown` fields when
 * the reference has no type argument.
 */
import { collection, doc, getDb, getDoc, getDocs, onSnapshot, query, setDoc, where } from '../index';
type Produit = { nom: string; prix: number };
export async function f(): Promise<string> {
  const ref = doc<Produit>(getDb(), 'produits', 'p1');
  await setDoc(ref, { nom: 'x' });
  const snap = await getDoc(ref);
  const n: string | undefined = snap.data()?.nom;
  const q = query(collection<Produit>(getDb(), 'produits'), where('prix', '>', 1));
  const qs = await getDocs(q);
  const first: number | undefined = qs.docs[0]?.data().prix;
  onSnapshot(q, (s) => s.docs.map((d) => d.data().nom));
  const plain = await getDoc(doc(getDb(), 'x/y'));
  const v: unknown = plain.data()?.anything;
  return `${n}${first}${String(v)}`;
}
