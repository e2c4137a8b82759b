// Browser persistence of the embedded store: every document in IndexedDB, read by collection (a read or a
// write waits only for the part of the store it needs) and a BroadcastChannel so that tabs see each
// other's writes. A write resolves once it is on disk,
// so what the app confirms survives a killed tab. A stored document that cannot be read is left on disk
// untouched and skipped; it never costs the user the rest of the store.
import { DocumentReference, type Db } from '../types';
import { DbError, GeoPoint, Timestamp } from '@/lib/db-values';
import type { DocChange, MemoryEngine, PartialLoad } from './engine';

export interface PersistenceOptions {
  /** IndexedDB database name (and channel name). */
  name?: string;
  /** How long changes gather before one save; a write resolves only once its save is done. */
  debounceMs?: number;
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
}

/** What the last load found on disk. */
export interface LoadReport {
  loaded: number;
  /** Keys of the stored documents that could not be read; they stay on disk as they are. */
  unreadable: readonly string[];
}

/** The stored data come from a newer version of the app: refused, and left as they are. */
export class NewerStoreError extends Error {
  readonly userMessage =
    'Les données de cet appareil ont été enregistrées par une version plus récente de Kavuro. ' +
    'Mettez l’application à jour pour les retrouver : elles n’ont pas été modifiées.';

  constructor(found: number) {
    super(`Base locale de version ${found}, plus récente que la version ${STORE_VERSION} connue`);
    this.name = 'NewerStoreError';
  }
}

const STORE = 'docs';
const STORE_VERSION = 1;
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

class UnreadableValue extends Error {}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

function numberField(m: Record<string, unknown>, key: string): number {
  const x = m[key];
  if (typeof x !== 'number') throw new UnreadableValue(`champ ${key} non numérique`);
  return x;
}

/** Throws on anything that `encodeValue` cannot have written (the value classes check their own ranges). */
export function decodeValue(v: unknown, db: Db): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map((x) => decodeValue(x, db));
  if (!isPlainObject(v)) throw new UnreadableValue(`valeur de type ${typeof v} inattendue`);
  switch (v[TAG]) {
    case undefined:
      return decodeMap(v, db);
    case 'ts':
      return new Timestamp(numberField(v, 's'), numberField(v, 'n'));
    case 'geo':
      return new GeoPoint(numberField(v, 'lat'), numberField(v, 'lng'));
    case 'ref':
      if (typeof v.p !== 'string') throw new UnreadableValue('référence sans chemin');
      return new DocumentReference(db, v.p);
    case 'bytes':
      if (!(v.b instanceof Uint8Array)) throw new UnreadableValue('octets illisibles');
      return new Uint8Array(v.b);
    case 'map':
      if (!isPlainObject(v.v)) throw new UnreadableValue('objet illisible');
      return decodeMap(v.v, db);
    default:
      throw new UnreadableValue(`type inconnu ${JSON.stringify(v[TAG])}`);
  }
}

function decodeMap(m: Record<string, unknown>, db: Db): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(m)) out[k] = decodeValue(x, db);
  return out;
}

/**
 * `decodeValue` for a value nobody else holds (a record just read from disk): the same checks and the
 * same result, built in place rather than copied, since a large store is read before the first screen.
 */
function decodeOwned(v: unknown, db: Db): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      const d = decodeOwned(x, db);
      if (d !== x) v[i] = d;
    }
    return v;
  }
  if (!isPlainObject(v)) {
    // met again through a map the record holds twice: decoded here already (a read record holds no class)
    if (v instanceof Timestamp || v instanceof GeoPoint || v instanceof DocumentReference) return v;
    if (v instanceof Uint8Array && decodedBytes.has(v)) return v;
    throw new UnreadableValue(`valeur de type ${typeof v} inattendue`);
  }
  const tag = v[TAG];
  if (tag === undefined) return decodeMapOwned(v, db);
  if (tag === 'map') {
    if (!isPlainObject(v.v)) throw new UnreadableValue('objet illisible');
    return decodeMapOwned(v.v, db);
  }
  const value = decodeValue(v, db);
  if (value instanceof Uint8Array) decodedBytes.add(value);
  return value;
}

const decodedBytes = new WeakSet<Uint8Array>();

function decodeMapOwned(m: Record<string, unknown>, db: Db): Record<string, unknown> {
  for (const k of Object.keys(m)) {
    const x = m[k];
    const d = decodeOwned(x, db);
    // defined rather than assigned, so that a key named like an accessor stays a plain field
    if (d !== x)
      Object.defineProperty(m, k, { value: d, writable: true, enumerable: true, configurable: true });
  }
  return m;
}

