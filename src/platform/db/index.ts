// The document-store port: Firestore's modular vocabulary, dispatched to the engine of the
// reference's store (the embedded engine or the Firestore SDK adapter).
import {
  CollectionReference,
  Db,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  splitPath,
  type BoundSpec,
  type DocumentData,
  type OrderByDirection,
  type QuerySpec,
  type TransactionEngine,
  type Unsubscribe,
  type WhereFilterOp,
  type WriteOp,
} from './types';
import { DbError, FieldPath, parseFieldPath } from '@/lib/db-values';

export {
  DbError,
  FieldPath,
  FieldValue,
  GeoPoint,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  documentId,
  increment,
  serverTimestamp,
  type DbErrorCode,
} from '@/lib/db-values';
export {
  CollectionReference,
  Db,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type DocumentChange,
  type DocumentChangeType,
  type DocumentData,
  type OrderByDirection,
  type SnapshotMetadata,
  type Unsubscribe,
  type WhereFilterOp,
} from './types';
/** Firestore's name for the store instance. */
export type Firestore = Db;

/**
 * Shared by the whole module, but read only by getDb(). References and queries carry their own
 * store, so changing this does not redirect those already made.
 */
let activeDb: Db | null = null;

/** Chooses the store that `getDb()` returns (set once by start-up, per test by the test set-up). */
export function setActiveDb(db: Db | null): void {
  activeDb = db;
}

/**
 * Throws instead of returning null, so a missing start-up step shows at the first access and
 * callers need no null check.
 */
export function getDb(): Db {
  if (!activeDb) {
    throw new Error(
      'Aucune base de documents active: la start-up doit appeler setActiveDb() avant tout accès',
    );
  }
  return activeDb;
}

/**
 * Joins a base path and further pieces, each of which may hold several segments: 'shops/s1' with
 * 'items' gives 'shops/s1/items'. The result is not checked for kind here. An id such as 'a/b'
 * under 'users' gives three segments, an odd count that no document path can have.
 */
