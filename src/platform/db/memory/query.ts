// Compiles a query once into a matcher, a comparator and bounds, so that running it over a
// collection only reads the fields it needs and copies nothing.
import {
  DocumentReference,
  readField,
  type BoundSpec,
  type DocumentData,
  type FilterSpec,
  type OrderSpec,
  type QuerySpec,
} from '../types';
import { DbError, documentId, type FieldPath } from '@/lib/db-values';
import { compareValues, comparePaths, typeRank, valuesEqual } from './order';

export interface StoredDoc {
  readonly ref: DocumentReference;
  /** The last segment of its path. */
  readonly id: string;
  readonly data: DocumentData;
  /** Bumped by every write of the document (transactions compare it). */
  readonly version: number;
  /** Bumped only when the data really changed (listeners compare it). */
  readonly dataVersion: number;
}

export interface CompiledOrder {
  readonly segments: readonly string[] | null; // null: the document id
  readonly desc: boolean;
}

/** An `==` filter on a plain value, which an index of that field can answer. */
export interface EqualityFilter {
  readonly field: string;
  readonly segments: readonly string[];
  readonly value: string | number | boolean;
}

/**
 * Everything that depends only on the query is worked out once by compileQuery and shared by the
 * three functions. matches tests filters, ordered fields and cursors on a single document but
 * knows nothing of the limit; only run applies it, so a caller combining matches and compare has
 * to cut the result itself.
 */
export interface CompiledQuery {
  readonly collectionPath: string;
  readonly limit: number | undefined;
  readonly limitType: 'first' | 'last';
  /** The full order, ending with the document id. */
  readonly orders: readonly CompiledOrder[];
  /**
   * Only a shortcut for finding candidates: matches still tests these filters along with the
   * others, so run gives the right result whether or not the documents were narrowed beforehand.
   */
  readonly equalities: readonly EqualityFilter[];
  matches(doc: StoredDoc): boolean;
  compare(a: StoredDoc, b: StoredDoc): number;
  run(docs: Iterable<StoredDoc>): StoredDoc[];
}

/**
 * Operators whose field must also take part in the order; normalizedOrders adds those fields when
 * the query does not order by them.
 */
const INEQUALITIES = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/**
 * For the document id this returns the whole reference, not the id string, which is why
 * compileFilter first turns id operands into references.
 */
function fieldOf(doc: StoredDoc, segments: readonly string[] | null): unknown {
  return segments === null ? doc.ref : readField(doc.data, segments);
}

/**
 * Brings an id operand to the form fieldOf returns. On the collection "clients", the string "a1"
 * becomes a reference to "clients/a1"; an empty string or one with a slash is refused, since it
 * could not name a direct child of the collection.
 */
function asKeyValue(
  collectionPath: string,
  value: unknown,
  db: DocumentReference['firestore'],
): DocumentReference {
  if (value instanceof DocumentReference) return value as DocumentReference;
  if (typeof value === 'string') {
    if (value.includes('/') || value === '') {
      throw new DbError('invalid-argument', `Identifiant de document invalide dans un filtre: "${value}"`);
    }
    return new DocumentReference(db, `${collectionPath}/${value}`);
  }
  throw new DbError('invalid-argument', 'Un filtre sur documentId() demande un identifiant ou une référence');
}

