// The embedded document engine: collections kept as Maps of immutable documents, listeners told
// on a microtask after each commit, faults injectable for tests.
import {
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type Db,
  type DbEngine,
  type DocumentChange,
  type DocumentData,
  type SnapshotObserver,
  type TransactionEngine,
  type Unsubscribe,
  type WriteOp,
} from '../types';
import { DbError, Timestamp, type DbErrorCode } from '@/lib/db-values';
import { CollectionIndexes } from './indexes';
import { compileQuery, type CompiledQuery, type StoredDoc } from './query';
import { valuesEqual } from './order';
import { applyWrite } from './write';

export type FaultOp = 'read' | 'write' | 'listen';

export interface Fault {
  /** A document or collection path; matches it and everything below it. */
  path?: string;
  /** A collection path, or a collection id matched at any depth. */
  collection?: string;
  /** Firestore error code to fail with; omit (or 'ok') to only delay the answer. */
  code?: DbErrorCode | 'ok' | (string & {});
  delayMs?: number;
  ops?: FaultOp[];
}

/** A change of one document, as applied locally or received from another tab. */
export interface DocChange {
  readonly path: string;
  readonly data: DocumentData | null;
  /** The document's reference when the caller made one already. */
  readonly ref?: DocumentReference;
}

interface DocListener {
  readonly kind: 'doc';
  readonly ref: DocumentReference;
  readonly observer: SnapshotObserver<DocumentSnapshot>;
  last: { exists: boolean; dataVersion: number } | null;
  active: boolean;
}

interface QueryListener {
  readonly kind: 'query';
  readonly query: Query;
  readonly compiled: CompiledQuery;
  readonly observer: SnapshotObserver<QuerySnapshot>;
  last: StoredDoc[] | null;
  /** Ids of the documents in `last`. */
  lastIds: Set<string>;
  active: boolean;
}

type Listener = DocListener | QueryListener;

/**
 * A store still being read from disk: what is in memory already, and how to wait for the rest. Paths
 * compare as IndexedDB orders its keys (UTF-16 code units).
 */
export interface PartialLoad {
  /** Every stored document of the collection is in memory. */
  collectionLoaded(collectionPath: string): boolean;
  /** Every stored document of the collection whose path sorts up to this one is in memory (null: none). */
  loadedThrough(collectionPath: string): string | null;
  /** The document is in memory, or known to be absent. */
  hasDoc(path: string): boolean;
  /** Brings one document into memory ahead of its collection. */
  fetchDoc(path: string): Promise<void>;
  /** Resolves once more of the collection is in memory; from then on the rest of it is read at once. */
  more(collectionPath: string): Promise<void>;
  /** Resolves once everything is in memory; from then on the rest is read at once. */
  all(): Promise<void>;
}

/**
 * Whether a result computed over the loaded part of a collection is the final one: a query in document
 * id order whose limit is already reached by documents that every unloaded one sorts after.
 */
function finalOverPrefix(c: CompiledQuery, result: readonly StoredDoc[], through: string | null): boolean {
  if (!inIdOrder(c) || result.length !== c.limit) return false;
  const last = result[result.length - 1];
  if (!last) return true;
  const path = last.ref.path;
  // past U+D7FF the key order (code units) and the id order (code points) may disagree
  return through !== null && path <= through && !/[\ud800-\uffff]/.test(path);
}

function inIdOrder(c: CompiledQuery): boolean {
  const only = c.orders[0];
  return (
    c.limit !== undefined &&
    c.limitType === 'first' &&
    c.orders.length === 1 &&
    only !== undefined &&
    only.segments === null &&
    !only.desc
  );
}

function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// A stored document never changes, so its snapshot is made once and shared by every result holding it.
const snapshots = new WeakMap<StoredDoc, QueryDocumentSnapshot>();

