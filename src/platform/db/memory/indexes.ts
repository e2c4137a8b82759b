// Indexes of one collection, kept up to date by every write: documents sorted by a query's order, and
// documents by the value of a field for `==` filters. An index is built the second time a query needs
// it, so a query asked once (and a store nobody queries) pays no sort.
import { readField } from '../types';
import {
  compareByOrders,
  type CompiledOrder,
  type CompiledQuery,
  type EqualityFilter,
  type StoredDoc,
} from './query';

type Plain = string | number | boolean;

/** Documents having every order field, sorted by the order with its first direction made ascending. */
class SortedIndex {
  readonly docs: StoredDoc[];
  private readonly fields: (readonly string[])[];

  constructor(
    private readonly orders: readonly CompiledOrder[],
    all: Iterable<StoredDoc>,
  ) {
    this.fields = orders.flatMap((o) => (o.segments === null ? [] : [o.segments]));
    this.docs = [...all].filter((d) => this.holds(d)).sort((a, b) => this.compare(a, b));
  }

  private holds(d: StoredDoc): boolean {
    for (const f of this.fields) if (readField(d.data, f) === undefined) return false;
    return true;
  }

  compare(a: StoredDoc, b: StoredDoc): number {
    return compareByOrders(this.orders, a, b);
  }

