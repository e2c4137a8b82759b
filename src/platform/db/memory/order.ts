// Firestore's total order over stored values: null < booleans < numbers (NaN first) < timestamps
// < strings < bytes < references < geopoints < arrays < maps.
import { DocumentReference, splitPath } from '../types';
import { GeoPoint, Timestamp } from '@/lib/db-values';

/**
 * The lower rank sorts first, and compareValues settles two values of different ranks by these
 * numbers alone, so changing a number changes the sort order.
 */
export const enum TypeRank {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Bytes = 5,
  Reference = 6,
  GeoPoint = 7,
  Array = 8,
  Map = 9,
}

/**
 * undefined ranks with null. An object that matches none of the classes tested here falls through
 * to Map, so a new value class needs its own test above that last return.
 */
export function typeRank(v: unknown): TypeRank {
  if (v === null || v === undefined) return TypeRank.Null;
  switch (typeof v) {
    case 'boolean':
      return TypeRank.Boolean;
    case 'number':
      return TypeRank.Number;
    case 'string':
      return TypeRank.String;
    default:
      if (v instanceof Timestamp) return TypeRank.Timestamp;
      if (v instanceof Uint8Array) return TypeRank.Bytes;
      if (v instanceof DocumentReference) return TypeRank.Reference;
      if (v instanceof GeoPoint) return TypeRank.GeoPoint;
      if (Array.isArray(v)) return TypeRank.Array;
      return TypeRank.Map;
  }
}

function cmp(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Strings order by their UTF-8 bytes, which is code point order (not UTF-16 unit order). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    // After a shared high surrogate the first difference lies in the low units. codePointAt then
    // returns those bare units, whose order agrees with that of the full code points.
    if (ca !== cb) {
      // Only surrogates need the code point: a unit of an astral char sorts above every BMP char.
      return cmp(a.codePointAt(i) ?? ca, b.codePointAt(i) ?? cb);
    }
  }
  return cmp(a.length, b.length);
}

/**
 * NaN equals NaN and sorts before the other numbers; plain < and > would call it equal to
 * everything. -0 and 0 compare equal.
 */
function compareNumbers(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an || bn) return an && bn ? 0 : an ? -1 : 1;
  return cmp(a, b);
}

/**
 * Compares segment by segment, since in a plain string comparison '/' would compete with other
 * characters: 'a-b/x' would sort before 'a/x' because '-' is below '/', while by segments 'a'
 * comes first.
 */
export function comparePaths(a: string, b: string): number {
  // documents of one collection, the common case, differ by their last segment only
  const cut = a.lastIndexOf('/');
  // 'shops/s1' and 'shops/s2' both cut at 5 and share 'shops/', so only 's1' and 's2' are
  // compared.
  if (cut > 0 && cut === b.lastIndexOf('/') && a.startsWith(b.slice(0, cut + 1)))
    return compareStrings(a.slice(cut + 1), b.slice(cut + 1));
  const sa = splitPath(a);
  const sb = splitPath(b);
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(sa[i] ?? '', sb[i] ?? '');
    if (c !== 0) return c;
  }
  return cmp(sa.length, sb.length);
}

/**
 * Walks both key lists in sorted order, key before value, so insertion order has no effect: {a: 1,
 * b: 9} sorts before {a: 2} on the value of a, and {a: 1} before {a: 1, b: 0} on size.
 */
function compareMaps(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const keyA = ka[i] ?? '';
    const keyB = kb[i] ?? '';
    const c = compareStrings(keyA, keyB);
    if (c !== 0) return c;
    const v = compareValues(a[keyA], b[keyB]);
    if (v !== 0) return v;
  }
  return cmp(ka.length, kb.length);
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return cmp(ra, rb);
  switch (ra) {
    case TypeRank.Null:
      return 0;
    case TypeRank.Boolean:
      return cmp(a ? 1 : 0, b ? 1 : 0);
    case TypeRank.Number:
      return compareNumbers(a as number, b as number);
    case TypeRank.Timestamp: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      return cmp(ta.seconds, tb.seconds) || cmp(ta.nanoseconds, tb.nanoseconds);
    }
    case TypeRank.String:
      return compareStrings(a as string, b as string);
    case TypeRank.Bytes: {
      const ba = a as Uint8Array;
      const bb = b as Uint8Array;
      const n = Math.min(ba.length, bb.length);
      for (let i = 0; i < n; i++) {
        const c = cmp(ba[i] ?? 0, bb[i] ?? 0);
        if (c !== 0) return c;
      }
      return cmp(ba.length, bb.length);
    }
    case TypeRank.Reference:
      return comparePaths((a as DocumentReference).path, (b as DocumentReference).path);
    case TypeRank.GeoPoint: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return compareNumbers(ga.latitude, gb.latitude) || compareNumbers(ga.longitude, gb.longitude);
    }
    case TypeRank.Array: {
      const aa = a as unknown[];
      const ab = b as unknown[];
      const n = Math.min(aa.length, ab.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(aa[i], ab[i]);
        if (c !== 0) return c;
      }
      // With equal leading items the shorter array sorts first: [1, 2] before [1, 2, 0], but [2]
      // after [1, 9].
      return cmp(aa.length, ab.length);
    }
    default:
      return compareMaps(a as Record<string, unknown>, b as Record<string, unknown>);
  }
}

/**
 * Equality follows the sort order, not ===: null equals undefined, NaN equals NaN, and two
 * references with the same path are equal whichever database they belong to.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}
