// What the payment page does with each address its web view is asked to open. The outcome counts only on
// the configured return page, and only for the payment the app started.

export type PaymentNavigation =
  | { action: 'allow' }
  | { action: 'block' }
  /** Pending: stay on the current page. */
  | { action: 'stay' }
  | { action: 'success'; paymentId: string }
  /** Failed or cancelled, or a success without a usable id. */
  | { action: 'failure' }
  /** A success for another payment than the one started. */
  | { action: 'mismatch'; paymentId: string };

export interface PaymentNavigationContext {
  /** The payment the app started. */
  paymentId: string;
  /** The return page given to "initiate"; outcomes are read on this page only. */
  returnUrl: string;
  /** Origins that may be shown over plain http (the local checkout stand-in and return page). */
  trustedHttpOrigins?: readonly string[];
}

const SUCCESS_MARKS = ['paymentstatus=success', 'payment_status=success', 'paymentstatus=successful'];
const FAILURE_MARKS = [
  'paymentstatus=failed',
  'payment_status=failed',
  'paymentstatus=cancelled',
  'payment_status=cancelled',
];
const PENDING_MARKS = ['paymentstatus=pending', 'payment_status=pending'];

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function samePage(a: URL, b: URL): boolean {
  return (
    a.protocol === b.protocol &&
    a.host.toLowerCase() === b.host.toLowerCase() &&
    a.pathname.replace(/\/+$/, '') === b.pathname.replace(/\/+$/, '')
  );
}

/** The id a success address carries: "paymentId", else "payment_id", else "id" (present counts, even empty). */
export function paymentIdFromAddress(url: URL, startingId: string): string {
  for (const key of ['paymentId', 'payment_id', 'id']) {
    const value = url.searchParams.get(key);
    if (value !== null) return value;
  }
  return startingId;
}

export function filterPaymentNavigation(address: string, ctx: PaymentNavigationContext): PaymentNavigation {
  const url = parse(address);
  if (!url) return { action: 'block' };
  const scheme = url.protocol.toLowerCase();
  const trustedHttp = scheme === 'http:' && (ctx.trustedHttpOrigins ?? []).includes(url.origin);
  if (scheme !== 'https:' && scheme !== 'about:' && !trustedHttp) return { action: 'block' };

  const returnPage = parse(ctx.returnUrl);
  if (!returnPage || !samePage(url, returnPage)) return { action: 'allow' };

  const lower = address.toLowerCase();
  if (SUCCESS_MARKS.some((m) => lower.includes(m))) {
    const id = paymentIdFromAddress(url, ctx.paymentId);
    if (id === '') return { action: 'failure' };
    if (id !== ctx.paymentId) return { action: 'mismatch', paymentId: id };
    return { action: 'success', paymentId: id };
  }
  if (FAILURE_MARKS.some((m) => lower.includes(m))) return { action: 'failure' };
  if (PENDING_MARKS.some((m) => lower.includes(m))) return { action: 'stay' };
  // the return page without a recognised outcome shows nothing useful: keep the checkout
  return { action: 'block' };
}