/**
 * One stored record as a document, or a throw when its key or its data cannot be read. `owned`: the value
 * is a copy of this caller's own, decoded in place.
 */
function decodeDocument(key: IDBValidKey, value: unknown, db: Db, owned = false): DocChange {
  if (typeof key !== 'string') throw new UnreadableValue('clé non textuelle');
  // a key that is not the canonical path of a document ("a//b", an odd segment count) is not ours
  const ref = new DocumentReference(db, key);
  if (ref.path !== key) throw new UnreadableValue('chemin non canonique');
  const data = owned ? decodeOwned(value, db) : decodeValue(value, db);
  if (!isPlainObject(data)) throw new UnreadableValue('document sans champs');
  // the store takes the reference made here rather than making another
  return { path: key, data, ref };
}

function keyText(key: IDBValidKey): string {
  return typeof key === 'string' ? key : typeof key === 'number' ? String(key) : JSON.stringify(key);
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

interface WireChange {
  path: string;
  data: Encoded;
}

function toWire(changes: readonly DocChange[]): WireChange[] {
  return changes.map((c) => ({ path: c.path, data: c.data === null ? null : encodeValue(c.data) }));
}

function fromWire(changes: readonly WireChange[], db: Db): DocChange[] {
  const out: DocChange[] = [];
  for (const c of changes) {
    try {
      out.push(c.data === null ? { path: c.path, data: null } : decodeDocument(c.path, c.data, db));
    } catch (e) {
      console.debug('Changement d’un autre onglet ignoré', c.path, e);
    }
  }
  return out;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = (e) => {
      // a failed read must not abort the transaction that the next reads use
      e.preventDefault();
      reject(r.error ?? new Error('IndexedDB'));
    };
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const r = factory.open(name, STORE_VERSION);
  r.onupgradeneeded = () => {
    if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
  };
  return request(r).catch(async (e: unknown) => {
    if (!(e instanceof Error && e.name === 'VersionError')) throw e;
    throw new NewerStoreError(await storedVersion(factory, name));
  });
}

/** The version of an existing database, read without asking for an upgrade. */
async function storedVersion(factory: IDBFactory, name: string): Promise<number> {
  try {
    const listed = await factory.databases?.();
    const found = listed?.find((d) => d.name === name)?.version;
    if (found) return found;
  } catch {
    // not listed: the version stays unknown
  }
  return NaN;
}

/** A record the browser could not hand back, or that does not read as a document. */
interface Unreadable {
  key: string;
  reason: string;
}

/**
 * The records of one key range with their keys (or of the given keys); a record the browser cannot hand
 * back is counted, not fatal.
 */
async function readRange(
  idb: IDBDatabase,
  range: IDBKeyRange | readonly IDBValidKey[],
): Promise<{ records: [IDBValidKey, unknown][]; failed: Unreadable[] }> {
  const store = (): IDBObjectStore => idb.transaction(STORE, 'readonly').objectStore(STORE);
  let keys: IDBValidKey[];
  if (range instanceof IDBKeyRange) {
    const all = store();
    // both asked at once: a transaction closes when it has no request left
    const keysAsked = request(all.getAllKeys(range));
    const valuesAsked = attempt(() => request(all.getAll(range))).catch(() => null);
    keys = await keysAsked;
    const values = await valuesAsked;
    if (values && values.length === keys.length) {
      return { records: keys.map((k, i) => [k, values[i]]), failed: [] };
    }
  } else keys = [...range];
  // one bad record fails the bulk read: read the records one by one
  const one = store();
  const reads = keys.map((key) =>
    attempt(() => request<unknown>(one.get(key))).then(
      (value) => ({ key, value, reason: null }),
      (e: unknown) => ({ key, value: undefined, reason: reasonOf(e) }),
    ),
  );
  const records: [IDBValidKey, unknown][] = [];
  const failed: Unreadable[] = [];
  for (const r of await Promise.all(reads)) {
    if (r.reason === null) records.push([r.key, r.value]);
    else failed.push({ key: keyText(r.key), reason: r.reason });
  }
  return { records, failed };
}

// Records read in one request. Small collections come whole; a large one in pieces of this size, in key
// order, so that a limited query in id order is answered by the first piece, and no piece holds the page
// for long.
const PIECE = 400;

/** One range of stored keys, read at once: a whole top-level collection (with what lies under it) or a part of one. */
interface Piece {
  range: IDBKeyRange;
  /** Every key of its top level up to this one is in memory once the piece is; null: all of them. */
  through: string | null;
}

/**
 * The keys of one top-level collection: `prestataires/...` holds `prestataires/<id>` and the documents of
 * its sub-collections. Loaded in order, piece by piece.
 */
interface TopLevel {
  /** Its key range: from "top/" to before "top0" ('0' follows '/'). */
  low: string;
  high: string;
  pieces: Piece[];
  next: number;
  /** Every key up to this one is in memory (null: none yet). */
  through: string | null;
  done: boolean;
  /** Someone waits for the whole of it: read it without pause. */
  wanted: boolean;
  waiters: Deferred[];
}

const topOf = (path: string): string => {
  const i = path.indexOf('/');
  return i < 0 ? path : path.slice(0, i);
};

/** Splits the stored keys (in key order) into the pieces of each top-level collection, and the odd keys. */
function planLoad(keys: readonly IDBValidKey[]): {
  tops: Map<string, TopLevel>;
  odd: IDBValidKey[];
  /** What is read first: runs of neighbouring small collections in one request, and the first piece of each large one. */
  first: TopLevel[][];
} {
  const byTop = new Map<string, string[]>();
  const odd: IDBValidKey[] = [];
  for (const key of keys) {
    // not a path: read alone, and reported as unreadable by the decoding
    if (typeof key !== 'string' || !key.includes('/')) {
      odd.push(key);
      continue;
    }
    const top = topOf(key);
    let list = byTop.get(top);
    if (!list) byTop.set(top, (list = []));
    list.push(key);
  }
  const tops = new Map<string, TopLevel>();
  for (const [top, list] of byTop) {
    const low = `${top}/`;
    const high = `${top}0`;
    const pieces: Piece[] = [];
    for (let i = 0; i < list.length; i += PIECE) {
      const lastOfPiece = i + PIECE >= list.length;
      const from = i === 0 ? low : (list[i - 1] as string);
      const to = lastOfPiece ? high : (list[i + PIECE - 1] as string);
      pieces.push({
        // consecutive pieces meet exactly, so a key written meanwhile by another tab falls in one of them
        range: IDBKeyRange.bound(from, to, i > 0, lastOfPiece),
        through: lastOfPiece ? null : to,
      });
    }
    tops.set(top, { low, high, pieces, next: 0, through: null, done: false, wanted: false, waiters: [] });
  }
  // the keys came in key order, and so did the collections
  const first: TopLevel[][] = [];
  let run: TopLevel[] = [];
  for (const t of tops.values()) {
    if (t.pieces.length === 1) {
      run.push(t);
      continue;
    }
    if (run.length > 0) first.push(run);
    run = [];
    first.push([t]);
  }
  if (run.length > 0) first.push(run);
  return { tops, odd, first };
}

/** Waits for a quiet moment of the page (or a turn of the event loop where there is no such signal). */
function idleTurn(cut: Promise<void>): Promise<void> {
  return Promise.race([
    cut,
    new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
      else setTimeout(resolve, 0);
    }),
  ]);
}

