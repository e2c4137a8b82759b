import { isTimestampLike } from './parse-flexible-date';

// Every date the app shows is formatted here, in local time.

const two = (n: number): string => String(n).padStart(2, '0');

/** A date as day/month/year without leading zeros ("1/1/2025"). */
export function formatDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Day/month/year on two digits each but the year ("05/03/2025"). */
export function formatDatePadded(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Day and month without leading zeros ("5/3"). */
export function formatDayMonth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

const longDate = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });

/** The day in words ("5 mars 2025"). */
export function formatLongDate(date: Date): string {
  return longDate.format(date);
}

const SHORT_MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Month abbreviated in English, day, year ("Mar 5, 2025"): the form date-fns writes with no locale set. */
export function formatMonthDayYear(date: Date): string {
  return `${SHORT_MONTHS_EN[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** The time on a clock, two digits each ("09:07"). */
export function formatClock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The date, then the hour, "h" and the minutes on two digits ("5/3/2025 9h07"). */
export function formatDateHourMinute(date: Date): string {
  return `${formatDate(date)} ${date.getHours()}h${two(date.getMinutes())}`;
}

/** The date, then hour:minutes with the minutes on two digits ("5/3/2025 9:07"). */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${date.getHours()}:${two(date.getMinutes())}`;
}

/** Whether two instants fall on the same local day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Aujourd'hui", "Hier", or the day as `otherwise` writes it. */
export function formatDayLabel(day: Date, now: Date, otherwise: (day: Date) => string): string {
  if (isSameDay(day, now)) return "Aujourd'hui";
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isSameDay(day, yesterday)) return 'Hier';
  return otherwise(day);
}

/** The age of a stored timestamp: "À l'instant", "Il y a 5 min", "Il y a 3h", then its date; "" when unset. */
export function formatRelativeTime(value: unknown, now: Date = new Date()): string {
  if (!isTimestampLike(value)) return '';
  const date = value.toDate();
  const elapsed = now.getTime() - date.getTime();
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Il y a ${hours}h`;
  return formatDate(date);
}
