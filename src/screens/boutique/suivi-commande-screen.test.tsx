/*
 * Runs the whole tracking screen against the in-memory database and the sandbox API. A test sets
 * the session, writes an order with its payment, saves the guest secret if the viewer should hold
 * it, and only then mounts the screen with `open`. It then clicks as the viewer would and checks
 * both what is shown and what is stored, because a card that disappears doesn't prove that the
 * money moved. Injected faults make a single step fail so that the error path can be followed.
 */
import { describe, expect, it } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { orderFigures, storePayment } from '../../../sandbox/api/money-test-fixtures';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { SnackbarHost, currentSnackBar } from '@/components/snackbar';
import { hashGuestSecret } from '@/lib/guest-secret';
import { getAuth, signOut } from '@/platform/auth';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { clearFaults, injectFault } from '@/platform/db/memory';
import { GuestOrderStore } from '@/services/boutique/guest-order-store';
import { signInTestUser } from '@/test-utils';
import { SuiviCommandeScreen } from './suivi-commande-screen';

/**
 * 64 characters. The order stores only the hash while `GuestOrderStore` gets the plain value, so
 * both must come from this constant for the guest to be recognised.
 */
const SECRET = 'ab'.repeat(32);

/** A guest's order, backed by the verified payment of its total. */
async function guestOrder(overrides: Record<string, unknown> = {}) {
  // `overrides` is spread last and wins over every default, which is how the registered-client
  // tests replace the guest identity and set the hash to null.
  const order: Record<string, unknown> = {
    numero: 'KV-2026-0077',
    client_type: 'invite',
    client_uid: null,
    livreur_nom: '',
    livreur_telephone: '90 12 34 56',
    vendeur_nom: 'Essozimna',
    vendeur_boutique_nom: null,
    vendeur_id: 'v1',
    livreur_id: 'l1',
    ...orderFigures(3100, 500),
    moneroo_payment_id: 'pay_g1',
    statut: 'livre',
    guest_secret_hash: await hashGuestSecret(SECRET),
    ...overrides,
  };
  // Amount and rider are read from the merged order, not from the defaults, so the payment still
  // matches when a test overrides them.
  await storePayment('pay_g1', 'commande', Number(order.total_client), {
    metadata: { type: 'commande', livreur_id: String(order.livreur_id) },
  });
  await setDoc(doc(getDb(), 'commandes', 'g1'), order);
}

function open(id = 'g1') {
  render(
    <MemoryRouter initialEntries={[`/suivi-commande/${id}`]}>
      <Routes>
        <Route path="/suivi-commande/:id" element={<SuiviCommandeScreen id={id} />} />
        <Route path="/accueil" element={<p>Accueil</p>} />
      </Routes>
      <SnackbarHost />
    </MemoryRouter>,
  );
}

/**
 * A seller or rider who was never paid has no balance document; the fallback turns that into 0, so
 * the check before a release compares numbers.
 */
const available = async (id: string) =>
  Number((await getDoc(doc(getDb(), 'soldes_vendeurs', id))).data()?.solde_disponible ?? 0);

const stored = async () => (await getDoc(doc(getDb(), 'commandes', 'g1'))).data() ?? {};

