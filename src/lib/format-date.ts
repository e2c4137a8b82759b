/** A date as day/month/year without leading zeros, in local time ("1/1/2025"). */
export function formatDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
