// Value readers for documents and API answers.
// Lenient ones (`parseBool`, `parseInt`, ...) never fail: a value of an unexpected kind gives the default.
// Strict ones (`strictText`, ...) take their default only for an absent key and throw `ModelReadError`
// for a present value of the wrong kind, so the caller's whole read fails.

import { isTimestampLike, millisToDate, parseIsoDateTime } from '@/lib/parse-flexible-date';

export type DataMap = Record<string, unknown>;

/** A plain string-keyed map (not a list, date, timestamp or other class instance). */
export function isDataMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The kind of a value as reported by read errors. */
export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Date) return 'date';
  if (isTimestampLike(value)) return 'timestamp';
  if (isDataMap(value)) return 'map';
  if (typeof value === 'object')
    return (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
  return typeof value;
}

/** A present value of the wrong kind met by a strict reader. */
export class ModelReadError extends Error {
  readonly key: string;
  readonly expected: string;
  readonly found: string;

  constructor(key: string, expected: string, value: unknown) {
    const found = describeType(value);
    super(`Champ « ${key} » : ${expected} attendu, ${found} trouvé`);
    this.name = 'ModelReadError';
    this.key = key;
    this.expected = expected;
    this.found = found;
  }
}

/** The text form of any value (a number 12 reads as "12"); never throws. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return value instanceof Date ? value.toISOString() : String(value);
  } catch {
    // an invalid date, or an object without a prototype, has no text form
    return '';
  }
}

/** The value under the first key holding something other than null/undefined, else undefined. */
export function firstPresent(map: DataMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

// Lenient readers.

export function parseBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return fallback;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A trimmed decimal text as a finite number, or null. */
function numberFromText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function intOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (DECIMAL_INTEGER.test(t)) return Number(t);
    const n = numberFromText(t);
    return n === null ? null : Math.trunc(n);
  }
  return null;
}

/** An integer: numbers truncated toward zero, decimal texts parsed; anything else (NaN too) the default. */
export function parseInt(value: unknown, fallback = 0): number {
  return intOrNull(value) ?? fallback;
}

/** As `parseInt`, but null where `parseInt` would fall back. */
export function parseNullableInt(value: unknown): number | null {
  return intOrNull(value);
}

/** A floating-point number from a number or a decimal text; 0 otherwise (non-finite values included). */
export function parseDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return numberFromText(value) ?? 0;
  return 0;
}

/**
 * A date-time from a database timestamp, a date, an ISO 8601 text (not trimmed) or integer epoch
 * milliseconds; null for anything else, a real number included.
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (isTimestampLike(value)) return value.toDate();
  if (typeof value === 'string') return parseIsoDateTime(value);
  if (typeof value === 'number' && Number.isInteger(value)) return millisToDate(value);
  return null;
}

/** The items' text forms, null items as "", then empty texts dropped; not a list gives []. */
export function parseStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[])
    .map((item) => (item === null || item === undefined ? '' : textOf(item)))
    .filter((t) => t !== '');
}

/** Each key's text form mapped to `parseInt` of its value; not a map gives null. */
export function parseIntMap(value: unknown): Record<string, number> | null {
  if (!isDataMap(value)) return null;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, parseInt(v)]));
}

function textMap(map: DataMap): Record<string, string> {
  // fromEntries defines own keys, so a stored "__proto__" key stays data
  return Object.fromEntries(
    Object.entries(map).map(([k, v]) => [k, v === null || v === undefined ? '' : textOf(v)]),
  );
}

/** Day to a map of texts; entries whose value is not a map are dropped; not a map gives null. */
export function parseHorairesMap(value: unknown): Record<string, Record<string, string>> | null {
  if (!isDataMap(value)) return null;
  return Object.fromEntries(
    Object.entries(value).flatMap(([k, v]) => (isDataMap(v) ? [[k, textMap(v)] as const] : [])),
  );
}

/** Day to a list of text maps; entries whose value is not a list, and list items that are not maps, are dropped. */
export function parsePlagesMap(value: unknown): Record<string, Array<Record<string, string>>> | null {
  if (!isDataMap(value)) return null;
  return Object.fromEntries(
    Object.entries(value).flatMap(([k, v]) =>
      Array.isArray(v) ? [[k, (v as unknown[]).filter(isDataMap).map(textMap)] as const] : [],
    ),
  );
}

// Strict readers: null counts as absent, as the other back end writes it for missing values.

function present(map: DataMap, key: string): unknown {
  const v = map[key];
  return v === null ? undefined : v;
}

export function strictText(map: DataMap, key: string, fallback: string): string {
  return strictOptionalText(map, key) ?? fallback;
}

export function strictOptionalText(map: DataMap, key: string): string | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw new ModelReadError(key, 'text', v);
  return v;
}

export function strictBool(map: DataMap, key: string, fallback: boolean): boolean {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new ModelReadError(key, 'boolean', v);
  return v;
}

export function strictOptionalNumber(map: DataMap, key: string): number | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ModelReadError(key, 'number', v);
  return v;
}

export function strictNumber(map: DataMap, key: string, fallback: number): number {
  return strictOptionalNumber(map, key) ?? fallback;
}

/** A number required, truncated toward zero (7500.9 reads 7500). */
export function strictOptionalTruncatedInt(map: DataMap, key: string): number | null {
  const n = strictOptionalNumber(map, key);
  return n === null ? null : Math.trunc(n);
}

export function strictTruncatedInt(map: DataMap, key: string, fallback: number): number {
  return strictOptionalTruncatedInt(map, key) ?? fallback;
}

/** A whole number required; a fraction fails. */
export function strictInt(map: DataMap, key: string, fallback: number): number {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ModelReadError(key, 'integer', v);
  return v;
}

/** A database timestamp as a date; a date or text fails. */
export function strictOptionalTimestampDate(map: DataMap, key: string): Date | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (!isTimestampLike(v)) throw new ModelReadError(key, 'timestamp', v);
  return v.toDate();
}

export function strictList(map: DataMap, key: string): unknown[] | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (!Array.isArray(v)) throw new ModelReadError(key, 'list', v);
  return v as unknown[];
}

export function strictTextList(map: DataMap, key: string, fallback: readonly string[]): string[] {
  const v = strictList(map, key);
  if (v === null) return [...fallback];
  if (!v.every((x) => typeof x === 'string')) throw new ModelReadError(key, 'list of texts', v);
  return [...v];
}

export function strictMap(map: DataMap, key: string): DataMap | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (!isDataMap(v)) throw new ModelReadError(key, 'map', v);
  return v;
}

/** The first of the keys holding a non-null value, for reads with a fallback key; else the first key. */
export function presentKey(map: DataMap, ...keys: [string, ...string[]]): string {
  return keys.find((k) => map[k] !== undefined && map[k] !== null) ?? keys[0];
}

/**
 * A reader of a result's documents that leaves out each one `read` refuses, so one bad document never
 * hides the others; each refused document is logged once for the life of the returned reader.
 */
export function skipUnreadable<D extends { readonly id: string }, T>(
  what: string,
  read: (d: D) => T,
): (docs: readonly D[]) => T[] {
  const logged = new Set<string>();
  return (docs) => {
    const out: T[] = [];
    for (const d of docs) {
      try {
        out.push(read(d));
      } catch (e) {
        if (!logged.has(d.id)) {
          logged.add(d.id);
          console.debug(`[Kavuro] ${what} ${d.id} unreadable, skipped`, e);
        }
      }
    }
    return out;
  };
}
