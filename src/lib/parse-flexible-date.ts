// Date readers shared by the models. Stored dates come as database timestamps, dates, ISO 8601 texts or
// epoch milliseconds, depending on which back end or client version wrote them.

/** A database timestamp of either store (the port's `Timestamp` or the Firebase SDK's). */
export interface TimestampLike {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
}

export function isTimestampLike(value: unknown): value is TimestampLike {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Record<keyof TimestampLike, unknown>>;
  return typeof v.toDate === 'function' && typeof v.seconds === 'number' && typeof v.nanoseconds === 'number';
}

// Calendar date, optional time with optional fraction, optional zone ("Z", "+01", "+0100", "+01:00").
// A space may separate date and time, as the other back end writes them.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// the proleptic Gregorian calendar of Date, counted rather than built: long lists read thousands of dates
function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

// "2024-03-05T14:07:09.123Z", the form the stores and the API write (Date#toISOString), read by the
// browser's own parser: the general pattern's captures cost twice as much over a conversation's thousands
const WRITTEN = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

const twoDigits = (text: string, at: number): number =>
  (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48;

/** That form read as an instant, null for a day or time that does not exist; undefined for any other form. */
function writtenInstant(text: string): Date | null | undefined {
  if (!WRITTEN.test(text)) return undefined;
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  // Date.parse rolls 30 February over into March, and 24:00 into the next day
  if (month < 1 || month > 12 || day < 1) return null;
  if (day > 28 && day > daysInMonth(twoDigits(text, 0) * 100 + twoDigits(text, 2), month)) return null;
  if (twoDigits(text, 11) > 23 || twoDigits(text, 14) > 59 || twoDigits(text, 17) > 59) return null;
  return new Date(Date.parse(text));
}

/**
 * An ISO 8601 date-time; without a zone it is local time (a date alone is local midnight). Texts that do
 * not match, or name a day or time that does not exist, give null. Nothing is trimmed.
 */
export function parseIsoDateTime(text: string): Date | null {
  const written = writtenInstant(text);
  if (written !== undefined) return written;
  const m = ISO_8601.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, not the constructor: the constructor maps years 0-99 to the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      date.setTime(date.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A date-time from a database timestamp, a date, a non-blank ISO 8601 text (trimmed) or integer epoch
 * milliseconds; null for anything else (a blank text, a real number, a map).
 */
export function parseFlexibleDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  if (isTimestampLike(value)) return value.toDate();
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? null : parseIsoDateTime(text);
  }
  if (typeof value === 'number' && Number.isInteger(value)) return millisToDate(value);
  return null;
}

/** Epoch milliseconds as a date; null beyond the range a date can hold. */
export function millisToDate(millis: number): Date | null {
  const date = new Date(millis);
  return Number.isNaN(date.getTime()) ? null : date;
}