function compileFilter(
  f: FilterSpec,
  collectionPath: string,
  db: DocumentReference['firestore'],
): (doc: StoredDoc) => boolean {
  const isKey = f.field.isDocumentId();
  const segments = isKey ? null : f.field.segments;
  let value = f.value;
  // in and not-in carry a list, so each entry is converted separately; one bad entry makes the
  // whole compilation throw.
  if (isKey) {
    value = Array.isArray(value)
      ? value.map((v) => asKeyValue(collectionPath, v, db))
      : asKeyValue(collectionPath, value, db);
  }
  const get = (doc: StoredDoc): unknown => fieldOf(doc, segments);
  // Taken after the id conversion above, so that for a key filter it is the rank of a reference
  // and not of a string.
  const rank = typeRank(value);
  const list = Array.isArray(value) ? (value as unknown[]) : [];
  const inList = (v: unknown): boolean => list.some((x) => valuesEqual(x, v));
  switch (f.op) {
    case '==':
      // the common case, without the general comparison
      if (typeof value === 'string' || typeof value === 'boolean') return (d) => get(d) === value;
      // NaN is left to the general comparison, because === is false for NaN even against itself.
      if (typeof value === 'number' && !Number.isNaN(value)) return (d) => get(d) === value;
      return (d) => {
        const v = get(d);
        return v !== undefined && typeRank(v) === rank && valuesEqual(v, value);
      };
    case '!=':
      return (d) => {
        const v = get(d);
        // A missing or null field never matches, whatever the operand: "!= 3" skips a document
        // without the field instead of counting it as different.
        return v !== undefined && v !== null && !valuesEqual(v, value);
      };
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const op = f.op;
      return (d) => {
        const v = get(d);
        // Range filters stay within one type: with "> 5", a field holding "abc" is rejected here,
        // although compareValues could order the two.
        if (v === undefined || typeRank(v) !== rank) return false;
        const c = compareValues(v, value);
        return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
      };
    }
    case 'in':
      return (d) => {
        const v = get(d);
        return v !== undefined && inList(v);
      };
    case 'not-in': {
      // A null in the list makes the filter match nothing at all, not even documents whose field
      // differs from every entry.
      if (list.some((x) => x === null)) return () => false;
      return (d) => {
        const v = get(d);
        return v !== undefined && v !== null && !inList(v);
      };
    }
    case 'array-contains':
      return (d) => {
        const v = get(d);
        return Array.isArray(v) && v.some((x) => valuesEqual(x, value));
      };
    case 'array-contains-any':
      return (d) => {
        const v = get(d);
        return Array.isArray(v) && v.some((x) => inList(x));
      };
  }
}

/** Explicit orders, then inequality fields not already ordered, then the document id (as Firestore). */
export function normalizedOrders(spec: QuerySpec): OrderSpec[] {
  const orders = [...spec.orders];
  const seen = new Set(orders.map((o) => o.field.toString()));
  const inequalityFields = new Map<string, FieldPath>();
  for (const f of spec.filters) {
    if (INEQUALITIES.has(f.op) && !seen.has(f.field.toString()))
      inequalityFields.set(f.field.toString(), f.field);
  }
  // Sorted by field path, so the resulting order does not depend on the sequence in which the
  // filters were written.
  for (const key of [...inequalityFields.keys()].sort(comparePaths)) {
    const field = inequalityFields.get(key);
    if (field) orders.push({ field, dir: 'asc' });
  }
  const hasId = orders.some((o) => o.field.isDocumentId());
  if (!hasId) {
    const last = orders[orders.length - 1];
    const idField = spec.filters.find((f) => f.field.isDocumentId())?.field;
    // The id breaks ties between documents equal on every other field, and follows the direction
    // of the last order: a query ordered by "age" descending also lists equal ages by descending
    // id.
    orders.push({ field: idField ?? documentId(), dir: last?.dir ?? 'asc' });
  }
  return orders;
}

function boundValues(
  bound: BoundSpec,
  orders: readonly CompiledOrder[],
  explicitCount: number,
  collectionPath: string,
  db: DocumentReference['firestore'],
): unknown[] {
  // A snapshot cursor gives one value per order, id included, so it marks one exact position even
  // among documents with equal fields.
  if (bound.snapshot) {
    const snap = bound.snapshot;
    const data = snap._data;
    if (!data) throw new DbError('not-found', "Curseur sur un document qui n'existe pas");
    return orders.map((o) => {
      if (o.segments === null) return snap.ref;
      const v = readField(data, o.segments);
      if (v === undefined) {
        throw new DbError(
          'invalid-argument',
          `Le document du curseur n'a pas le champ "${o.segments.join('.')}"`,
        );
      }
      return v;
    });
  }
  const values = bound.values ?? [];
  // as the SDK: values match the explicit orderBy clauses only
  if (values.length > explicitCount) {
    throw new DbError('invalid-argument', 'Trop de valeurs de curseur pour les orderBy() de la requête');
  }
  // May be shorter than the orders. The result lines up with them by index, which position relies
  // on.
  return values.map((v, i) => (orders[i]?.segments === null ? asKeyValue(collectionPath, v, db) : v));
}

/** How two documents sort under a query's orders (the document path stands for a documentId order). */
export function compareByOrders(orders: readonly CompiledOrder[], a: StoredDoc, b: StoredDoc): number {
  for (const o of orders) {
    const c =
      o.segments === null
        ? comparePaths(a.ref.path, b.ref.path)
        : compareValues(readField(a.data, o.segments), readField(b.data, o.segments));
    if (c !== 0) return o.desc ? -c : c;
  }
  return 0;
}

