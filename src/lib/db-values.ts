// Value types of the document store, shared by its engines, the models' readers and the embedded back end.
// They mirror the Firestore SDK's classes so that code reads the same whichever back end runs.

export type DbErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * Pairs a message with a code that callers can branch on without parsing text.
 */
export class DbError extends Error {
  readonly code: DbErrorCode;

  constructor(code: DbErrorCode, message: string) {
    super(message);
    this.name = 'DbError';
    this.code = code;
  }

  /**
   * `errorText` shows this form, code included; screens that use the message alone never show the
   * code.
   */
  override toString(): string {
    return `DbError (${this.code}): ${this.message}`;
  }
}

const NANOS_PER_MILLI = 1_000_000;

export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    // Nanoseconds count forward from `seconds` and stay within 0 to 999,999,999, even before 1970.
    // NaN and infinite seconds are refused too.
    if (
      !Number.isFinite(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new DbError('invalid-argument', `Timestamp invalide: ${seconds}s ${nanoseconds}ns`);
    }
    this.seconds = Math.trunc(seconds);
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  /**
   * An invalid Date has NaN as its time, which the constructor refuses with `invalid-argument`.
   */
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    // Floor, not truncation, keeps the remainder positive for times before 1970: -1 ms becomes -1
    // s and 999,000,000 ns.
    const seconds = Math.floor(millis / 1000);
    const nanos = Math.round((millis - seconds * 1000) * NANOS_PER_MILLI);
    // A fractional input such as 999.9999999 ms rounds to 1,000,000,000 ns, which the constructor
    // would reject, hence the cap.
    return new Timestamp(seconds, Math.min(nanos, 999_999_999));
  }

  /**
   * A Date holds whole milliseconds, so anything finer is lost here, while `toMillis` returns it
   * as a fraction.
   */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / NANOS_PER_MILLI;
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  /**
   * Serves `<` and `>` only; `===` still compares object identity, so equality goes through
   * `isEqual`.
   */
  valueOf(): string {
    // Sortable string, as the SDK's, so that `<` between timestamps works.
    const adjusted = this.seconds + 62135596800; // seconds since year 1
    // Text compares character by character, so both parts need a fixed width: the epoch gives
    // "062135596800.000000000". The order holds from year 1 on, where the shifted seconds are not
    // negative.
    return `${String(adjusted).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  /**
   * JSON.stringify calls this, so parsing the text back gives a plain object without the methods
   * of this class.
   */
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    // Both bounds are allowed, so the poles pass; the finite test is needed because NaN fails
    // neither comparison.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new DbError('invalid-argument', `Latitude invalide: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new DbError('invalid-argument', `Longitude invalide: ${longitude}`);
    }
    this.latitude = latitude;
    this.longitude = longitude;
  }

  isEqual(other: GeoPoint): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** A path to a field; `documentId()` is the special path of the document's id. */
export class FieldPath {
  readonly segments: readonly string[];

  /**
   * Takes segments already split and does not look for dots: `new FieldPath('a.b')` is one
   * segment, whereas `parseFieldPath('a.b')` gives two.
   */
  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => s === '')) {
      throw new DbError('invalid-argument', 'Chemin de champ invalide');
    }
    this.segments = segments;
  }

  /**
   * `DOCUMENT_ID` is declared below the class, which works because it is read when the method is
   * called, not when the class is defined.
   */
  isDocumentId(): boolean {
    return this.segments.length === 1 && this.segments[0] === DOCUMENT_ID;
  }

  toString(): string {
    return this.segments.join('.');
  }

  isEqual(other: FieldPath): boolean {
    return other instanceof FieldPath && other.toString() === this.toString();
  }
}

export const DOCUMENT_ID = '__name__';

export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID);
}

/** Parses `a.b.c` (as `where`, `orderBy` and `updateDoc` keys do). */
export function parseFieldPath(path: string | FieldPath): FieldPath {
  if (path instanceof FieldPath) return path;
  if (path === DOCUMENT_ID) return documentId();
  // Each of these forms would split into an empty segment; catching them here lets the error quote
  // the whole path.
  if (path === '' || path.startsWith('.') || path.endsWith('.') || path.includes('..')) {
    throw new DbError('invalid-argument', `Chemin de champ invalide: "${path}"`);
  }
  return new FieldPath(...path.split('.'));
}

export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

/** Write-time sentinel: resolved by the engine when the write commits. */
export class FieldValue {
  /**
   * `kind` decides which other field counts: `operand` for an increment, `elements` for the two
   * array kinds. The rest keep the defaults.
   */
  readonly kind: FieldValueKind;
  readonly operand: number;
  readonly elements: readonly unknown[];

  /** @internal use the factory functions */
  constructor(kind: FieldValueKind, operand = 0, elements: readonly unknown[] = []) {
    this.kind = kind;
    this.operand = operand;
    this.elements = elements;
  }

  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && other.kind === this.kind && other.operand === this.operand;
  }
}

export function serverTimestamp(): FieldValue {
  return new FieldValue('serverTimestamp');
}

export function increment(n: number): FieldValue {
  return new FieldValue('increment', n);
}

/**
 * Elements are separate arguments: `arrayUnion([1, 2])` carries one element, itself an array, so a
 * list has to be spread.
 */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayUnion', 0, elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayRemove', 0, elements);
}

export function deleteField(): FieldValue {
  return new FieldValue('delete');
}
