// Writes and reads the emulator's documents past the security rules, through its REST API with the
// emulator's "owner" token: fixtures go in and results come out without the rules under test in the way.
import { GeoPoint, Timestamp } from '@/lib/db-values';
import { EMULATOR_PROJECT, type RunningEmulator } from './emulator';

export const DOCUMENTS_ROOT = `projects/${EMULATOR_PROJECT}/databases/(default)/documents`;
export const OWNER_HEADERS = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** A stored real even when the value is whole (REST tells integers from doubles). */
export class Real {
  constructor(readonly value: number) {}
}

export type Fixture = Record<string, Record<string, unknown>>;

type RestValue = Record<string, unknown>;

function encode(v: unknown): RestValue {
  if (v === null || v === undefined) return { nullValue: null };
  if (v instanceof Real) return { doubleValue: v.value };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (v instanceof Timestamp) return { timestampValue: v.toDate().toISOString() };
  if (v instanceof GeoPoint) return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encode) } };
  if (typeof v === 'object') return { mapValue: { fields: encodeFields(v as Record<string, unknown>) } };
  throw new TypeError(`Valeur non prise en charge: ${typeof v}`);
}

export function encodeFields(data: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encode(v)]));
}

function decode(v: RestValue): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('stringValue' in v) return v.stringValue;
  if ('timestampValue' in v) return new Date(v.timestampValue as string);
  if ('arrayValue' in v) return ((v.arrayValue as { values?: RestValue[] }).values ?? []).map(decode);
  if ('mapValue' in v)
    return decodeFields((v.mapValue as { fields?: Record<string, RestValue> }).fields ?? {});
  return v;
}

function decodeFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decode(v)]));
}

/** Where the emulator listens: a running one, or the address of one started elsewhere. */
export type EmulatorAddress = Pick<RunningEmulator, 'host' | 'port'>;

function base(emulator: EmulatorAddress): string {
  return `http://${emulator.host}:${emulator.port}/v1`;
}

/** Replaces the store's content by `docs` (keys are document paths such as "prestataires/p1"). */
export async function seed(emulator: RunningEmulator, docs: Fixture): Promise<void> {
  await emulator.clear();
  const writes = Object.entries(docs).map(([path, data]) => ({
    update: { name: `${DOCUMENTS_ROOT}/${path}`, fields: encodeFields(data) },
  }));
  const res = await fetch(`${base(emulator)}/${DOCUMENTS_ROOT}:commit`, {
    method: 'POST',
    headers: OWNER_HEADERS,
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`Jeu d'essai refusé: HTTP ${res.status} ${await res.text()}`);
}

/** One document's data, or null when it does not exist. */
export async function readDoc(
  emulator: EmulatorAddress,
  path: string,
): Promise<Record<string, unknown> | null> {
  // each segment encoded: the emulator never answers a path with a raw "|"
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  const res = await fetch(`${base(emulator)}/${DOCUMENTS_ROOT}/${encoded}`, {
    headers: OWNER_HEADERS,
  });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`Lecture ${path}: HTTP ${res.status}`);
  const body = (await res.json()) as { fields?: Record<string, RestValue> };
  return decodeFields(body.fields ?? {});
}

/** The documents of one top-level collection, by id. */
export async function readCollection(
  emulator: EmulatorAddress,
  collection: string,
): Promise<Record<string, Record<string, unknown>>> {
  const res = await fetch(`${base(emulator)}/${DOCUMENTS_ROOT}/${collection}?pageSize=300`, {
    headers: OWNER_HEADERS,
  });
  if (!res.ok) throw new Error(`Lecture ${collection}: HTTP ${res.status}`);
  const body = (await res.json()) as { documents?: { name: string; fields?: Record<string, RestValue> }[] };
  return Object.fromEntries(
    (body.documents ?? []).map((d) => [
      d.name.slice(d.name.lastIndexOf('/') + 1),
      decodeFields(d.fields ?? {}),
    ]),
  );
}

export async function deleteDocument(emulator: RunningEmulator, path: string): Promise<void> {
  const res = await fetch(`${base(emulator)}/${DOCUMENTS_ROOT}/${path}`, {
    method: 'DELETE',
    headers: OWNER_HEADERS,
  });
  if (!res.ok) throw new Error(`Suppression ${path}: HTTP ${res.status}`);
}
