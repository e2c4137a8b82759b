// Browser persistence of the embedded store: every document in IndexedDB (writes debounced, all
// loaded before the first read) and a BroadcastChannel so that tabs see each other's writes.
import { DocumentReference, type Db, type DocumentData } from '../types';
import { GeoPoint, Timestamp } from '../values';
import type { DocChange, MemoryEngine } from './engine';

export interface PersistenceOptions {
  /** IndexedDB database name (and channel name). */
  name?: string;
  debounceMs?: number;
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
}

const STORE = 'docs';
const TAG = '__t';

type Encoded = null | boolean | number | string | Encoded[] | { [k: string]: Encoded } | Uint8Array;

// Structured clone keeps plain data only, so value classes travel tagged.
export function encodeValue(v: unknown): Encoded {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof Timestamp) return { [TAG]: 'ts', s: v.seconds, n: v.nanoseconds };
  if (v instanceof GeoPoint) return { [TAG]: 'geo', lat: v.latitude, lng: v.longitude };
  if (v instanceof DocumentReference) return { [TAG]: 'ref', p: v.path };
  if (v instanceof Uint8Array) return { [TAG]: 'bytes', b: new Uint8Array(v) };
  if (Array.isArray(v)) return v.map(encodeValue);
  const out: { [k: string]: Encoded } = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = encodeValue(x);
  return TAG in out ? { [TAG]: 'map', v: out } : out;
}

export function decodeValue(v: unknown, db: Db): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => decodeValue(x, db));
  const m = v as Record<string, unknown>;
  switch (m[TAG]) {
    case 'ts':
      return new Timestamp(m.s as number, m.n as number);
    case 'geo':
      return new GeoPoint(m.lat as number, m.lng as number);
    case 'ref':
      return new DocumentReference(db, m.p as string);
    case 'bytes':
      return new Uint8Array(m.b as Uint8Array);
    case 'map':
      return decodeMap(m.v as Record<string, unknown>, db);
    default:
      return decodeMap(m, db);
  }
}

function decodeMap(m: Record<string, unknown>, db: Db): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(m)) out[k] = decodeValue(x, db);
  return out;
}

interface WireChange {
  path: string;
  data: Encoded;
}

function toWire(changes: readonly DocChange[]): WireChange[] {
  return changes.map((c) => ({ path: c.path, data: c.data === null ? null : encodeValue(c.data) }));
}

function fromWire(changes: readonly WireChange[], db: Db): DocChange[] {
  return changes.map((c) => ({
    path: c.path,
    data: c.data === null ? null : (decodeValue(c.data, db) as DocumentData),
  }));
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const r = factory.open(name, 1);
  r.onupgradeneeded = () => {
    if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
  };
  return request(r);
}

const flushers = new WeakMap<MemoryEngine, () => Promise<void>>();

/** Writes what is still waiting for the debounce; nothing to do without persistence. */
export async function flushPersistence(engine: MemoryEngine): Promise<void> {
  await engine.whenReady();
  await flushers.get(engine)?.();
}

export function attachPersistence(engine: MemoryEngine, options: PersistenceOptions): void {
  const name = options.name ?? 'kavuro-documents';
  const debounceMs = options.debounceMs ?? 150;
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const db = engine.database;
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
  const pending = new Map<string, Encoded>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let idb: IDBDatabase | null = null;
  // Changes from other tabs that arrive while loading are newer than what is stored.
  let early: WireChange[][] | null = [];

  // one write at a time, so a flush also waits for a save already under way
  let inflight: Promise<void> = Promise.resolve();
  const save = (): Promise<void> => {
    inflight = inflight.catch(() => undefined).then(writePending);
    return inflight;
  };
  const writePending = async (): Promise<void> => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!idb || pending.size === 0) return;
    const batch = [...pending];
    pending.clear();
    const tx = idb.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const [path, data] of batch) {
      if (data === null) store.delete(path);
      else store.put(data, path);
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB'));
    });
  };
  flushers.set(engine, save);
  const saveLogged = (): void => {
    save().catch((e: unknown) => console.debug('Sauvegarde locale impossible', e));
  };

  const load = async (): Promise<void> => {
    if (!factory) return;
    idb = await openDatabase(factory, name);
    const tx = idb.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const loaded: DocChange[] = keys.map((k, i) => ({
      path: k as string,
      data: decodeValue(values[i], db) as DocumentData,
    }));
    engine.applyExternal(loaded);
  };
  const flushEarly = (): void => {
    for (const wire of early ?? []) engine.applyExternal(fromWire(wire, db));
    early = null;
  };

  engine.setReady(
    load()
      .catch((e: unknown) => {
        // Without storage the store still works, for this page only.
        console.debug('Base locale non chargée', e);
      })
      .finally(flushEarly),
  );

  engine.onLocalChange = (changes) => {
    const wire = toWire(changes);
    for (const c of wire) pending.set(c.path, c.data);
    if (timer === null) timer = setTimeout(saveLogged, debounceMs);
    channel?.postMessage(wire);
  };

  if (channel) {
    channel.onmessage = (e: MessageEvent<WireChange[]>) => {
      if (early) early.push(e.data);
      else engine.applyExternal(fromWire(e.data, db));
    };
  }

  // a closing page (or one hidden on a phone, which may never come back) saves at once
  const onHide = (): void => {
    if (pending.size > 0) saveLogged();
  };
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden') onHide();
  };
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onVisibility);
  }

  engine.onClose(async () => {
    if (typeof window !== 'undefined') {
      window.removeEventListener('pagehide', onHide);
      document.removeEventListener('visibilitychange', onVisibility);
    }
    channel?.close();
    await engine.whenReady();
    await save();
    idb?.close();
  });
}
