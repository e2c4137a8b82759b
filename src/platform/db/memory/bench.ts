// Timings of the embedded engine over many documents: the query shape the screens use most (one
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

/** The median and the 95th percentile of timings in milliseconds. */
export interface Timings {
  median: number;
  p95: number;
}

function timings(times: number[]): Timings {
  const s = [...times].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
  return { median, p95: s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)] ?? 0 };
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

/** Timings of `where` + `orderBy` + `limit(20)` over `documents` documents. */
export async function benchEngineQuery(documents = 50_000, runs = 50): Promise<Timings> {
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
  return timings(times);
}

/**
 * Timings of one document write, until every listener was told, with `listeners` live queries
 * (filters, orders, limits, as the screens open them) over `documents` documents: writes anywhere,
 * and writes that push the first document of a limited result out of it (its place is taken by one
 * that was outside).
 */
export async function benchEngineWrite(
  documents = 50_000,
  listeners = 20,
  runs = 200,
): Promise<{ any: Timings; pushOut: Timings }> {
  const db = await filled(documents);
  const col = collection(db, 'produits');
  const shapes = [
    (i: number) => [where('categorie', '==', categories[i % 4]), orderBy('prix', 'desc'), limit(20)],
    (i: number) => [where('boutique.id', '==', `b${i}`), orderBy('nom')],
    (i: number) => [where('actif', '==', true), orderBy('prix'), limit(10 + i)],
    (i: number) => [where('tags', 'array-contains', `t${i % 10}`), limit(30)],
  ];
  let told = 0;
  // the first document of the first listener's result (the most expensive "boutique")
  let top: string | null = null;
  const stops = Array.from({ length: listeners }, (_, i) =>
    onSnapshot(query(col, ...(shapes[i % shapes.length] as (typeof shapes)[number])(i)), (snap) => {
      told += 1;
      if (i === 0) top = snap.docs[0]?.id ?? null;
    }),
  );
  while (told < listeners) await new Promise((r) => setTimeout(r, 0));
  const time = async (id: string, data: Record<string, unknown>): Promise<number> => {
    const start = performance.now();
    await updateDoc(doc(col, id), data);
    // the listeners are told on the microtask queued by the commit, before this await resumes
    await Promise.resolve();
    return performance.now() - start;
  };
  const any: number[] = [];
  for (let i = 0; i < runs; i++) {
    const id = `p${String((i * 7919) % documents).padStart(5, '0')}`;
    any.push(await time(id, { prix: (i * 104_729) % 100_000, actif: i % 2 === 0 }));
  }
  const pushOut: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (top === null) throw new Error('Écriture de mesure: résultat vide');
    // cheaper than every other one: out of the 20 most expensive
    pushOut.push(await time(top, { prix: -1 - i }));
  }
  for (const stop of stops) stop();
  return { any: timings(any), pushOut: timings(pushOut) };
}
