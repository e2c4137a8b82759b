// Stands in for the domain-suffix list that the API simulator's cookie library imports (most of the
// simulator's code). The simulator only sees the app's own first-party cookies, so the registrable
// domain is the host's last two labels; a single-label host (localhost) has none, as with the list.
export function getDomain(hostname: string): string | null {
  const labels = hostname.toLowerCase().replace(/\.$/, '').split('.');
  if (labels.length < 2 || labels.some((l) => l === '')) return null;
  return labels.slice(-2).join('.');
}
