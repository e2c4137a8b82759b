import { isTimestampLike } from './parse-flexible-date';

/** A date as day/month/year without leading zeros, in local time ("1/1/2025"). */
export function formatDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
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
