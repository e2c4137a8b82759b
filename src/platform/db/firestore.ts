// Thin adapter of the port over the Firestore SDK. Only the Firebase start-up imports this module
// (dynamically), so a local build does not carry the SDK.
import type { FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import {
  Db,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type BoundSpec,
  type DbEngine,
  type DocumentChange,
  type DocumentData,
  type Query,
  type WriteOp,
} from './types';
import { DbError, FieldPath, FieldValue, GeoPoint, Timestamp, type DbErrorCode } from '@/lib/db-values';

/**
 * Codes that toDbError() passes through unchanged. An error carrying a code outside this set comes
 * out as 'unknown'.
 */
const FIRESTORE_CODES: ReadonlySet<string> = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/**
 * Turns whatever was thrown into a DbError. One that is already a DbError returns as it is, so the
 * 'invalid-argument' raised by bound() or updateArgs() inside guarded() keeps its code.
 */
function toDbError(e: unknown): DbError {
  if (e instanceof DbError) return e;
  // FirestoreError is matched by shape: the SDK can load as two module copies (ESM and CJS)
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && FIRESTORE_CODES.has(code)) {
    return new DbError(code as DbErrorCode, (e as Error).message);
  }
  // Also covers thrown values that are not errors: a thrown string becomes the message.
  return new DbError('unknown', e instanceof Error ? e.message : String(e));
}

/**
 * Gives the port's promises a single error type. The await inside the try is needed: returning the
 * bare promise would let a rejection leave without passing through the catch.
 */
async function guarded<R>(call: () => Promise<R>): Promise<R> {
  try {
    return await call();
  } catch (e) {
    throw toDbError(e);
  }
}

/**
 * True only for objects whose prototype is exactly Object.prototype. Class instances and
 * null-prototype objects fail the test, so toSdk() and fromSdk() hand them on unconverted instead
 * of copying their fields.
 */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
}

/**
 * Runs the port's operations on the SDK. Arguments go through toSdk(), ref() and query() on the
 * way in, results through the snapshot builders and fromSdk() on the way out, so callers handle
 * only the port's own classes.
 */
class FirestoreEngine implements DbEngine {
  readonly kind = 'firestore';
  /**
   * Null until attach() runs: the Db is constructed with its engine, so the engine has to exist
   * first.
   */
  private db: Db | null = null;
  readonly sdk: fs.Firestore;

  constructor(sdk: fs.Firestore) {
    this.sdk = sdk;
  }

  attach(db: Db): void {
    this.db = db;
  }

  /**
   * Needed wherever a port reference is built from an SDK result. Reading it before attach()
   * throws, rather than producing references without a store.
   */
  private get port(): Db {
    if (!this.db) throw new Error('Adaptateur Firestore sans base attachée');
    return this.db;
  }

  // ---- values -------------------------------------------------------------------------------