function joinPath(base: string, path: string | undefined, segments: readonly string[]): string {
  for (const p of [path ?? '', ...segments]) {
    // Tested on each piece before splitting, while an empty segment in the middle is still
    // visible.
    if (p.includes('//')) throw new DbError('invalid-argument', `Chemin invalide: "${p}"`);
  }
  const parts = [base, path ?? '', ...segments].flatMap(splitPath);
  return parts.join('/');
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random alphanumeric characters, as Firestore's generated ids. */
export function autoId(): string {
  // 40 random bytes for 20 characters leave room for the rejected ones, so one draw is nearly
  // always enough; the loop draws again if not.
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    // Byte 247 gives 247 % 62 = 61, the last character of the alphabet. Bytes 248 to 255 are
    // dropped, since they would make the first eight characters more likely than the others.
    for (const b of bytes) {
      // 248 = 4 * 62: keeps the distribution uniform
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

export function doc<T extends DocumentData = DocumentData>(
  parent: Db | CollectionReference<T> | DocumentReference,
  path?: string,
  ...segments: string[]
): DocumentReference<T> {
  // A store alone names no collection in which to generate an id, so here an empty path is an
  // error.
  if (parent instanceof Db) {
    if (path === undefined || path === '') throw new DbError('invalid-argument', 'Chemin de document vide');
    return new DocumentReference<T>(parent, joinPath('', path, segments));
  }
  // A collection without a path or further segments means a new document: the id is generated
  // locally, with no request to the store. addDoc() relies on this.
  if (parent instanceof CollectionReference && (path === undefined || path === '') && segments.length === 0) {
    return new DocumentReference<T>(parent.firestore, `${parent.path}/${autoId()}`);
  }
  return new DocumentReference<T>(parent.firestore, joinPath(parent.path, path, segments));
}

export function collection<T extends DocumentData = DocumentData>(
  parent: Db | CollectionReference | DocumentReference,
  path: string,
  ...segments: string[]
): CollectionReference<T> {
  // The result belongs to the parent's store, not to the active one, so references from several
  // stores can exist side by side.
  const db = parent instanceof Db ? parent : parent.firestore;
  const base = parent instanceof Db ? '' : parent.path;
  return new CollectionReference<T>(db, joinPath(base, path, segments));
}

/**
 * One step of a query: _apply receives the description built so far and returns the next one. It
 * must copy rather than modify, because the same description may belong to other queries.
 */
export interface QueryConstraint {
  readonly type: string;
  /** @internal */
  _apply(spec: QuerySpec): QuerySpec;
}

class Constraint implements QueryConstraint {
  readonly type: string;
  readonly _apply: (spec: QuerySpec) => QuerySpec;

  constructor(type: string, apply: (spec: QuerySpec) => QuerySpec) {
    this.type = type;
    this._apply = apply;
  }
}

/**
 * Applies the constraints from left to right and leaves `base` unchanged, so a base query can be
 * reused. Order matters: filters and orders accumulate, while a later limit or cursor replaces an
 * earlier one of its kind.
 */
export function query<T extends DocumentData = DocumentData>(
  base: Query<T>,
  ...constraints: QueryConstraint[]
): Query<T> {
  let spec = base._spec;
  for (const c of constraints) spec = c._apply(spec);
  return new Query<T>(base.firestore, spec);
}

/**
 * Operators whose value is a list; where() requires 1 to 30 entries for them.
 */
const ARRAY_OPS: ReadonlySet<WhereFilterOp> = new Set(['in', 'not-in', 'array-contains-any']);

export function where(field: string | FieldPath, op: WhereFilterOp, value: unknown): QueryConstraint {
  // The field and value are checked when where() is called, so a mistake shows there and not when
  // the query is run.
  const path = parseFieldPath(field);
  if (ARRAY_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0) {
      throw new DbError('invalid-argument', `Le filtre '${op}' demande un tableau non vide`);
    }
    if (value.length > 30) {
      throw new DbError('invalid-argument', `Le filtre '${op}' accepte au plus 30 valeurs`);
    }
  }
  if (value === undefined) throw new DbError('invalid-argument', 'Valeur de filtre indéfinie');
  return new Constraint('where', (spec) => {
    if (op === 'not-in' && spec.filters.some((f) => f.op === 'not-in' || f.op === '!=')) {
      throw new DbError('invalid-argument', "Un seul filtre 'not-in' ou '!=' par requête avec 'not-in'");
    }
    return { ...spec, filters: [...spec.filters, { field: path, op, value }] };
  });
}

export function orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): QueryConstraint {
  const path = parseFieldPath(field);
  return new Constraint('orderBy', (spec) => {
    // Cursor values are matched by position with the orders, so an order added after a cursor
    // would change what the cursor means.
    if (spec.start || spec.end) {
      throw new DbError('invalid-argument', 'orderBy() doit précéder les curseurs');
    }
    return { ...spec, orders: [...spec.orders, { field: path, dir: direction }] };
  });
}

function checkLimit(n: number): void {
  // isInteger also refuses NaN, Infinity and fractions such as 2.5; zero and negative numbers fail
  // the second test.
  if (!Number.isInteger(n) || n <= 0) throw new DbError('invalid-argument', `Limite invalide: ${n}`);
}

export function limit(n: number): QueryConstraint {
  checkLimit(n);
  // limit() and limitToLast() write the same two fields, so the last one in the query wins:
  // limit(10) followed by limitToLast(5) keeps 5 from the end.
  return new Constraint('limit', (spec) => ({ ...spec, limit: n, limitType: 'first' }));
}

export function limitToLast(n: number): QueryConstraint {
  checkLimit(n);
  return new Constraint('limitToLast', (spec) => ({ ...spec, limit: n, limitType: 'last' }));
}

/**
 * Builds a cursor either from one document snapshot or from a list of values, never a mix when the
 * snapshot comes first. A snapshot must exist, since a missing document has no field values that
 * could give a position.
 */
function bound(args: readonly unknown[], inclusive: boolean): BoundSpec {
  if (args.length === 0) throw new DbError('invalid-argument', 'Curseur sans valeur');
  const first = args[0];
  if (first instanceof DocumentSnapshot) {
    if (args.length > 1)
      throw new DbError('invalid-argument', 'Un curseur par instantané prend un seul argument');
    if (!first.exists()) throw new DbError('not-found', "Curseur sur un document qui n'existe pas");
    return { snapshot: first, inclusive };
  }
  return { values: args, inclusive };
}

export function startAt(...values: unknown[]): QueryConstraint {
  // Evaluated here and not inside the constraint, so a bad cursor throws at this call. startAt()
  // and startAfter() fill the same slot, and the later one replaces the earlier.
  const b = bound(values, true);
  return new Constraint('startAt', (spec) => ({ ...spec, start: b }));
}

export function startAfter(...values: unknown[]): QueryConstraint {
  const b = bound(values, false);
  return new Constraint('startAfter', (spec) => ({ ...spec, start: b }));
}

export function endAt(...values: unknown[]): QueryConstraint {
  // The end slot is separate from the start slot, so a query can have both; endBefore() would
  // replace this one.
  const b = bound(values, true);
  return new Constraint('endAt', (spec) => ({ ...spec, end: b }));
}

export function endBefore(...values: unknown[]): QueryConstraint {
  const b = bound(values, false);
  return new Constraint('endBefore', (spec) => ({ ...spec, end: b }));
}

/**
 * Checked when the query is run, not in limitToLast(), because an orderBy() may still follow in
 * the constraint list. Without an order there is no defined end to count from.
 */
function checkLimitToLast(q: Query): void {
  if (q._spec.limitType === 'last' && q._spec.limit !== undefined && q._spec.orders.length === 0) {
    throw new DbError('unimplemented', 'limitToLast() demande au moins un orderBy()');
  }
}

export function getDoc<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return ref.firestore._engine.getDoc(ref) as Promise<DocumentSnapshot<T>>;
}

