// What the checkout stand-in shows: the amount, the payment methods by the names payers know, and one
// button per outcome, which records the payer's choice on the payment and sends them back to the return
// page as the real service does. Plain DOM: the page must show at once in the payment sheet.
import { formatMontant } from '@/lib/format-montant';
import { monerooMethodLabel } from '@/models/paiement/moneroo-method-labels';
import {
  CHECKOUT_PATH,
  recordCheckoutOutcome,
  type CheckoutOutcome,
  type SandboxPayment,
} from '../api/payments';

/** "En attente" turns to success at this verification. */
export const PENDING_SUCCESS_AFTER = 2;

/** What the list of methods is called, for those who cannot see it. */
export const METHODS_LABEL = 'Moyens de paiement';
export const METHODS_TITLE = 'Moyens de paiement acceptés :';
export const SETTLED_TEXT = 'Ce paiement est déjà traité.';
export const NOT_FOUND_TEXT = 'Paiement introuvable';

export const OUTCOMES: readonly { label: string; outcome: CheckoutOutcome; className: string }[] = [
  { label: 'Payer', outcome: 'success', className: 'pay' },
  { label: 'Échec', outcome: 'failed', className: 'fail' },
  { label: 'Annuler', outcome: 'cancelled', className: '' },
  { label: 'En attente', outcome: 'pending', className: '' },
];

/** The payment id of this page's address: `/sandbox/checkout/<id>`, or `?id=` once sent to the page's file. */
export function paymentIdOf(location: { pathname: string; search: string }): string {
  const asked = new URLSearchParams(location.search).get('id');
  if (asked !== null) return asked;
  if (!location.pathname.startsWith(CHECKOUT_PATH)) return '';
  const tail = location.pathname.slice(CHECKOUT_PATH.length);
  try {
    return tail === 'index.html' ? '' : decodeURIComponent(tail);
  } catch {
    return '';
  }
}

/** What the payer reads of the methods: the names they know, an unknown code as itself. */
export function methodNames(methods: readonly string[]): string[] {
  return methods.length > 0 ? methods.map(monerooMethodLabel) : ['Carte bancaire'];
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: string } = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  node.append(...children);
  return node;
}

export function renderPayment(box: HTMLElement, id: string, payment: SandboxPayment): void {
  const open = payment.status === 'pending';
  const amount = el('p', { className: 'amount', text: formatMontant(payment.amount, payment.currency) });
  amount.dataset.testid = 'checkout-amount';
  const methods = el(
    'ul',
    { className: 'methods' },
    ...methodNames(payment.methods).map((m) => el('li', { text: m })),
  );
  methods.setAttribute('aria-label', METHODS_LABEL);
  const buttons = OUTCOMES.map(({ label, outcome, className }) => {
    const button = el('button', { className, text: label });
    button.type = 'button';
    button.disabled = !open;
    button.addEventListener('click', () => void choose(outcome));
    return button;
  });
  const choose = async (outcome: CheckoutOutcome) => {
    for (const b of buttons) b.disabled = true;
    const back = await recordCheckoutOutcome(id, outcome, PENDING_SUCCESS_AFTER).catch(() => null);
    if (back) window.location.assign(back);
    else for (const b of buttons) b.disabled = false;
  };
  box.replaceChildren(
    el('p', { className: 'description', text: payment.description }),
    amount,
    el('p', { className: 'methods-title', text: METHODS_TITLE }),
    methods,
    el('div', { className: 'outcomes' }, ...buttons),
    ...(open ? [] : [el('p', { className: 'settled', text: SETTLED_TEXT })]),
  );
}
