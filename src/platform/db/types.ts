// References, snapshots and the engine interface behind the port. The shapes follow the Firestore
// SDK's modular API; each engine (embedded or SDK) fills them in.
import { DbError, type FieldPath } from '@/lib/db-values';

export type DocumentData = Record<string, unknown>;
export type Unsubscribe = () => void;
export type WhereFilterOp =
  '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';
export type OrderByDirection = 'asc' | 'desc';

export interface FilterSpec {
  readonly field: FieldPath;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

export interface OrderSpec {
  readonly field: FieldPath;
  readonly dir: OrderByDirection;
}

export interface BoundSpec {
  /** Cursor values in the order of the query's orderBy clauses, or a snapshot to read them from. */
  readonly values?: readonly unknown[];
  readonly snapshot?: DocumentSnapshot;
  readonly inclusive: boolean;
}

export interface QuerySpec {
  readonly collectionPath: string;
  readonly filters: readonly FilterSpec[];
  readonly orders: readonly OrderSpec[];
  readonly limit?: number;
  /**
   * Required even without a `limit`: a bare collection is built with 'first' and no limit.
   */
  readonly limitType: 'first' | 'last';
  readonly start?: BoundSpec;
  readonly end?: BoundSpec;
}

/**
 * One write as plain data, told apart by `kind`. A set carries a map, an update carries pairs of
 * path and value, and a delete needs the reference alone.
 */
export type WriteOp =
  | {
      readonly kind: 'set';
      readonly ref: DocumentReference;
      readonly data: DocumentData;
      /**
       * When true, the data is folded key by key into the old document, a missing one counting as
       * empty. When false, it replaces the old data and `deleteField()` is refused.
       */
      readonly merge: boolean;
    }
  | {
      readonly kind: 'update';
      readonly ref: DocumentReference;
      /**
       * Pairs keep each path as a `FieldPath` with its segments. `applyWrite` applies them in list
       * order and refuses two paths where one lies inside the other, such as `a` and `a.b`.
       */
      readonly fields: readonly (readonly [FieldPath, unknown])[];
    }
  | { readonly kind: 'delete'; readonly ref: DocumentReference };

export interface SnapshotObserver<S> {
  next: (snapshot: S) => void;
  error: (error: DbError) => void;
}

export interface TransactionEngine {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  write(op: WriteOp): void;
}

/** What an engine implements; the port's functions dispatch to the engine of the reference's store. */
export interface DbEngine {
  readonly kind: 'memory' | 'firestore';
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  commit(writes: readonly WriteOp[]): Promise<void>;
  listenDoc(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
  /**
   * With more than one attempt allowed `fn` can run again, so it should keep its effects inside
   * `tx`.
   */
  runTransaction<R>(fn: (tx: TransactionEngine) => Promise<R>, maxAttempts: number): Promise<R>;
}

/**
 * Handle that ties references and queries to an engine. `DocumentReference.isEqual` compares it by
 * identity, so two `Db` objects over one engine give unequal references.
 */
export class Db {
  readonly type = 'firestore';
  /** @internal */
  readonly _engine: DbEngine;

  constructor(engine: DbEngine) {
    this._engine = engine;
  }
}

/**
 * Drops empty segments, so leading, trailing and doubled slashes vanish: `/a//b/` gives `['a',
 * 'b']`, and an empty path gives an empty array.
 */
export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * Refuses `.`, `..` and names such as `__x__`. Empty segments need no test here because
 * `splitPath` has already removed them.
 */
function checkSegments(segments: readonly string[]): void {
  for (const s of segments) {
    if (s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw new DbError('invalid-argument', `Segment de chemin invalide: "${s}"`);
    }
  }
}

/**
 * Names a document without reading it. The constructor normalises the path, so `/a//b` and `a/b`
 * make equal references, and the getters can count on single slashes and an even, non-zero number
 * of segments.
 */
export class DocumentReference<T extends DocumentData = DocumentData> {
  readonly type = 'document';
  readonly firestore: Db;
  readonly path: string;
  /** @internal phantom for the data type */
  declare readonly _t?: T;