/**
 * Being async, it reports a failed check as a rejected promise, whereas onSnapshot() throws it
 * directly.
 */
export async function getDocs<T extends DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  checkLimitToLast(q);
  return (await q.firestore._engine.getDocs(q)) as QuerySnapshot<T>;
}

/**
 * Arrays and null also have typeof 'object', so each needs its own test.
 */
function checkData(data: unknown): DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new DbError('invalid-argument', 'Les données d’un document doivent être un objet');
  }
  return data as DocumentData;
}

/**
 * Comparing with true turns missing options into false, so engines receive a real boolean for
 * merge.
 */
function setOp(ref: DocumentReference, data: unknown, options?: { merge?: boolean }): WriteOp {
  return { kind: 'set', ref, data: checkData(data), merge: options?.merge === true };
}

/**
 * Accepts both forms of an update: one object, or alternating fields and values. Both end as a
 * list of path and value pairs, so engines see a single shape.
 */
function updateOp(ref: DocumentReference, dataOrField: unknown, rest: readonly unknown[]): WriteOp {
  const fields: [FieldPath, unknown][] = [];
  if (typeof dataOrField === 'string' || dataOrField instanceof FieldPath) {
    // The arguments ('a', 1, 'b', 2) give four entries and so two fields; ('a', 1, 'b') gives
    // three, and the odd count shows that a value is missing.
    const pairs = [dataOrField, ...rest];
    if (pairs.length % 2 !== 0) throw new DbError('invalid-argument', 'updateDoc: champ sans valeur');
    for (let i = 0; i < pairs.length; i += 2) {
      fields.push([parseFieldPath(pairs[i] as string | FieldPath), pairs[i + 1]]);
    }
  } else {
    // Keys are parsed as field paths here, whereas setOp() leaves the keys of its data as they
    // are.
    for (const [k, v] of Object.entries(checkData(dataOrField))) fields.push([parseFieldPath(k), v]);
  }
  return { kind: 'update', ref, fields };
}

export function setDoc<T extends DocumentData>(
  ref: DocumentReference<T>,
  data: Partial<T> | DocumentData,
  options?: { merge?: boolean },
): Promise<void> {
  // setOp() runs before any promise exists, so data that is not an object throws directly instead
  // of rejecting. updateDoc() behaves the same way.
  return ref.firestore._engine.commit([setOp(ref, data, options)]);
}

export function updateDoc<T extends DocumentData>(
  ref: DocumentReference<T>,
  data: Partial<T> | DocumentData | string | FieldPath,
  ...moreFieldsAndValues: unknown[]
): Promise<void> {
  return ref.firestore._engine.commit([updateOp(ref, data, moreFieldsAndValues)]);
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.firestore._engine.commit([{ kind: 'delete', ref }]);
}

export async function addDoc<T extends DocumentData>(
  ref: CollectionReference<T>,
  data: T | DocumentData,
): Promise<DocumentReference<T>> {
  // The reference gets its generated id first, then the data are written under it; the caller
  // receives it only once the commit has succeeded.
  const created = doc<T>(ref);
  await created.firestore._engine.commit([setOp(created, data)]);
  return created;
}

export interface SnapshotListener<S> {
  next?: (snapshot: S) => void;
  error?: (error: DbError) => void;
}

/**
 * Used when a listener has no error handler, so that its failure at least shows in the console.
 */
function reportListenerError(error: DbError): void {
  console.error('Écouteur de la base sans gestion d’erreur:', error);
}

