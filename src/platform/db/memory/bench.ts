// Timing of the embedded engine on the query shape the screens use most: one filter, one order,
// a limit, over 10 000 documents. Called by the bench script; not a test.
import { collection, doc, getDocs, limit, orderBy, query, where, writeBatch } from '../index';
import { createMemoryDb } from './index';

/** Median milliseconds of `where` + `orderBy` + `limit(20)` over `documents` documents. */
export async function benchEngineQuery(documents = 10_000, runs = 50): Promise<number> {
  const db = createMemoryDb();
  const categories = ['restaurant', 'boutique', 'pharmacie', 'service'];
  const batch = writeBatch(db);
  for (let i = 0; i < documents; i++) {
    batch.set(doc(db, 'produits', `p${String(i).padStart(5, '0')}`), {
      nom: `Produit ${i}`,
      categorie: categories[i % categories.length],
      prix: (i * 7919) % 100_000,
      actif: i % 3 !== 0,
      tags: [`t${i % 10}`],
      boutique: { id: `b${i % 50}`, ville: i % 2 ? 'Lomé' : 'Kara' },
    });
  }
  await batch.commit();
  const q = query(
    collection(db, 'produits'),
    where('categorie', '==', 'boutique'),
    orderBy('prix', 'desc'),
    limit(20),
  );
  // warm-up, so that the JIT does not weigh on the first runs
  for (let i = 0; i < 5; i++) await getDocs(q);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const snap = await getDocs(q);
    times.push(performance.now() - start);
    if (snap.size !== 20) throw new Error(`Requête de mesure: ${snap.size} documents au lieu de 20`);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? (times[mid] ?? 0) : ((times[mid - 1] ?? 0) + (times[mid] ?? 0)) / 2;
}