  constructor(firestore: Db, path: string) {
    const segments = splitPath(path);
    // The zero test is needed because 0 % 2 is 0, so an empty path would pass on parity alone.
    // `produits/p1` has two segments and passes; `produits` has one and throws.
    if (segments.length === 0 || segments.length % 2 !== 0) {
      throw new DbError(
        'invalid-argument',
        `Une référence de document demande un nombre pair de segments: "${path}"`,
      );
    }
    checkSegments(segments);
    this.firestore = firestore;
    this.path = segments.join('/');
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference<T> {
    // A valid path has at least two segments, so a slash is found, and dropping the last segment
    // leaves the odd count that the collection's constructor demands.
    return new CollectionReference<T>(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  isEqual(other: DocumentReference): boolean {
    return (
      other instanceof DocumentReference && other.firestore === this.firestore && other.path === this.path
    );
  }
}

/**
 * Pairs a store with a read-only description of what to read; constructing one runs nothing.
 */
export class Query<T extends DocumentData = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';
  readonly firestore: Db;
  /** @internal */
  readonly _spec: QuerySpec;
  /** @internal phantom for the data type */
  declare readonly _t?: T;

  constructor(firestore: Db, spec: QuerySpec) {
    this.firestore = firestore;
    this._spec = spec;
  }
}

/**
 * A collection is itself a query with no filters, orders or limit, so it fits wherever a `Query`
 * is accepted.
 */
export class CollectionReference<T extends DocumentData = DocumentData> extends Query<T> {
  override readonly type = 'collection';
  readonly path: string;

  constructor(firestore: Db, path: string) {
    const segments = splitPath(path);
    // An empty path fails here too, since 0 % 2 is not 1.
    if (segments.length % 2 !== 1) {
      throw new DbError(
        'invalid-argument',
        `Une référence de collection demande un nombre impair de segments: "${path}"`,
      );
    }
    checkSegments(segments);
    const normalized = segments.join('/');
    // The checks above work on locals because `this` cannot be used before `super` returns. The
    // spec and `path` get the same normalised string.
    super(firestore, { collectionPath: normalized, filters: [], orders: [], limitType: 'first' });
    this.path = normalized;
  }

  get id(): string {
    // For a root collection `lastIndexOf` gives -1, so the slice starts at 0 and the id is the
    // whole path.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    // A root collection has no parent document. Without the test, -1 would reach `slice` and cut
    // the last letter off the name. `a/b/c` gives the document `a/b`.
    return i < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, i));
  }
}

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

/**
 * Default of both snapshot constructors, so snapshots made without metadata share this one object;
 * it must not be changed.
 */
const SYNCED: SnapshotMetadata = { hasPendingWrites: false, fromCache: false };

/** Copies plain maps and arrays; value classes (Timestamp, GeoPoint, references) are immutable and shared. */
export function deepCopy<V>(value: V): V {
  // most values are texts and numbers; a long list copies thousands of them, often before the JIT warms up
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v: unknown) => deepCopy(v)) as V;
  // Byte arrays are mutable, so they get their own buffer.
  if (value instanceof Uint8Array) return new Uint8Array(value) as V;
  // Has to follow the array and byte array cases: those fail this test as well and would be
  // returned shared instead of copied.
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const map = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(map)) out[k] = deepCopy(map[k]);
  return out as V;
}

/**
 * Walks a field path, giving undefined where a step is missing or meets a value that is not a
 * plain map. In `{ a: { b: 1 } }` the path `a.b` gives 1 and `a.b.c` gives undefined. The result
 * is not a copy, so a caller that hands it out must copy it, as `DocumentSnapshot.get` does.
 */
export function readField(data: DocumentData, segments: readonly string[]): unknown {
  // top-level fields are most reads; a document's data is always a plain map
  if (segments.length === 1)
    return Object.hasOwn(data, segments[0] as string) ? data[segments[0] as string] : undefined;
  let current: unknown = data;
  for (const s of segments) {
    // Lists are not entered, so a segment `0` does not index an array.
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    // Class instances are leaves: a path cannot reach the `seconds` inside a Timestamp.
    if (Object.getPrototypeOf(current) !== Object.prototype) return undefined;
    current = (current as Record<string, unknown>)[s];
    if (current === undefined) return undefined;
  }
  return current;
}

/**
 * One document as read. Undefined data means the document is missing, while `{}` is an existing
 * document without fields.
 */
export class DocumentSnapshot<T extends DocumentData = DocumentData> {
  readonly ref: DocumentReference<T>;
  readonly metadata: SnapshotMetadata;
  /** @internal stored data, never handed out without a copy */
  readonly _data: DocumentData | undefined;
  /** @internal the engine's own snapshot, used for cursors */
  readonly _native: unknown;

  constructor(
    ref: DocumentReference<T>,
    data: DocumentData | undefined,
    metadata: SnapshotMetadata = SYNCED,
    native?: unknown,
  ) {
    this.ref = ref;
    this._data = data;
    this.metadata = metadata;
    this._native = native;
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this._data !== undefined;
  }

  data(): T | undefined {
    // Each call copies the whole document, so callers may change the result freely, but code that
    // reads several fields should keep it.
    return this._data === undefined ? undefined : (deepCopy(this._data) as T);
  }

  get(field: string | FieldPath): unknown {
    if (this._data === undefined) return undefined;
    // A string is cut at its dots, so a field whose own name contains a dot needs a `FieldPath`.
    const segments = typeof field === 'string' ? field.split('.') : field.segments;
    // Reads first and copies just the value found, which costs less than `data()` for one field of
    // a large document.
    return deepCopy(readField(this._data, segments));
  }
}

export class QueryDocumentSnapshot<T extends DocumentData = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    // The fallback to an empty map keeps the promise that the result is never undefined.
    return deepCopy(this._data ?? {}) as T;
  }
}

export type DocumentChangeType = 'added' | 'removed' | 'modified';

export interface DocumentChange<T extends DocumentData = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot<T extends DocumentData = DocumentData> {
  readonly query: Query<T>;
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly metadata: SnapshotMetadata;
  private readonly changes: readonly DocumentChange<T>[];

  constructor(
    query: Query<T>,
    docs: QueryDocumentSnapshot<T>[],
    changes: readonly DocumentChange<T>[],
    metadata: SnapshotMetadata = SYNCED,
  ) {
    this.query = query;
    this.docs = docs;
    this.changes = changes;
    this.metadata = metadata;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    // The wrapper passes the document alone; handing `callback` straight to the array would also
    // give it the index and the array.
    this.docs.forEach((d) => callback(d));
  }

  docChanges(): DocumentChange<T>[] {
    // A new array per call protects the stored list from sorting or splicing; the change objects
    // themselves are shared.
    return [...this.changes];
  }
}