function snapshotOf(d: StoredDoc): QueryDocumentSnapshot {
  let snap = snapshots.get(d);
  if (!snap) {
    snap = new QueryDocumentSnapshot(d.ref, d.data);
    snapshots.set(d, snap);
  }
  return snap;
}

/** The first position of sorted `list` whose document does not sort before `d`. */
function lowerBound(
  list: readonly StoredDoc[],
  d: StoredDoc,
  compare: (a: StoredDoc, b: StoredDoc) => number,
): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(list[mid] as StoredDoc, d) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export class MemoryEngine implements DbEngine {
  readonly kind = 'memory';
  private db: Db | null = null;
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly indexes = new Map<string, CollectionIndexes>();
  private readonly listeners = new Set<Listener>();
  private faults: Fault[] = [];
  private clock = 0;
  private ready: Promise<void> = Promise.resolve();
  // settles once reads may start; with a load still under way, what it has brought so far
  private readable: Promise<PartialLoad | null> = Promise.resolve(null);
  private flushScheduled = false;
  private dirtyDocs = new Set<string>();
  /** Collection path → ids of its documents changed since the last flush. */
  private dirtyCollections = new Map<string, Set<string>>();
  /** Told of every committed local change (persistence, other tabs); a write resolves once its promise does. */
  onLocalChange: ((changes: readonly DocChange[]) => Promise<void> | undefined) | null = null;

  private readonly closeHooks: (() => Promise<void>)[] = [];

  attach(db: Db): void {
    this.db = db;
  }

  get database(): Db {
    return this.store;
  }

  onClose(hook: () => Promise<void>): void {
    this.closeHooks.push(hook);
  }

  async close(): Promise<void> {
    for (const l of [...this.listeners]) this.closeListener(l);
    for (const hook of this.closeHooks.splice(0)) await hook();
  }

  private get store(): Db {
    if (!this.db) throw new Error('MemoryEngine sans base attachée');
    return this.db;
  }

  /** Settles once the persisted data are all loaded. */
  setReady(ready: Promise<void>): void {
    this.ready = ready;
  }

  /** Reads and writes wait for this, then for the part of the store they need. */
  setReadable(readable: Promise<PartialLoad | null>): void {
    this.readable = readable;
  }

  /** Resolves once the whole store is in memory (asking for the rest of it at once). */
  whenReady(): Promise<void> {
    return this.readable.then((p) => p?.all()).then(() => this.ready);
  }

  /** Resolves once reads can start (rejects as the load does when the store is refused). */
  whenReadable(): Promise<void> {
    return this.readable.then(() => undefined);
  }

  private async docLoaded(path: string): Promise<void> {
    const p = await this.readable;
    if (p && !p.hasDoc(path)) await p.fetchDoc(path);
  }

  /**
   * Hands the query's result to `take` once what it needs of the collection is in memory (or nobody wants
   * it any more), in the same step that computes it, so that no write can land in between.
   */
  private async withLoadedResult<R>(
    c: CompiledQuery,
    take: (result: StoredDoc[]) => R,
    wanted = (): boolean => true,
  ): Promise<R | undefined> {
    const p = await this.readable;
    for (;;) {
      if (!wanted()) return undefined;
      if (!p || p.collectionLoaded(c.collectionPath)) return take(this.runQuery(c));
      if (inIdOrder(c)) {
        const result = this.runQuery(c);
        if (finalOverPrefix(c, result, p.loadedThrough(c.collectionPath))) return take(result);
      }
      await p.more(c.collectionPath);
    }
  }

  // ---- faults -------------------------------------------------------------------------------

  injectFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  private faultFor(op: FaultOp, paths: readonly string[], isCollection: boolean): Fault | undefined {
    return this.faults.find((f) => {
      if (f.ops && !f.ops.includes(op)) return false;
      return paths.some((p) => {
        const col = isCollection ? p : collectionOf(p);
        if (f.path !== undefined && !(p === f.path || p.startsWith(`${f.path}/`))) return false;
        if (f.collection !== undefined && col !== f.collection && idOf(col) !== f.collection) return false;
        return true;
      });
    });
  }

  private async passFaults(op: FaultOp, paths: readonly string[], isCollection = false): Promise<void> {
    const fault = this.faultFor(op, paths, isCollection);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.code && fault.code !== 'ok') {
      throw new DbError(fault.code as DbErrorCode, `Erreur injectée (${fault.code}) sur ${paths.join(', ')}`);
    }
  }

  // ---- storage ------------------------------------------------------------------------------

  private getStored(path: string): StoredDoc | undefined {
    return this.collections.get(collectionOf(path))?.get(idOf(path));
  }

  private docSnapshot(ref: DocumentReference, stored: StoredDoc | undefined): DocumentSnapshot {
    return new DocumentSnapshot(ref, stored?.data);
  }

  /** All documents currently stored (persistence). */
  allDocs(): DocChange[] {
    const out: DocChange[] = [];
    for (const docs of this.collections.values())
      for (const d of docs.values()) out.push({ path: d.ref.path, data: d.data });
    return out;
  }

  /** Writes changes without the write rules (loaded data, other tabs); listeners are told. */
  applyExternal(changes: readonly DocChange[]): void {
    for (const c of changes) this.put(c.path, c.data, c.ref);
    this.scheduleFlush();
  }

  private put(path: string, data: DocumentData | null, ref?: DocumentReference): void {
    const colPath = collectionOf(path);
    const id = idOf(path);
    let docs = this.collections.get(colPath);
    const old = docs?.get(id);
    this.dirtyDocs.add(path);
    let ids = this.dirtyCollections.get(colPath);
    if (!ids) {
      ids = new Set();
      this.dirtyCollections.set(colPath, ids);
    }
    ids.add(id);
    if (data === null) {
      if (old === undefined) return;
      docs?.delete(id);
      this.indexes.get(colPath)?.replace(old, undefined);
      return;
    }
    if (!docs) {
      // kept once emptied: its indexes read it
      docs = new Map();
      this.collections.set(colPath, docs);
    }
    this.clock += 1;
    const same = old !== undefined && valuesEqual(old.data, data);
    const next: StoredDoc = {
      ref: old?.ref ?? ref ?? new DocumentReference(this.store, path),
      id,
      data,
      version: this.clock,
      dataVersion: same ? old.dataVersion : this.clock,
    };
    docs.set(id, next);
    this.indexes.get(colPath)?.replace(old, next);
  }

  // ---- reads --------------------------------------------------------------------------------

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    await this.readable;
    await this.passFaults('read', [ref.path]);
    await this.docLoaded(ref.path);
    return this.docSnapshot(ref, this.getStored(ref.path));
  }

  private runQuery(compiled: CompiledQuery): StoredDoc[] {
    const path = compiled.collectionPath;
    const docs = this.collections.get(path);
    if (!docs) return [];
    let indexes = this.indexes.get(path);
    if (!indexes) {
      indexes = new CollectionIndexes(docs);
      this.indexes.set(path, indexes);
    }
    return indexes.run(compiled);
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    await this.readable;
    const compiled = compileQuery(q._spec, this.store);
    await this.passFaults('read', [q._spec.collectionPath], true);
    const docs = (await this.withLoadedResult(compiled, (result) => result.map(snapshotOf))) ?? [];
    const changes = docs.map((doc, i) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex: i }));
    return new QuerySnapshot(q, docs, changes);
  }

  // ---- writes -------------------------------------------------------------------------------

  /** Applies all ops or none (validation runs before anything is stored); resolves once they are saved. */
  private applyOps(ops: readonly WriteOp[]): Promise<void> | undefined {
    const now = Timestamp.now();
    const staged = new Map<string, DocumentData | null>();
    for (const op of ops) {
      if (op.ref.firestore !== this.db) throw new DbError('invalid-argument', 'Référence d’une autre base');
      const path = op.ref.path;
      const old = staged.has(path) ? (staged.get(path) ?? undefined) : this.getStored(path)?.data;
      staged.set(path, applyWrite(old, op, now));
    }
    const changes: DocChange[] = [];
    for (const [path, data] of staged) {
      this.put(path, data);
      changes.push({ path, data });
    }
    const saved = this.onLocalChange?.(changes);
    this.scheduleFlush();
    return saved;
  }

  async commit(ops: readonly WriteOp[]): Promise<void> {
    await this.readable;
    if (ops.length === 0) return;
    await this.passFaults(
      'write',
      ops.map((o) => o.ref.path),
    );
    // a write lands on the stored document, which the rest of the load then leaves as it is
    await this.docsLoaded(ops);
    await this.applyOps(ops);
  }

  private async docsLoaded(ops: readonly WriteOp[]): Promise<void> {
    await Promise.all([...new Set(ops.map((o) => o.ref.path))].map((path) => this.docLoaded(path)));
  }

  async runTransaction<R>(fn: (tx: TransactionEngine) => Promise<R>, maxAttempts: number): Promise<R> {
    await this.readable;
    let lastConflict = '';
    for (let attempt = 0; attempt < maxAttempts; attempt++) {
      const reads = new Map<string, number>();
      const writes: WriteOp[] = [];
      const tx: TransactionEngine = {
        get: async (ref) => {
          if (writes.length > 0) {
            throw new DbError(
              'invalid-argument',
              'Une transaction doit faire toutes ses lectures avant ses écritures',
            );
          }
          await this.passFaults('read', [ref.path]);
          await this.docLoaded(ref.path);
          const stored = this.getStored(ref.path);
          if (!reads.has(ref.path)) reads.set(ref.path, stored?.version ?? 0);
          return this.docSnapshot(ref, stored);
        },
        write: (op) => {
          writes.push(op);
        },
      };
      const result = await fn(tx);
      if (writes.length > 0) {
        await this.passFaults(
          'write',
          writes.map((w) => w.ref.path),
        );
        await this.docsLoaded(writes);
      }
      // check and apply with no await in between, so that no other commit slips in
      const conflict = [...reads].find(([path, version]) => (this.getStored(path)?.version ?? 0) !== version);
      if (conflict) {
        lastConflict = conflict[0];
        continue;
      }
      if (writes.length > 0) await this.applyOps(writes);
      return result;
    }
    // the code the Firestore SDK reports once its retries are spent
    throw new DbError(
      'failed-precondition',
      `Transaction abandonnée après ${maxAttempts} tentatives: ${lastConflict} modifié pendant la transaction`,
    );
  }

  // ---- listeners ----------------------------------------------------------------------------

  listenDoc(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    const l: DocListener = { kind: 'doc', ref, observer, last: null, active: true };
    return this.addListener(l, [ref.path], false);
  }

  listenQuery(q: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    let compiled: CompiledQuery;
    try {
      compiled = compileQuery(q._spec, this.store);
    } catch (e) {
      const err = e instanceof DbError ? e : new DbError('invalid-argument', String(e));
      queueMicrotask(() => observer.error(err));
      return () => undefined;
    }
    const l: QueryListener = {
      kind: 'query',
      query: q,
      compiled,
      observer,
      last: null,
      lastIds: new Set(),
      active: true,
    };
    return this.addListener(l, [q._spec.collectionPath], true);
  }

  private addListener(l: Listener, paths: string[], isCollection: boolean): Unsubscribe {
    this.listeners.add(l);
    const start = async (): Promise<void> => {
      await this.readable;
      await this.passFaults('listen', paths, isCollection);
      if (l.kind === 'doc') {
        await this.docLoaded(l.ref.path);
        if (l.active) this.deliver(l);
        return;
      }
      await this.withLoadedResult(
        l.compiled,
        (result) => this.deliver(l, result),
        () => l.active,
      );
    };
    start().catch((e: unknown) => {
      if (!l.active) return;
      this.closeListener(l);
      l.observer.error(e instanceof DbError ? e : new DbError('unknown', String(e)));
    });
    return () => this.closeListener(l);
  }

  private closeListener(l: Listener): void {
    l.active = false;
    this.listeners.delete(l);
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    // handed over, not copied: a loaded store marks every document at once
    const docs = this.dirtyDocs;
    const cols = this.dirtyCollections;
    this.dirtyDocs = new Set();
    this.dirtyCollections = new Map();
    for (const l of [...this.listeners]) {
      // listeners still waiting for their first snapshot get it from their own start
      if (!l.active || l.last === null) continue;
      if (l.kind === 'doc') {
        if (docs.has(l.ref.path)) this.deliver(l);
        continue;
      }
      const changed = cols.get(l.compiled.collectionPath);
      // without a limit, only the changed documents can have entered or left the result
      if (changed)
        this.deliver(
          l,
          this.updatedResult(l, l.last, changed),
          l.compiled.limit === undefined ? changed : undefined,
        );
    }
  }

  /**
   * A live query's new result from its last one and the documents that changed, without rescanning
   * the collection; a full run only when a limited result lost a document that an unchanged one
   * outside it might replace.
   */
  private updatedResult(l: QueryListener, last: StoredDoc[], changed: ReadonlySet<string>): StoredDoc[] {
    const c = l.compiled;
    const k = c.limit;
    if (k === 0) return [];
    const fromEnd = c.limitType === 'last';
    // the result in the order its limit keeps documents from
    const order = (a: StoredDoc, b: StoredDoc): number => (fromEnd ? c.compare(b, a) : c.compare(a, b));
    const docs = this.collections.get(c.collectionPath);
    // most writes touch neither the result nor what may enter it: answered without copying it
    const full = k !== undefined && last.length >= k;
    const edge = fromEnd ? last[0] : last[last.length - 1];
    let concerned = false;
    for (const id of changed) {
      if (l.lastIds.has(id)) {
        concerned = true;
        break;
      }
      const d = docs?.get(id);
      if (d && c.matches(d) && !(full && edge && order(d, edge) > 0)) {
        concerned = true;
        break;
      }
    }
    if (!concerned) return last;
    const window = fromEnd ? [...last].reverse() : last;
    const merged = window.filter((d) => !changed.has(d.id));
    let touched = merged.length !== window.length;
    for (const id of changed) {
      const d = docs?.get(id);
      if (!d || !c.matches(d)) continue;
      touched = true;
      let lo = 0;
      let hi = merged.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (order(merged[mid] as StoredDoc, d) < 0) lo = mid + 1;
        else hi = mid;
      }
      merged.splice(lo, 0, d);
    }
    // none of the changed documents was or is in the result
    if (!touched) return last;
    let next: StoredDoc[];
    if (k === undefined || window.length < k) {
      // the last result held every match
      next = k === undefined ? merged : merged.slice(0, k);
    } else {
      // every unchanged document outside a full result sorts after its old boundary
      const boundary = window[window.length - 1] as StoredDoc;
      const kth = merged[k - 1];
      if (kth === undefined || order(kth, boundary) > 0) {
        // what sorts up to the old boundary is known; the rest comes from past it, in the index
        const kept = merged.filter((d) => order(d, boundary) <= 0);
        const past = this.indexes.get(c.collectionPath)?.after(c, boundary, k - kept.length);
        if (!past) return this.runQuery(c);
        next = kept.concat(past);
      } else next = merged.slice(0, k);
    }
    return fromEnd ? next.reverse() : next;
  }

  private deliver(l: Listener, result?: StoredDoc[], changed?: ReadonlySet<string>): void {
    if (l.kind === 'doc') {
      const stored = this.getStored(l.ref.path);
      const state = { exists: stored !== undefined, dataVersion: stored?.dataVersion ?? 0 };
      if (l.last && l.last.exists === state.exists && l.last.dataVersion === state.dataVersion) return;
      l.last = state;
      this.safeNext(l, () => l.observer.next(this.docSnapshot(l.ref, stored)));
      return;
    }
    if (result === l.last) return;
    const next = result ?? this.runQuery(l.compiled);
    const changes = this.diff(l, l.last, next, changed);
    if (l.last !== null && changes.length === 0) return;
    l.last = next;
    l.lastIds = new Set(next.map((d) => d.id));
    const docs = next.map(snapshotOf);
    this.safeNext(l, () => l.observer.next(new QuerySnapshot(l.query, docs, changes)));
  }

  private safeNext(l: Listener, call: () => void): void {
    try {
      call();
    } catch (e) {
      // A throwing callback must not stop the other listeners.
      console.error('Écouteur de la base en erreur:', e, l.kind);
    }
  }

  /**
   * Document changes in Firestore's order: removed, then added, then modified, each by query order.
   * `changed` (ids) narrows the search when only those documents can have entered or left the result.
   */
  private diff(
    l: QueryListener,
    prev: StoredDoc[] | null,
    next: StoredDoc[],
    changed?: ReadonlySet<string>,
  ): DocumentChange[] {
    if (prev === null)
      return next.map((d, i) => ({ type: 'added', doc: snapshotOf(d), oldIndex: -1, newIndex: i }));
    let removed: StoredDoc[];
    let added: StoredDoc[];
    let modified: StoredDoc[];
    if (changed) {
      const before = prev.filter((d) => changed.has(d.id));
      const beforeIds = new Map(before.map((d) => [d.id, d]));
      const after = next.filter((d) => changed.has(d.id));
      removed = before.filter((d) => !after.some((a) => a.ref.path === d.ref.path));
      added = after.filter((d) => !beforeIds.has(d.id));
      modified = after.filter((d) => {
        const b = beforeIds.get(d.id);
        return b !== undefined && b.dataVersion !== d.dataVersion;
      });
    } else {
      const before = new Map(prev.map((d) => [d.ref.path, d]));
      const after = new Set(next.map((d) => d.ref.path));
      removed = prev.filter((d) => !after.has(d.ref.path));
      added = next.filter((d) => !before.has(d.ref.path));
      modified = next.filter((d) => {
        const b = before.get(d.ref.path);
        return b !== undefined && b.dataVersion !== d.dataVersion;
      });
    }
    if (removed.length + added.length + modified.length === 0) return [];
    const compare = (a: StoredDoc, b: StoredDoc): number => l.compiled.compare(a, b);
    const tracker = [...prev];
    // the tracker stays in query order, so a document is found by its order
    const indexOf = (d: StoredDoc): number => {
      const i = lowerBound(tracker, d, compare);
      return tracker[i] === d ? i : tracker.findIndex((x) => x.ref.path === d.ref.path);
    };
    const insert = (d: StoredDoc): number => {
      const i = lowerBound(tracker, d, compare);
      tracker.splice(i, 0, d);
      return i;
    };
    const out: DocumentChange[] = [];
    for (const d of removed) {
      const oldIndex = indexOf(d);
      tracker.splice(oldIndex, 1);
      out.push({ type: 'removed', doc: snapshotOf(d), oldIndex, newIndex: -1 });
    }
    for (const d of added) out.push({ type: 'added', doc: snapshotOf(d), oldIndex: -1, newIndex: insert(d) });
    for (const d of modified) {
      const old = prev.find((x) => x.ref.path === d.ref.path) as StoredDoc;
      const oldIndex = indexOf(old);
      tracker.splice(oldIndex, 1);
      out.push({ type: 'modified', doc: snapshotOf(d), oldIndex, newIndex: insert(d) });
    }
    return out;
  }
}
