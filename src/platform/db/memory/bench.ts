// Timings of the embedded engine over 10 000 documents: the query shape the screens use most (one
// filter, one order, a limit), and one write while live queries are open. Called by the bench
// script; not a test.
import {
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  writeBatch,
  type Db,
} from '../index';
import { createMemoryDb } from './index';

const categories = ['restaurant', 'boutique', 'pharmacie', 'service'];

function median(times: number[]): number {
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? (times[mid] ?? 0) : ((times[mid - 1] ?? 0) + (times[mid] ?? 0)) / 2;
}

async function filled(documents: number): Promise<Db> {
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
  return db;
}

/** Median milliseconds of `where` + `orderBy` + `limit(20)` over `documents` documents. */
export async function benchEngineQuery(documents = 10_000, runs = 50): Promise<number> {
  const db = await filled(documents);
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
  return median(times);
}

/**
 * Median milliseconds of one document write, until every listener was told, with `listeners` live
 * queries (filters, orders, limits, as the screens open them) over `documents` documents.
 */
export async function benchEngineWrite(documents = 10_000, listeners = 20, runs = 200): Promise<number> {
  const db = await filled(documents);
  const col = collection(db, 'produits');
  const shapes = [
    (i: number) => [where('categorie', '==', categories[i % 4]), orderBy('prix', 'desc'), limit(20)],
    (i: number) => [where('boutique.id', '==', `b${i}`), orderBy('nom')],
    (i: number) => [where('actif', '==', true), orderBy('prix'), limit(10 + i)],
    (i: number) => [where('tags', 'array-contains', `t${i % 10}`), limit(30)],
  ];
  let told = 0;
  const stops = Array.from({ length: listeners }, (_, i) =>
    onSnapshot(query(col, ...(shapes[i % shapes.length] as (typeof shapes)[number])(i)), () => {
      told += 1;
    }),
  );
  while (told < listeners) await new Promise((r) => setTimeout(r, 0));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const ref = doc(col, `p${String((i * 7919) % documents).padStart(5, '0')}`);
    const start = performance.now();
    await updateDoc(ref, { prix: (i * 104_729) % 100_000, actif: i % 2 === 0 });
    // the listeners are told on the microtask queued by the commit, before this await resumes
    await Promise.resolve();
    times.push(performance.now() - start);
  }
  for (const stop of stops) stop();
  return median(times);
}
