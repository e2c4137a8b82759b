/*
 * Plays the events of a payment page into the screen and checks what it hands back. A fake web
 * view stores the props it was given, `open` renders the screen around it with spied callbacks,
 * and the tests then call those props as a real view would. Most assertions compare the full call
 * list of `onClose`, so a second result would fail them as surely as a wrong one. The recorded
 * props and the reload spy are shared by the whole module, so they have to be reset where a test
 * depends on them. The last block checks the address rule alone, without rendering.
 */
import { useEffect, useImperativeHandle } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { WebViewProps } from '@/platform/webview';
import { isUsableCheckoutUrl, PaymentWebViewScreen, type PaymentPageResult } from './payment-web-view-screen';

/**
 * Given to the screen as `returnUrl`; the tests add a query to it to play the checkout's
 * redirects.
 */
const RETURN = 'https://kavuro.test/payment/callback';

// a web view that only records what the page gave it, so a test can play its events
const seen: { view: WebViewProps | null } = { view: null };
/**
 * One spy stands for both `reload` and `load`, so it is the argument that tells them apart: `load`
 * is called with an address.
 */
const reloads = vi.fn();
function FakeWebView({ ref, ...props }: WebViewProps) {
  useImperativeHandle(ref, () => ({ reload: reloads, load: reloads }));
  // Has no dependency list on purpose: the screen builds new callbacks on each render, and the
  // tests must call the latest ones.
  useEffect(() => {
    seen.view = props;
  });
  return <div data-testid="webview">{props.url}</div>;
}

/**
 * Renders the screen for payment pay_1 and returns the spies with a `navigate` helper. The
 * recorded view is cleared first, so props left by an earlier test cannot be used by mistake.
 */
function open(checkoutUrl = 'https://pay.test/c/pay_1') {
  seen.view = null;
  const onClose = vi.fn<(r: PaymentPageResult) => void>();
  const hooks = { onSuccess: vi.fn(), onFailure: vi.fn(), onCancel: vi.fn() };
  render(
    <PaymentWebViewScreen
      checkoutUrl={checkoutUrl}
      paymentId="pay_1"
      returnUrl={RETURN}
      onClose={onClose}
      WebView={FakeWebView}
      {...hooks}
    />,
  );
  // Plays one navigation and returns the screen's answer: true lets the address load, false stops
  // it. The answer is carried out through a variable because the call runs inside `act`, which
  // applies the state updates before the assertions.
  const navigate = (address: string): boolean => {
    let allowed = false;
    act(() => {
      allowed = seen.view!.onNavigation(address);
    });
    return allowed;
  };
  return { onClose, hooks, navigate };
}

describe('PaymentWebViewScreen', () => {
  // Three signs of success must give one result. The first redirect sets the screen's `finished`
  // flag, which then stops both the repeated redirect and the button.
  it('hands back the first success once; a second success and the confirm button do nothing', () => {
    const { onClose, hooks, navigate } = open();
    expect(navigate(`${RETURN}?paymentStatus=success&paymentId=pay_1`)).toBe(false);
    navigate(`${RETURN}?paymentStatus=success&paymentId=pay_1`);
    fireEvent.click(screen.getByRole('button', { name: "J'ai payé — Confirmer" }));
    expect(onClose.mock.calls).toEqual([[{ outcome: 'paid', paymentId: 'pay_1' }]]);
    expect(hooks.onSuccess).toHaveBeenCalledTimes(1);
  });

  // Both cases call `onFailure`, but the results differ: a success that names pay_9 while pay_1
  // was started comes back as 'mismatch', not as paid.
  it.each([
    ['a failure', `${RETURN}?paymentStatus=failed`, { outcome: 'closed' }],
    ['another payment', `${RETURN}?paymentStatus=success&paymentId=pay_9`, { outcome: 'mismatch' }],
  ])('closes with nothing paid on %s', (_name, address, result) => {
    const { onClose, hooks, navigate } = open();
    navigate(address);
    expect(onClose.mock.calls).toEqual([[result]]);
    expect(hooks.onFailure).toHaveBeenCalledTimes(1);
  });

  it('stays open on a pending redirect and an http address; the confirm button still answers', () => {
    const { onClose, navigate } = open();
    expect(navigate(`${RETURN}?paymentStatus=pending`)).toBe(false);
    expect(navigate('http://pay.test/other')).toBe(false);
    expect(navigate('about:blank')).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    // No load event was played, so the bar can only have gone through the 'stay' decision, which
    // ends the loading state and leaves the page open.
    expect(screen.queryByLabelText('Chargement de la page de paiement')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: "J'ai payé — Confirmer" }));
    expect(onClose.mock.calls).toEqual([[{ outcome: 'paid', paymentId: 'pay_1' }]]);
  });

  it('shows the load progress, and hides it from 85 % on', () => {
    open();
    expect(screen.getByText('Ouverture du paiement sécurisé...')).toBeInTheDocument();
    // 40 is under both limits, 65 for the cover text and 85 for the bar, so both are visible. 90
    // ends the loading state and removes the two together.
    act(() => seen.view!.onProgress?.(40));
    expect(screen.getByText('Ouverture du paiement sécurisé (40%)')).toBeInTheDocument();
    expect(screen.getByLabelText('Chargement de la page de paiement')).toBeInTheDocument();
    act(() => seen.view!.onProgress?.(90));
    expect(screen.queryByLabelText('Chargement de la page de paiement')).toBeNull();
    expect(screen.queryByText(/Ouverture du paiement sécurisé/)).toBeNull();
  });

  it('shows the failure card at once for an address it will not load', () => {
    open('http://pay.test/c/pay_1');
    expect(screen.getByText('La page de paiement tarde à répondre')).toBeInTheDocument();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  it('retries the checkout after a main-frame error', () => {
    open();
    act(() => seen.view!.onMainFrameError?.());
    expect(screen.getByText('La page de paiement tarde à répondre')).toBeInTheDocument();
    // Drops calls recorded by earlier tests, so the next assertion speaks of this click alone.
    reloads.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(reloads).toHaveBeenCalledWith('https://pay.test/c/pay_1');
    expect(screen.queryByText('La page de paiement tarde à répondre')).toBeNull();
  });

  it('asks before cancelling; "Non" keeps the page, "Oui, annuler" closes it', async () => {
    const { onClose, hooks } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler le paiement' }));
    expect(
      screen.getByText('Si vous avez déjà payé, cliquez sur "J\'ai payé" pour confirmer votre paiement.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Non' }));
    // The dialog leaves with a transition, and while it is open the page behind it is hidden from
    // role queries. Hence the wait here and the `findByRole` before the second click.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Annuler le paiement ?' })).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler le paiement' }));
    fireEvent.click(screen.getByRole('button', { name: 'Oui, annuler' }));
    expect(onClose.mock.calls).toEqual([[{ outcome: 'closed' }]]);
    expect(hooks.onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('isUsableCheckoutUrl', () => {
  it.each([
    ['https://pay.test/c/1', [], true],
    ['HTTPS://pay.test/c/1', [], true],
    ['http://pay.test/c/1', [], false],
    ['http://localhost:4173/sandbox/checkout/1', ['http://localhost:4173'], true],
    ['https://', [], false],
    ['javascript:alert(1)', [], false],
    ['', [], false],
  ])('%s', (address, trusted, usable) => {
    expect(isUsableCheckoutUrl(address, trusted)).toBe(usable);
  });
});
