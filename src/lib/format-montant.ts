// Amounts as users see them: the currencies that show cents put the symbol first, every other one
// (F CFA, GH₵, ...) shows a whole number followed by its symbol.

const SYMBOLS_WITH_CENTS: ReadonlySet<string> = new Set(['€', 'CA$', 'US$', '£', '$']);

export function formatMontant(montant: number, symbole: string): string {
  // A stored NaN or infinity would print as such; show 0 rather than garbage.
  const amount = Number.isFinite(montant) ? montant : 0;
  if (SYMBOLS_WITH_CENTS.has(symbole)) return `${symbole}${amount.toFixed(2)}`;
  // Truncated, not rounded; BigInt keeps large amounts out of exponent notation.
  return `${BigInt(Math.trunc(amount)).toString()} ${symbole}`;
}