export function compileQuery(spec: QuerySpec, db: DocumentReference['firestore']): CompiledQuery {
  const filters = spec.filters.map((f) => compileFilter(f, spec.collectionPath, db));
  const orders: CompiledOrder[] = normalizedOrders(spec).map((o) => ({
    segments: o.field.isDocumentId() ? null : o.field.segments,
    desc: o.dir === 'desc',
  }));
  // A document lacking any ordered field is left out of the result, even when the field appears in
  // no filter.
  const required = orders.filter((o) => o.segments !== null).map((o) => o.segments as readonly string[]);

  const compare = (a: StoredDoc, b: StoredDoc): number => compareByOrders(orders, a, b);

  // Position of a document against cursor values: <0 before, 0 on, >0 after.
  const position = (doc: StoredDoc, values: readonly unknown[]): number => {
    // Only as many orders as there are cursor values are compared. With the single value 5, every
    // document holding 5 is at position 0, so an exclusive start skips all of them, not just one.
    for (let i = 0; i < values.length; i++) {
      const o = orders[i];
      if (!o) break;
      const c =
        o.segments === null
          ? comparePaths(doc.ref.path, (values[i] as DocumentReference).path)
          : compareValues(readField(doc.data, o.segments), values[i]);
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  };

  // Cursors are resolved at compilation, so an invalid one throws before any document is read.
  const start = spec.start
    ? boundValues(spec.start, orders, spec.orders.length, spec.collectionPath, db)
    : null;
  const startInclusive = spec.start?.inclusive ?? true;
  const end = spec.end ? boundValues(spec.end, orders, spec.orders.length, spec.collectionPath, db) : null;
  const endInclusive = spec.end?.inclusive ?? true;

  const matches = (doc: StoredDoc): boolean => {
    for (const f of filters) if (!f(doc)) return false;
    for (const seg of required) if (readField(doc.data, seg) === undefined) return false;
    if (start) {
      const p = position(doc, start);
      if (p < 0 || (p === 0 && !startInclusive)) return false;
    }
    if (end) {
      const p = position(doc, end);
      if (p > 0 || (p === 0 && !endInclusive)) return false;
    }
    return true;
  };

  const run = (docs: Iterable<StoredDoc>): StoredDoc[] => {
    const out: StoredDoc[] = [];
    for (const d of docs) if (matches(d)) out.push(d);
    const k = spec.limit;
    // With a limit of 10, 40 matches are sorted in full and 41 take this path.
    if (k !== undefined && out.length > 4 * k) {
      // a small limit over many matches: keep the best k instead of sorting everything
      const last = spec.limitType === 'last';
      // For the last k the comparison is reversed, so best holds the documents nearest the end
      // first; it is turned round on return to give the query's own order.
      const order = last ? (a: StoredDoc, b: StoredDoc) => compare(b, a) : compare;
      const best: StoredDoc[] = [];
      for (const d of out) {
        if (best.length === k) {
          // best is sorted and full, so a document not ahead of its last entry cannot enter;
          // otherwise that entry makes room.
          if (order(d, best[k - 1] as StoredDoc) >= 0) continue;
          best.pop();
        }
        let lo = 0;
        let hi = best.length;
        // Finds the first entry that sorts after d. With keys 10, 20, 40 and a new 30: mid 1 (20)
        // moves lo to 2, mid 2 (40) moves hi to 2, and 30 goes in at index 2.
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (order(best[mid] as StoredDoc, d) <= 0) lo = mid + 1;
          else hi = mid;
        }
        best.splice(lo, 0, d);
      }
      return last ? best.reverse() : best;
    }
    // Sorting in place is fine because out was built here; the caller's documents keep their
    // order.
    out.sort(compare);
    if (k === undefined || out.length <= k) return out;
    // With 5 matches and a limit of 2, "last" returns indexes 3 and 4, still in query order.
    return spec.limitType === 'last' ? out.slice(out.length - k) : out.slice(0, k);
  };

  const equalities: EqualityFilter[] = [];
  for (const f of spec.filters) {
    const v = f.value;
    if (f.op !== '==' || f.field.isDocumentId()) continue;
    // The same plain values that compileFilter tests with ===. Null, NaN, lists and value classes
    // are not offered to an index and are checked by matches alone.
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && !Number.isNaN(v)))
      equalities.push({ field: f.field.toString(), segments: f.field.segments, value: v });
  }

  return {
    collectionPath: spec.collectionPath,
    limit: spec.limit,
    limitType: spec.limitType,
    orders,
    equalities,
    matches,
    compare,
    run,
  };
}