  toSdk(v: unknown): unknown {
    // Port classes are replaced by their SDK counterparts one by one. A new value class needs a
    // branch here and one in fromSdk(), otherwise it reaches the final return and is passed on as
    // it is.
    if (v instanceof Timestamp) return new fs.Timestamp(v.seconds, v.nanoseconds);
    if (v instanceof GeoPoint) return new fs.GeoPoint(v.latitude, v.longitude);
    if (v instanceof DocumentReference) return fs.doc(this.sdk, v.path);
    if (v instanceof Uint8Array) return fs.Bytes.fromUint8Array(v);
    if (v instanceof FieldValue) {
      switch (v.kind) {
        case 'serverTimestamp':
          return fs.serverTimestamp();
        case 'increment':
          return fs.increment(v.operand);
        case 'arrayUnion':
          // Elements are converted as well, so a port Timestamp inside arrayUnion() reaches the
          // SDK as its own Timestamp.
          return fs.arrayUnion(...v.elements.map((e) => this.toSdk(e)));
        case 'arrayRemove':
          return fs.arrayRemove(...v.elements.map((e) => this.toSdk(e)));
        case 'delete':
          return fs.deleteField();
      }
    }
    if (Array.isArray(v)) return v.map((x) => this.toSdk(x));
    // Maps are rebuilt key by key, so the caller's object is not modified and nested values are
    // converted at each depth.
    if (isPlainMap(v)) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = this.toSdk(x);
      return out;
    }
    return v;
  }

  fromSdk(v: unknown): unknown {
    // Reverse of toSdk() for stored values. It has no FieldValue branch because those are write
    // instructions, which a read does not return.
    if (v instanceof fs.Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
    if (v instanceof fs.GeoPoint) return new GeoPoint(v.latitude, v.longitude);
    if (v instanceof fs.DocumentReference) return new DocumentReference(this.port, v.path);
    if (v instanceof fs.Bytes) return v.toUint8Array();
    if (Array.isArray(v)) return v.map((x) => this.fromSdk(x));
    if (isPlainMap(v)) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = this.fromSdk(x);
      return out;
    }
    return v;
  }

  /**
   * Segments are passed separately, not joined with dots, so a field name that itself contains a
   * dot stays one segment. The document id has no segments of its own to send and uses the SDK's
   * marker.
   */
  private field(path: FieldPath): fs.FieldPath {
    return path.isDocumentId() ? fs.documentId() : new fs.FieldPath(...path.segments);
  }

  private ref(ref: DocumentReference): fs.DocumentReference {
    return fs.doc(this.sdk, ref.path);
  }

  private docSnapshot(snap: fs.DocumentSnapshot): DocumentSnapshot {
    const ref = new DocumentReference(this.port, snap.ref.path);
    // A missing document gives undefined data, which keeps it distinct from an existing document
    // with no fields ({}).
    const data = snap.exists() ? (this.fromSdk(snap.data()) as DocumentData) : undefined;
    // The SDK snapshot travels along with the converted data, because bound() needs the native
    // object to build a cursor from it.
    return new DocumentSnapshot(ref, data, snap.metadata, snap);
  }

  private queryDocSnapshot(snap: fs.QueryDocumentSnapshot): QueryDocumentSnapshot {
    const ref = new DocumentReference(this.port, snap.ref.path);
    return new QueryDocumentSnapshot(ref, this.fromSdk(snap.data()) as DocumentData, snap.metadata, snap);
  }

  private querySnapshot(q: Query, snap: fs.QuerySnapshot): QuerySnapshot {
    const docs = snap.docs.map((d) => this.queryDocSnapshot(d));
    // Indexes are copied as the SDK gives them: oldIndex is -1 for an added document and newIndex
    // is -1 for a removed one.
    const changes: DocumentChange[] = snap.docChanges().map((c) => ({
      type: c.type,
      doc: this.queryDocSnapshot(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
    return new QuerySnapshot(q, docs, changes, snap.metadata);
  }

  /**
   * `make` is the SDK function already chosen by query(), such as startAt or endBefore, so this
   * method only decides which arguments it receives.
   */
  private bound(b: BoundSpec, make: (...args: unknown[]) => fs.QueryConstraint): fs.QueryConstraint {
    if (b.snapshot) {
      // Only a snapshot that came from the SDK can serve as a cursor; one produced by another
      // engine carries no such object and is refused.
      if (b.snapshot._native instanceof fs.DocumentSnapshot) return make(b.snapshot._native);
      throw new DbError('invalid-argument', 'Curseur pris d’une autre base');
    }
    return make(...(b.values ?? []).map((v) => this.toSdk(v)));
  }

  /**
   * Rebuilds the port's query description as SDK constraints. The orders must come before the
   * bounds, since the SDK rejects an orderBy() placed after a cursor.
   */
  private query(q: Query): fs.Query {
    const s = q._spec;
    const constraints: fs.QueryConstraint[] = [];
    for (const f of s.filters) constraints.push(fs.where(this.field(f.field), f.op, this.toSdk(f.value)));
    for (const o of s.orders) constraints.push(fs.orderBy(this.field(o.field), o.dir));
    // With inclusive true the document at the cursor is part of the result (startAt); with false
    // the result begins after it (startAfter). The end bound follows the same rule.
    if (s.start) constraints.push(this.bound(s.start, s.start.inclusive ? fs.startAt : fs.startAfter));
    if (s.end) constraints.push(this.bound(s.end, s.end.inclusive ? fs.endAt : fs.endBefore));
    if (s.limit !== undefined) {
      constraints.push(s.limitType === 'last' ? fs.limitToLast(s.limit) : fs.limit(s.limit));
    }
    return fs.query(fs.collection(this.sdk, s.collectionPath), ...constraints);
  }

  /**
   * Flattens the fields into the alternating list the SDK's updateDoc() accepts: two fields give
   * [path1, value1, path2, value2]. Paths are used instead of an object so that each keeps its
   * exact segments.
   */
  private updateArgs(op: Extract<WriteOp, { kind: 'update' }>): [fs.FieldPath, unknown, ...unknown[]] {
    const flat: unknown[] = [];
    for (const [path, value] of op.fields) flat.push(this.field(path), this.toSdk(value));
    // The cast below promises at least one path and value, so an update without fields has to stop
    // here.
    if (flat.length === 0) throw new DbError('invalid-argument', 'Mise à jour sans champ');
    return flat as [fs.FieldPath, unknown, ...unknown[]];
  }

  // ---- port ---------------------------------------------------------------------------------

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return guarded(async () => this.docSnapshot(await fs.getDoc(this.ref(ref))));
  }

  getDocs(q: Query): Promise<QuerySnapshot> {
    // The query is built inside the async callback, so a refused cursor becomes a rejected promise
    // with its DbError instead of a synchronous throw.
    return guarded(async () => this.querySnapshot(q, await fs.getDocs(this.query(q))));
  }

  commit(writes: readonly WriteOp[]): Promise<void> {
    return guarded(async () => {
      // A single write uses the direct SDK call. Two or more share a batch and succeed or fail
      // together; an empty list also goes to the batch, which then commits nothing.
      const only = writes.length === 1 ? writes[0] : undefined;
      if (only) {
        const ref = this.ref(only.ref);
        if (only.kind === 'set') {
          await fs.setDoc(ref, this.toSdk(only.data) as fs.DocumentData, { merge: only.merge });
        } else if (only.kind === 'update') {
          const [field, value, ...rest] = this.updateArgs(only);
          await fs.updateDoc(ref, field, value, ...rest);
        } else {
          await fs.deleteDoc(ref);
        }
        return;
      }
      const batch = fs.writeBatch(this.sdk);
      for (const w of writes) this.applyTo(batch, w);
      await batch.commit();
    });
  }

  /**
   * Queues one write without sending it; the batch's commit() or the end of the transaction does
   * that. Both commit() and runTransaction() go through here, so a new kind of write must be
   * handled here and in the single-write path of commit().
   */
  private applyTo(target: fs.WriteBatch | fs.Transaction, w: WriteOp): void {
    const ref = this.ref(w.ref);
    // Batch and transaction have the same methods but overloads that do not unify.
    const t = target as fs.WriteBatch;
    if (w.kind === 'set') {
      t.set(ref, this.toSdk(w.data) as fs.DocumentData, { merge: w.merge });
    } else if (w.kind === 'update') {
      const [field, value, ...rest] = this.updateArgs(w);
      t.update(ref, field, value, ...rest);
    } else {
      t.delete(ref);
    }
  }

  listenDoc(
    ref: DocumentReference,
    observer: { next: (s: DocumentSnapshot) => void; error: (e: DbError) => void },
  ): () => void {
    // The function returned by the SDK is passed back as it is; calling it stops the listener.
    return fs.onSnapshot(this.ref(ref), {
      next: (s) => observer.next(this.docSnapshot(s)),
      error: (e) => observer.error(toDbError(e)),
    });
  }

  listenQuery(
    q: Query,
    observer: { next: (s: QuerySnapshot) => void; error: (e: DbError) => void },
  ): () => void {
    // The query is translated once, when listening starts. A refused cursor therefore throws to
    // the caller at once, while later failures of the listener reach observer.error.
    return fs.onSnapshot(this.query(q), {
      next: (s) => observer.next(this.querySnapshot(q, s)),
      error: (e) => observer.error(toDbError(e)),
    });
  }

  runTransaction<R>(
    fn: (tx: {
      get: (ref: DocumentReference) => Promise<DocumentSnapshot>;
      write: (op: WriteOp) => void;
    }) => Promise<R>,
    maxAttempts: number,
  ): Promise<R> {
    // The SDK may call `fn` again after a conflict, up to maxAttempts runs, so it should have no
    // effects outside the transaction. Reads must come before writes, as Firestore requires. An
    // ordinary Error thrown by `fn` reaches the caller as a DbError with code 'unknown' and the
    // same message.
    return guarded(() =>
      fs.runTransaction(
        this.sdk,
        (t) =>
          fn({
            get: async (ref) => this.docSnapshot(await t.get(this.ref(ref))),
            write: (op) => this.applyTo(t, op),
          }),
        { maxAttempts },
      ),
    );
  }
}

/**
 * The SDK instance of an app: with `persistent`, on the SDK's local cache in IndexedDB shared by the
 * tabs, so the last data show at once at a start and stay readable when the network drops (as the
 * mobile SDKs do by default); in memory where the browser has no IndexedDB.
 */
function sdkOf(app: FirebaseApp, persistent: boolean): fs.Firestore {
  // The typeof test works even where the name indexedDB is not defined at all, where reading it
  // directly would throw.
  if (!persistent || typeof indexedDB === 'undefined') return fs.getFirestore(app);
  try {
    // Cache settings can only be given when the app's instance is first created, so this has to
    // run before any getFirestore() on the same app.
    return fs.initializeFirestore(app, {
      localCache: fs.persistentLocalCache({ tabManager: fs.persistentMultipleTabManager() }),
    });
  } catch {
    // set up already (a retried start-up): the instance made then
    return fs.getFirestore(app);
  }
}

/** A store of the port backed by Cloud Firestore (from a Firebase app, or an already set up instance). */
export function connectFirestore(
  appOrFirestore: FirebaseApp | fs.Firestore,
  emulator?: { host: string; port: number } | null,
  options: { persistentCache?: boolean } = {},
): Db {
  // An instance passed in is used with the settings it already has, so persistentCache matters
  // only when an app is given.
  const sdk =
    appOrFirestore instanceof fs.Firestore
      ? appOrFirestore
      : sdkOf(appOrFirestore, options.persistentCache ?? false);
  // Must happen before the first operation: the SDK refuses to switch to the emulator once the
  // instance is in use.
  if (emulator) fs.connectFirestoreEmulator(sdk, emulator.host, emulator.port);
  // Engine and Db refer to each other, so the link is closed in two steps; without attach() the
  // first snapshot read would throw.
  const engine = new FirestoreEngine(sdk);
  const db = new Db(engine);
  engine.attach(db);
  return db;
}

/** The SDK instance behind a store made by `connectFirestore` (to terminate it). */
export function sdkFirestoreOf(db: Db): fs.Firestore {
  if (!(db._engine instanceof FirestoreEngine)) throw new Error('Cette base n’est pas Cloud Firestore');
  return db._engine.sdk;
}
