// Applies one write to a document's data the way Firestore does: replace, merge, or update by
// field paths, with the sentinels resolved against the previous value at commit time.
import { DocumentReference, type DocumentData, type WriteOp } from '../types';
import { DbError, FieldValue, GeoPoint, Timestamp, type FieldPath } from '@/lib/db-values';
import { valuesEqual } from './order';

/** Firestore reserves `__x__` names; refusing them also keeps `__proto__` out of stored maps. */
function checkKey(k: string): void {
  if (k === '' || /^__.*__$/.test(k))
    throw new DbError('invalid-argument', `Nom de champ réservé ou vide: "${k}"`);
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
}

/** Validates and copies a value supplied by a caller; sentinels are not allowed here. */
function plainValue(v: unknown, inArray: boolean): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return v;
  // Firestore keeps microseconds
  if (v instanceof Timestamp)
    return v.nanoseconds % 1000 ? new Timestamp(v.seconds, v.nanoseconds - (v.nanoseconds % 1000)) : v;
  if (v instanceof GeoPoint || v instanceof DocumentReference) return v;
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (Array.isArray(v)) {
    if (inArray) throw new DbError('invalid-argument', 'Les tableaux imbriqués ne sont pas acceptés');
    return v.map((x) => plainValue(x, true));
  }
  if (v instanceof FieldValue) {
    throw new DbError('invalid-argument', `${v.kind}() ne peut pas figurer dans un tableau`);
  }
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      checkKey(k);
      if (x === undefined) throw new DbError('invalid-argument', `Valeur indéfinie pour le champ "${k}"`);
      out[k] = plainValue(x, false);
    }
    return out;
  }
  throw new DbError('invalid-argument', `Valeur non prise en charge: ${Object.prototype.toString.call(v)}`);
}

interface Ctx {
  readonly now: Timestamp;
  /** deleteField() is allowed (merge and update only). */
  readonly allowDelete: boolean;
}

const DELETE = Symbol('delete');

function applySentinel(fv: FieldValue, base: unknown, ctx: Ctx): unknown {
  switch (fv.kind) {
    case 'serverTimestamp':
      return ctx.now;
    case 'increment':
      return typeof base === 'number' ? base + fv.operand : fv.operand;
    case 'arrayUnion': {
      const out = Array.isArray(base) ? [...(base as unknown[])] : [];
      for (const e of fv.elements.map((x) => plainValue(x, true))) {
        if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      }
      return out;
    }
    case 'arrayRemove': {
      if (!Array.isArray(base)) return [];
      const remove = fv.elements.map((x) => plainValue(x, true));
      return (base as unknown[]).filter((x) => !remove.some((r) => valuesEqual(r, x)));
    }
    case 'delete':
      if (!ctx.allowDelete) {
        throw new DbError(
          'invalid-argument',
          'deleteField() demande setDoc avec { merge: true } ou updateDoc',
        );
      }
      return DELETE;
  }
}

/** A value written in place of `base`: maps replace (their sentinels see no previous value). */
function replacedValue(v: unknown, base: unknown, ctx: Ctx): unknown {
  if (v === undefined) throw new DbError('invalid-argument', 'Valeur indéfinie');
  if (v instanceof FieldValue) return applySentinel(v, base, ctx);
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      checkKey(k);
      if (x instanceof FieldValue && x.kind === 'delete') {
        throw new DbError('invalid-argument', 'deleteField() ne peut pas figurer dans une valeur remplacée');
      }
      const r = replacedValue(x, undefined, ctx);
      if (r !== DELETE) out[k] = r;
    }
    return out;
  }
  return plainValue(v, false);
}

/** Merge: maps are merged key by key; an empty map replaces (as Firestore's field mask does). */
function mergeInto(target: Record<string, unknown>, data: Record<string, unknown>, ctx: Ctx): void {
  for (const [k, v] of Object.entries(data)) {
    checkKey(k);
    if (v === undefined) throw new DbError('invalid-argument', `Valeur indéfinie pour le champ "${k}"`);
    const base = target[k];
    if (isPlainMap(v) && Object.keys(v).length > 0) {
      const child = isPlainMap(base) ? { ...base } : {};
      mergeInto(child, v, ctx);
      target[k] = child;
      continue;
    }
    const r = v instanceof FieldValue ? applySentinel(v, base, ctx) : replacedValue(v, base, ctx);
    if (r === DELETE) delete target[k];
    else target[k] = r;
  }
}

function setPath(root: Record<string, unknown>, path: FieldPath, v: unknown, ctx: Ctx): void {
  const segs = path.segments;
  segs.forEach(checkKey);
  let node = root;
  for (let i = 0; i < segs.length - 1; i++) {
    const s = segs[i] ?? '';
    const child = node[s];
    if (!isPlainMap(child)) {
      // deleting under a missing map changes nothing
      if (v instanceof FieldValue && v.kind === 'delete') return;
      node[s] = {};
    } else {
      node[s] = { ...child };
    }
    node = node[s] as Record<string, unknown>;
  }
  const last = segs[segs.length - 1] ?? '';
  const r = replacedValue(v, node[last], { ...ctx, allowDelete: true });
  if (r === DELETE) delete node[last];
  else node[last] = r;
}

/** New data of the document after `op`, or null when it is deleted. Throws not-found for update of a missing doc. */
export function applyWrite(old: DocumentData | undefined, op: WriteOp, now: Timestamp): DocumentData | null {
  switch (op.kind) {
    case 'delete':
      return null;
    case 'set': {
      if (op.merge) {
        const out = { ...(old ?? {}) };
        mergeInto(out, op.data, { now, allowDelete: true });
        return out;
      }
      return replacedValue(op.data, undefined, { now, allowDelete: false }) as DocumentData;
    }
    case 'update': {
      if (!old) throw new DbError('not-found', `Aucun document à mettre à jour: ${op.ref.path}`);
      const out = { ...old };
      // a path inside another path of the same update is ambiguous
      const keys = op.fields.map(([p]) => p.toString());
      for (const k of keys) {
        if (keys.some((o) => o !== k && o.startsWith(`${k}.`))) {
          throw new DbError('invalid-argument', `Champ "${k}" donné deux fois dans la mise à jour`);
        }
      }
      for (const [path, v] of op.fields) setPath(out, path, v, { now, allowDelete: true });
      return out;
    }
  }
}