/** A request that may also throw as it is made. */
function attempt<T>(ask: () => Promise<T>): Promise<T> {
  try {
    return ask();
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flushers = new WeakMap<MemoryEngine, () => Promise<void>>();
const reports = new WeakMap<MemoryEngine, LoadReport>();

/** Writes what is still waiting for the debounce; nothing to do without persistence. */
export async function flushPersistence(engine: MemoryEngine): Promise<void> {
  await engine.whenReady();
  await flushers.get(engine)?.();
}

/** What the load found (all zero without persistence or before the load). */
export function loadReport(engine: MemoryEngine): LoadReport {
  return reports.get(engine) ?? { loaded: 0, unreadable: [] };
}

function warnUnreadable(unreadable: readonly Unreadable[]): void {
  const what =
    unreadable.length === 1
      ? '1 document illisible ignoré (laissé tel quel sur l’appareil)'
      : `${unreadable.length} documents illisibles ignorés (laissés tels quels sur l’appareil)`;
  const list = unreadable.map((u) => `${u.key} : ${u.reason}`).join('\n');
  console.warn(`Base locale : ${what} ; les autres documents sont chargés.\n${list}`);
}

export function attachPersistence(engine: MemoryEngine, options: PersistenceOptions): void {
  const name = options.name ?? 'kavuro-documents';
  const debounceMs = options.debounceMs ?? 0;
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const db = engine.database;
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
  let pending = new Map<string, Encoded>();
  // settles when the changes now in `pending` are on disk
  let pendingDone: Deferred | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let idb: IDBDatabase | null = null;
  // Changes from other tabs that arrive while loading are newer than what is stored: each is applied once
  // the part of the store it changes is in memory, in the order they came.
  let early: WireChange[] | null = [];
  const flushEarly = (): void => {
    if (!early || early.length === 0) return;
    const due: WireChange[] = [];
    const kept: WireChange[] = [];
    for (const c of early) (loadOver || covered(c.path) ? due : kept).push(c);
    early = kept;
    if (due.length > 0) engine.applyExternal(fromWire(due, db));
  };

  // one write at a time, so a flush also waits for a save already under way
  let inflight: Promise<void> = Promise.resolve();
  const save = (): Promise<void> => {
    inflight = inflight.catch(() => undefined).then(writePending);
    return inflight;
  };
  const writePending = async (): Promise<void> => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const batch = pending;
    const done = pendingDone;
    pending = new Map();
    pendingDone = null;
    if (!idb || batch.size === 0) {
      done?.resolve();
      return;
    }
    try {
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
      done?.resolve();
    } catch (e) {
      // kept for the next save, unless a newer change of the same document is already waiting
      for (const [path, data] of batch) if (!pending.has(path)) pending.set(path, data);
      const failure = new DbError('unavailable', `Enregistrement sur l’appareil impossible : ${reasonOf(e)}`);
      done?.reject(failure);
      throw failure;
    }
  };
  flushers.set(engine, save);
  const saveLogged = (): void => {
    save().catch((e: unknown) => console.debug('Sauvegarde locale impossible', e));
  };

  const report = { loaded: 0, unreadable: [] as Unreadable[] };
  const publish = (): void =>
    void reports.set(engine, { loaded: report.loaded, unreadable: report.unreadable.map((u) => u.key) });
  let tops = new Map<string, TopLevel>();
  // documents read alone ahead of their piece (or found absent): their piece leaves them as they are
  const readAlone = new Map<string, Promise<void>>();
  const aloneDone = new Set<string>();
  let loadFailure: unknown = null;
  // the keys are listed (before that nothing is known to be in memory), and the load is over
  let planned = false;
  let loadOver = false;
  let allWanted = false;
  // cuts short the wait for a quiet moment once someone waits for the rest
  let asked = deferred();
  const ask = (): void => {
    asked.resolve();
    asked = deferred();
  };

  const covered = (path: string): boolean => {
    if (!planned) return false;
    const t = tops.get(topOf(path));
    return !t || t.done || (t.through !== null && path <= t.through) || aloneDone.has(path);
  };
  /** Decodes read records into the store, leaving those it holds already. */
  const take = (records: readonly [IDBValidKey, unknown][], failed: readonly Unreadable[]): void => {
    const loaded: DocChange[] = [];
    for (const f of failed) if (!aloneDone.has(f.key)) report.unreadable.push(f);
    for (const [key, value] of records) {
      // a collection another tab made after the keys were listed is known from its messages alone
      if (typeof key === 'string' && (aloneDone.has(key) || (key.includes('/') && !tops.has(topOf(key)))))
        continue;
      try {
        // the records were read for this load alone
        loaded.push(decodeDocument(key, value, db, true));
      } catch (e) {
        report.unreadable.push({ key: keyText(key), reason: reasonOf(e) });
      }
    }
    report.loaded += loaded.length;
    publish();
    engine.applyExternal(loaded);
  };
  const wake = (t: TopLevel): void => {
    for (const w of t.waiters.splice(0)) {
      if (loadFailure === null) w.resolve();
      else w.reject(loadFailure);
    }
  };
  const readPiece = async (t: TopLevel): Promise<void> => {
    const piece = t.pieces[t.next++] as Piece;
    const { records, failed } = await readRange(idb as IDBDatabase, piece.range);
    take(records, failed);
    if (piece.through === null) t.done = true;
    else t.through = piece.through;
    flushEarly();
    wake(t);
  };
  /** Neighbouring small collections read whole in one request (or the first piece of a large one). */
  const readFirst = async (run: readonly TopLevel[]): Promise<void> => {
    const from = run[0];
    const to = run[run.length - 1];
    if (!from || !to) return;
    if (run.length === 1) return readPiece(from);
    const { records, failed } = await readRange(
      idb as IDBDatabase,
      IDBKeyRange.bound(from.low, to.high, false, true),
    );
    // keys that are no path lie between collections: they are read on their own
    const isPath = (key: IDBValidKey | string): boolean => typeof key === 'string' && key.includes('/');
    take(
      records.filter(([key]) => isPath(key)),
      failed.filter((f) => isPath(f.key)),
    );
    for (const t of run) {
      t.next = t.pieces.length;
      t.done = true;
    }
    flushEarly();
    for (const t of run) wake(t);
  };
  /** The pieces left after the first ones: without pause where someone waits, else in quiet moments. */
  const readRest = async (): Promise<void> => {
    for (;;) {
      const left = [...tops.values()].filter((t) => !t.done);
      const t = left.find((x) => x.wanted) ?? left[0];
      if (!t) return;
      if (!t.wanted && !allWanted) {
        await idleTurn(asked.promise);
        // someone may have asked for another collection meanwhile
        if (!t.wanted && !allWanted && left.some((x) => x.wanted)) continue;
      }
      await readPiece(t);
    }
  };

  const partial: PartialLoad = {
    collectionLoaded: (path) => {
      const t = tops.get(topOf(path));
      return !t || t.done;
    },
    loadedThrough: (path) => tops.get(topOf(path))?.through ?? null,
    hasDoc: covered,
    fetchDoc: (path) => {
      let read = readAlone.get(path);
      if (!read) {
        read = (async () => {
          const { records, failed } = await readRange(idb as IDBDatabase, [path]);
          // its piece may have come in meanwhile, and with it any newer change from another tab
          if (covered(path)) return;
          take(
            records.filter(([, v]) => v !== undefined),
            failed,
          );
          aloneDone.add(path);
          flushEarly();
        })();
        readAlone.set(path, read);
      }
      return read;
    },
    more: (path) => {
      const t = tops.get(topOf(path));
      if (!t || t.done) return Promise.resolve();
      if (loadFailure !== null)
        return Promise.reject(loadFailure instanceof Error ? loadFailure : new Error('IndexedDB'));
      t.wanted = true;
      const w = deferred();
      t.waiters.push(w);
      ask();
      return w.promise;
    },
    all: () => {
      allWanted = true;
      ask();
      // the load's own end: read by the time anyone asks, once the store is open
      return ready;
    },
  };

  /** Opens the database and reads what a first screen needs: reads may start once this settles. */
  const open = async (): Promise<PartialLoad | null> => {
    if (!factory) return null;
    try {
      idb = await openDatabase(factory, name);
    } catch (e) {
      if (e instanceof NewerStoreError) {
        console.warn(`Base locale refusée : ${e.message}. Elle est laissée intacte.`);
        throw e;
      }
      console.warn('Base locale indisponible : les modifications ne dureront que le temps de cette page.', e);
      return null;
    }
    const opened = idb;
    const keys = await request(opened.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys());
    const plan = planLoad(keys);
    tops = plan.tops;
    planned = true;
    // the first piece of every collection (all of a small one), asked at once
    const oddRead = plan.odd.length > 0 ? readRange(opened, plan.odd) : null;
    await Promise.all(plan.first.map(readFirst));
    if (oddRead) {
      const { records, failed } = await oddRead;
      take(records, failed);
    }
    return partial;
  };

  const readable = open();
  const ready = readable
    .then(async (p) => {
      if (!p) return;
      await readRest();
      if (report.unreadable.length > 0) warnUnreadable(report.unreadable);
    })
    .catch((e: unknown) => {
      loadFailure = e;
      for (const t of tops.values()) wake(t);
      throw e;
    })
    .finally(() => {
      loadOver = true;
      flushEarly();
      early = null;
    });
  // the refusal reaches whoever waits on the store; nobody waiting is no unhandled error
  readable.catch(() => undefined);
  ready.catch(() => undefined);
  engine.setReadable(readable);
  engine.setReady(ready);

  engine.onLocalChange = (changes) => {
    const wire = toWire(changes);
    channel?.postMessage(wire);
    // without a database the page keeps its changes in memory only (warned at load)
    if (!idb) return;
    for (const c of wire) pending.set(c.path, c.data);
    pendingDone ??= deferred();
    if (timer === null) timer = setTimeout(saveLogged, debounceMs);
    return pendingDone.promise;
  };

  if (channel) {
    channel.onmessage = (e: MessageEvent<WireChange[]>) => {
      if (early) {
        early.push(...e.data);
        flushEarly();
      } else engine.applyExternal(fromWire(e.data, db));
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
    try {
      await engine.whenReady();
    } catch {
      // a refused store has nothing to save
      return;
    }
    await save();
    idb?.close();
  });
}