  /** The first position whose document does not sort before `d` (or, `orEqual`, after it). */
  lowerBound(d: StoredDoc, orEqual = false): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const c = this.compare(this.docs[mid] as StoredDoc, d);
      if (c < 0 || (orEqual && c === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Replaces `old` by `next` in place when the write left its position as it was. */
  replace(old: StoredDoc, next: StoredDoc): void {
    if (this.holds(old) && this.holds(next)) {
      const i = this.find(old);
      const before = this.docs[i - 1];
      const after = this.docs[i + 1];
      if (
        i >= 0 &&
        (before === undefined || this.compare(before, next) < 0) &&
        (after === undefined || this.compare(next, after) < 0)
      ) {
        this.docs[i] = next;
        return;
      }
    }
    this.remove(old);
    this.insert(next);
  }

  private find(d: StoredDoc): number {
    const i = this.lowerBound(d);
    // the order ends with the path, so the stored document is the one found
    return this.docs[i] === d ? i : this.docs.indexOf(d);
  }

  remove(d: StoredDoc): void {
    if (!this.holds(d)) return;
    const i = this.find(d);
    if (i >= 0) this.docs.splice(i, 1);
  }

  insert(d: StoredDoc): void {
    if (this.holds(d)) this.docs.splice(this.lowerBound(d), 0, d);
  }
}

/** Ids of the documents by the plain value of one field (other values cannot equal a plain one). */
class EqualityIndex {
  private readonly byValue = new Map<Plain, Set<string>>();

  constructor(
    private readonly segments: readonly string[],
    all: Iterable<StoredDoc>,
  ) {
    for (const d of all) this.insert(d);
  }

  private keyOf(d: StoredDoc): Plain | undefined {
    const v = readField(d.data, this.segments);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
    return undefined;
  }

  insert(d: StoredDoc): void {
    const k = this.keyOf(d);
    if (k === undefined) return;
    let ids = this.byValue.get(k);
    if (!ids) {
      ids = new Set();
      this.byValue.set(k, ids);
    }
    ids.add(d.id);
  }

  remove(d: StoredDoc): void {
    const k = this.keyOf(d);
    if (k === undefined) return;
    const ids = this.byValue.get(k);
    ids?.delete(d.id);
    if (ids?.size === 0) this.byValue.delete(k);
  }

  ids(value: Plain): ReadonlySet<string> {
    return this.byValue.get(value) ?? EMPTY;
  }
}

const EMPTY: ReadonlySet<string> = new Set();

interface OrderKey {
  key: string;
  flipped: boolean;
  norm: CompiledOrder[];
}

const orderKeys = new WeakMap<readonly CompiledOrder[], OrderKey>();

/** The order made to start ascending (walked backwards for the other direction), as a key. */
function orderKey(orders: readonly CompiledOrder[]): OrderKey {
  let known = orderKeys.get(orders);
  if (!known) {
    known = makeOrderKey(orders);
    orderKeys.set(orders, known);
  }
  return known;
}

function makeOrderKey(orders: readonly CompiledOrder[]): OrderKey {
  const flipped = orders[0]?.desc ?? false;
  const norm = orders.map((o) => ({ segments: o.segments, desc: o.desc !== flipped }));
  const key = norm
    .map((o) => `${o.segments === null ? '' : JSON.stringify(o.segments)}${o.desc ? '-' : '+'}`)
    .join('|');
  return { key, flipped, norm };
}

export class CollectionIndexes {
  private readonly sorted = new Map<string, SortedIndex>();
  private readonly equal = new Map<string, EqualityIndex>();
  // how often each index was wanted before it existed
  private readonly asked = new Map<string, number>();

  constructor(private readonly docs: ReadonlyMap<string, StoredDoc>) {}

  /** Keeps every index right after a document changed (`old` or `next` absent: created or deleted). */
  replace(old: StoredDoc | undefined, next: StoredDoc | undefined): void {
    for (const index of this.sorted.values()) {
      if (old && next) index.replace(old, next);
      else if (old) index.remove(old);
      else if (next) index.insert(next);
    }
    for (const index of this.equal.values()) {
      if (old) index.remove(old);
      if (next) index.insert(next);
    }
  }

  private wanted(key: string): boolean {
    const n = (this.asked.get(key) ?? 0) + 1;
    this.asked.set(key, n);
    return n >= 2;
  }

  private sortedFor(orders: readonly CompiledOrder[]): { index: SortedIndex; flipped: boolean } | null {
    const { key, flipped, norm } = orderKey(orders);
    let index = this.sorted.get(key);
    if (!index && this.wanted(`s${key}`)) {
      index = new SortedIndex(norm, this.docs.values());
      this.sorted.set(key, index);
    }
    return index ? { index, flipped } : null;
  }

  private equalityFor(f: EqualityFilter): ReadonlySet<string> | null {
    let index = this.equal.get(f.field);
    if (!index && this.wanted(`e${f.field}`)) {
      index = new EqualityIndex(f.segments, this.docs.values());
      this.equal.set(f.field, index);
    }
    return index ? index.ids(f.value) : null;
  }

  /**
   * The first `count` matches of a limited query that sort after `boundary` in the order its limit
   * keeps documents from, or null when no index holds that order yet.
   */
  after(c: CompiledQuery, boundary: StoredDoc, count: number): StoredDoc[] | null {
    const found = this.sorted.get(orderKey(c.orders).key);
    if (!found) return null;
    const backwards = orderKey(c.orders).flipped !== (c.limitType === 'last');
    const docs = found.docs;
    const out: StoredDoc[] = [];
    if (backwards) {
      for (let i = found.lowerBound(boundary) - 1; i >= 0 && out.length < count; i--) {
        const d = docs[i] as StoredDoc;
        if (c.matches(d)) out.push(d);
      }
    } else {
      for (let i = found.lowerBound(boundary, true); i < docs.length && out.length < count; i++) {
        const d = docs[i] as StoredDoc;
        if (c.matches(d)) out.push(d);
      }
    }
    return out;
  }

  /** The query's result, from the indexes when they answer it faster than a scan of every document. */
  run(c: CompiledQuery): StoredDoc[] {
    const n = this.docs.size;
    if (c.limit === 0 || n === 0) return [];
    let candidates: ReadonlySet<string> | null = null;
    for (const f of c.equalities) {
      const ids = this.equalityFor(f);
      if (ids && (candidates === null || ids.size < candidates.size)) candidates = ids;
    }
    const sorted = this.sortedFor(c.orders);
    if (candidates !== null) {
      // walking the order meets about limit × n / matches documents before the limit is reached
      const walk = sorted && c.limit !== undefined ? (c.limit * n) / Math.max(candidates.size, 1) : Infinity;
      if (candidates.size <= walk) {
        const docs: StoredDoc[] = [];
        for (const id of candidates) {
          const d = this.docs.get(id);
          if (d) docs.push(d);
        }
        return c.run(docs);
      }
    }
    if (!sorted) return c.run(this.docs.values());
    return walk(c, sorted.index.docs, sorted.flipped);
  }
}

/** The matches in the index's order (backwards when the query's order is its reverse), up to the limit. */
function walk(c: CompiledQuery, docs: readonly StoredDoc[], flipped: boolean): StoredDoc[] {
  const k = c.limit ?? Infinity;
  const fromEnd = c.limitType === 'last';
  // the direction in which the limit keeps documents
  const backwards = flipped !== fromEnd;
  const out: StoredDoc[] = [];
  const n = docs.length;
  for (let i = 0; i < n && out.length < k; i++) {
    const d = docs[backwards ? n - 1 - i : i] as StoredDoc;
    if (c.matches(d)) out.push(d);
  }
  return fromEnd ? out.reverse() : out;
}
