/*
 * Renders the orders tab over an in-memory database and checks what a seller and a rider each see.
 * Orders written by put belong by default to both seller v1 and rider l1, so the profile given to
 * open decides which view shows them. Assertions wait for the content because the lists arrive
 * asynchronously. One case writes an order after rendering, to check that the list follows the
 * database.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Prestataire } from '@/models/catalogue/prestataire';
import { doc, getDb, setDoc, Timestamp } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { ProviderOrdersTab } from './provider-orders-tab';

/**
 * The tracking route is reduced to the word "Suivi", enough to tell that a tap on an order led
 * there.
 */
function open(profile: Prestataire) {
  render(
    <MemoryRouter initialEntries={['/compte']}>
      <Routes>
        <Route path="/compte" element={<ProviderOrdersTab profile={profile} />} />
        <Route path="/suivi-commande/:id" element={<p>Suivi</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const seller = Prestataire.fromMap({ id: 'v1', categorie: 'vendeur' });
/**
 * A smaller minutesAgo makes a newer order. extra is spread last, so it can add fields or override
 * the defaults.
 */
const put = (id: string, statut: string, minutesAgo: number, extra: Record<string, unknown> = {}) =>
  setDoc(doc(getDb(), 'commandes', id), {
    vendeur_id: 'v1',
    livreur_id: 'l1',
    statut,
    total_client: 4000,
    created_at: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    ...extra,
  });

describe('ProviderOrdersTab', () => {
  it("numbers a seller's orders from the bottom, newest first, and renumbers live", async () => {
    await put('commande-ancienne', 'rembourse', 30);
    await put('c2', 'forceConfirme', 20);
    await put('commande-recente', 'paye', 10);
    open(seller);
    const rows = async () => (await screen.findAllByRole('button')).map((b) => b.textContent);
    // Each button's text runs together rank, id cut to eight characters, status and amount. Thus
    // commande-recente and commande-ancienne both read "commande", and their rank and status tell
    // them apart.
    expect(await rows()).toEqual([
      '3Commande #commandePayée4000 F',
      '2Commande #c2Confirmée (forcé)4000 F',
      '1Commande #commandeRemboursée4000 F',
    ]);
    // Written after rendering and only one minute old, so it has to appear without a reload and
    // take the top place as number 4, above the three already there.
    await put('c4', 'litige', 1);
    expect(await screen.findByText('Commande #c4')).toBeVisible();
    expect((await rows())[0]).toBe('4Commande #c4En litige4000 F');
    fireEvent.click(screen.getByText('Commande #c4'));
    expect(await screen.findByText('Suivi')).toBeVisible();
  });

  it('shows the empty state when the list fails', async () => {
    // A refused read must end in the same message as a shop without orders, not in an endless
    // spinner.
    injectFault(getDb(), { path: 'commandes', code: 'permission-denied' });
    open(seller);
    expect(await screen.findByText('Aucune commande')).toBeVisible();
    expect(screen.getByText('Vos commandes de produits apparaîtront ici.')).toBeVisible();
  });

  // Three spellings of the category, because the rider check must not depend on letter case.
  it.each(['Livreur', 'LIVREUR', 'livreur'])(
    'gives a rider (%s) the deliveries and their chips',
    async (categorie) => {
      await put('c1', 'paye', 5, { numero: 'KV-2026-0001' });
      await put('c2', 'enRoute', 50, { numero: 'KV-2026-0002' });
      open(Prestataire.fromMap({ id: 'l1', categorie }));
      expect(await screen.findByText('KV-2026-0001')).toBeVisible();
      const chips = screen.getByRole('group', { name: 'Filtrer les courses' });
      // Neither order, one paye and one enRoute, counts as "À valider", so that filter comes up
      // empty; "En cours" then brings back the enRoute one.
      fireEvent.click(within(chips).getByRole('button', { name: 'À valider' }));
      expect(await screen.findByText('Aucune course dans cet état.')).toBeVisible();
      fireEvent.click(within(chips).getByRole('button', { name: 'En cours' }));
      expect(await screen.findByText('KV-2026-0002')).toBeVisible();
      // the wallet card comes with the balance
      expect(await screen.findByText('Portefeuille Livreur')).toBeVisible();
    },
  );

  it('tells a rider without orders that none is assigned', async () => {
    // put assigns its orders to l1, so l9 has none.
    open(Prestataire.fromMap({ id: 'l9', categorie: 'livreur' }));
    expect(await screen.findByText('Aucune course assignée')).toBeVisible();
  });
});