export function onSnapshot<T extends DocumentData>(
  ref: DocumentReference<T>,
  next: ((snapshot: DocumentSnapshot<T>) => void) | SnapshotListener<DocumentSnapshot<T>>,
  error?: (error: DbError) => void,
): Unsubscribe;
export function onSnapshot<T extends DocumentData>(
  q: Query<T>,
  next: ((snapshot: QuerySnapshot<T>) => void) | SnapshotListener<QuerySnapshot<T>>,
  error?: (error: DbError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  next: ((snapshot: never) => void) | SnapshotListener<never>,
  error?: (error: DbError) => void,
): Unsubscribe {
  // The `error` argument counts only with the function form. When `next` is an object, its own
  // handlers are used and the third argument is ignored.
  const listener: SnapshotListener<never> = typeof next === 'function' ? { next, error } : next;
  const observer = {
    // The optional call lets a listener that handles only errors leave out `next`.
    next: (s: unknown) => listener.next?.(s as never),
    error: listener.error ?? reportListenerError,
  };
  if (target instanceof DocumentReference) return target.firestore._engine.listenDoc(target, observer);
  checkLimitToLast(target);
  return target.firestore._engine.listenQuery(target, observer);
}

/**
 * Collects writes in memory and sends them in one engine commit, in the order they were added. An
 * instance can be committed once; after that it accepts no more writes.
 */
export class WriteBatch {
  private readonly db: Db;
  private readonly ops: WriteOp[] = [];
  private committed = false;

  constructor(db: Db) {
    this.db = db;
  }

  private push(op: WriteOp): this {
    if (this.committed) throw new DbError('failed-precondition', 'Lot déjà validé');
    // Compares store instances, because the engine locates documents by path: a reference from
    // another store would otherwise write to the same path in this one.
    if (op.ref.firestore !== this.db) throw new DbError('invalid-argument', 'Référence d’une autre base');
    this.ops.push(op);
    return this;
  }

  set<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: Partial<T> | DocumentData,
    options?: { merge?: boolean },
  ): this {
    return this.push(setOp(ref, data, options));
  }

  update<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: Partial<T> | DocumentData | string | FieldPath,
    ...moreFieldsAndValues: unknown[]
  ): this {
    return this.push(updateOp(ref, data, moreFieldsAndValues));
  }

  delete(ref: DocumentReference): this {
    return this.push({ kind: 'delete', ref });
  }

  commit(): Promise<void> {
    // Rejects rather than throws, so callers handle it like any other failed commit; push() throws
    // because it returns no promise.
    if (this.committed) return Promise.reject(new DbError('failed-precondition', 'Lot déjà validé'));
    // Set before the engine is called, so a second commit() is refused while the first is still
    // running. It is not reset on failure: to try again, build a new batch.
    this.committed = true;
    return this.db._engine.commit(this.ops);
  }
}

export function writeBatch(db: Db): WriteBatch {
  return new WriteBatch(db);
}

/**
 * Gives the engine's transaction handle the same write methods as WriteBatch. Data pass through
 * the same setOp() and updateOp() checks, and the engine decides when writes take effect.
 */
export class Transaction {
  private readonly tx: TransactionEngine;

  /** @internal */
  constructor(tx: TransactionEngine) {
    this.tx = tx;
  }

  get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    return this.tx.get(ref) as Promise<DocumentSnapshot<T>>;
  }

  set<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: Partial<T> | DocumentData,
    options?: { merge?: boolean },
  ): this {
    // Invalid data throw here, inside the caller's function, before the write is handed to the
    // engine.
    this.tx.write(setOp(ref, data, options));
    return this;
  }

  update<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: Partial<T> | DocumentData | string | FieldPath,
    ...moreFieldsAndValues: unknown[]
  ): this {
    this.tx.write(updateOp(ref, data, moreFieldsAndValues));
    return this;
  }

  delete(ref: DocumentReference): this {
    this.tx.write({ kind: 'delete', ref });
    return this;
  }
}

/** Runs `fn` atomically; retried (5 attempts in all) when a document it read changed meanwhile. */
export function runTransaction<R>(
  db: Db,
  fn: (transaction: Transaction) => Promise<R>,
  options?: { maxAttempts?: number },
): Promise<R> {
  // Each attempt gets a new Transaction around the engine's handle, so one kept from an earlier
  // attempt must not be reused. With maxAttempts 1 there is no retry; the default applies only
  // when the option is missing.
  return db._engine.runTransaction((tx) => fn(new Transaction(tx)), options?.maxAttempts ?? 5);
}

export type { QuerySpec, WriteOp, DbEngine } from './types';