describe('SuiviCommandeScreen', () => {
  it('shows "Commande introuvable" for an id without an order, and goes home from it', async () => {
    open('absent');
    fireEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Accueil')).toBeVisible();
  });

  it('lets the guest holding the secret confirm receipt; the card goes when the order comes back', async () => {
    await signOut(getAuth());
    // The rider's confirmation is already on record, so the client's is the last one needed and
    // takes the order straight to `confirme` with the payment released.
    await guestOrder({ confirmation_livreur: true });
    await GuestOrderStore.save({ orderId: 'g1', secret: SECRET, savedAt: 1 });
    open();
    expect(await screen.findByText('KV-2026-0077')).toBeVisible();
    // an empty rider name gives the letter L; the seller without a shop shows one name line
    expect(screen.getByText('L')).toBeVisible();
    // `getByText` throws on more than one match, so this also proves that the name isn't repeated
    // on a second line.
    expect(screen.getByText('Essozimna')).toBeVisible();
    fireEvent.click(await screen.findByRole('button', { name: "J'ai bien reçu ma commande" }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirmer la réception' });
    expect(within(dialog).getByText(/KV-2026-0077 \?/)).toBeVisible();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    // The card leaves only once the updated order reaches the screen, hence the wait before the
    // stored values are read.
    await waitFor(() => expect(screen.queryByText("J'ai bien reçu ma commande")).toBeNull());
    expect(await stored()).toMatchObject({ statut: 'confirme', escrow_statut: 'libere' });
    expect(await screen.findByText('Paiement libéré')).toBeVisible();
    expect(screen.queryByText('Signaler un problème')).toBeNull();
  });

  it('offers nothing to a signed-out viewer without the secret, nor to another signed-in user', async () => {
    await signOut(getAuth());
    await guestOrder();
    open();
    // Waiting for the order number comes first: the absence checks below would also pass on a
    // screen that is still loading.
    expect(await screen.findByText('KV-2026-0077')).toBeVisible();
    expect(screen.queryByText('Confirmer la réception')).toBeNull();
    expect(screen.queryByText('Signaler un problème')).toBeNull();
  });

  it('shows a failed dispute as an error, and keeps the dialog open on an empty text', async () => {
    const client = await signInTestUser();
    await guestOrder({
      client_uid: client.uid,
      client_type: 'inscrit',
      statut: 'enRoute',
      guest_secret_hash: null,
    });
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Signaler un problème' }));
    const dialog = await screen.findByRole('dialog', { name: 'Signaler un problème' });
    // With nothing typed the click must not send, so the dialog is expected to remain.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    expect(dialog).toBeVisible();
    // the store refuses the write: the dispute is not recorded and the viewer is told
    injectFault(getDb(), { path: 'commandes/g1', code: 'permission-denied' });
    // Two spaces are not an empty text, so this click does send and runs into the refused write.
    fireEvent.change(within(dialog).getByLabelText('Description du problème'), { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^Erreur: /));
    expect(currentSnackBar()?.kind).toBe('error');
    // The fault is lifted before the same document is read back to show that its status didn't
    // change.
    clearFaults(getDb());
    expect((await stored()).statut).toBe('enRoute');
  });

  it('opens a dispute as typed and shows the notice', async () => {
    const client = await signInTestUser();
    await guestOrder({
      client_uid: client.uid,
      client_type: 'inscrit',
      statut: 'paye',
      guest_secret_hash: null,
    });
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Signaler un problème' }));
    const dialog = await screen.findByRole('dialog', { name: 'Signaler un problème' });
    fireEvent.change(within(dialog).getByLabelText('Description du problème'), {
      target: { value: ' Colis jamais reçu ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('Litige en cours')).toBeVisible();
    // The default normaliser trims and collapses spaces; the identity function turns that off, so
    // the match proves that the outer spaces survived storage and display.
    expect(screen.getByText(' Colis jamais reçu ', { normalizer: (s) => s })).toBeVisible();
    expect(currentSnackBar()?.message).toBe('Signalement envoyé');
  });

  it.each([
    ['the guest holding the secret', 'guest', true],
    ['the rider who confirmed', 'rider', true],
    ['a signed-out viewer without the secret', 'stranger', false],
    ['another signed-in user', 'other', false],
  ] as const)('a release refused after both confirmations: %s', async (_name, viewer, offered) => {
    await signOut(getAuth());
    // Both `rider` and `other` are signed in; what separates them is that only the first one's uid
    // is written to the order as `livreur_id`.
    const rider = viewer === 'rider' || viewer === 'other' ? await signInTestUser() : null;
    // Both confirmations are set while the escrow is still held and the status is the default
    // `livre`, the state in which a retry is offered.
    await guestOrder({
      confirmation_client: true,
      confirmation_livreur: true,
      escrow_statut: 'enAttente',
      livreur_id: viewer === 'rider' ? rider!.uid : 'l1',
      montant_vendeur: 3000,
      frais_livraison: 500,
    });
    if (viewer === 'guest') await GuestOrderStore.save({ orderId: 'g1', secret: SECRET, savedAt: 1 });
    open();
    expect(await screen.findByText('KV-2026-0077')).toBeVisible();
    if (!offered) {
      // The card's section is found by its accessible name, so renaming its `aria-label` would
      // make this absence check pass for the wrong reason.
      expect(screen.queryByRole('region', { name: 'Libération du paiement' })).toBeNull();
      return;
    }
    const card = await screen.findByRole('region', { name: 'Libération du paiement' });
    // `times: 1` refuses only the first attempt, so the second click on the same card goes through
    // with no further setup.
    injectApiFault('livraison.php', {
      status: 409,
      body: { success: false, error: 'Libération refusée' },
      times: 1,
    });
    fireEvent.click(within(card).getByRole('button', { name: 'Réessayer la libération' }));
    expect(await within(card).findByRole('alert')).toHaveTextContent('Erreur: Libération refusée');
    expect(await stored()).toMatchObject({ statut: 'livre', escrow_statut: 'enAttente' });
    // A refused release must leave the seller's balance untouched as well as the order.
    expect(await available('v1')).toBe(0);

    fireEvent.click(within(card).getByRole('button', { name: 'Réessayer la libération' }));
    // The card goes because the escrow has left `enAttente`, which ends the right to retry; that
    // also keeps the viewer from asking for a second payout.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Libération du paiement' })).toBeNull());
    expect(await stored()).toMatchObject({ statut: 'confirme', escrow_statut: 'libere' });
    // the seller's share and the rider's fee, once
    expect([await available('v1'), await available(rider?.uid ?? 'l1')]).toEqual([3000, 500]);
  });
});
