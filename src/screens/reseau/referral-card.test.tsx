/*
 * Exercises the referral card and its banners against the app's own store, the document database
 * and the recorders for copied and shared texts. Card tests seed documents, render through
 * `renderCard` and then read the outcome from the snackbar, the recorders or the list. The
 * database and the snackbar live outside the component, so the waits poll them until the
 * asynchronous action has landed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { injectApiFault } from '../../../sandbox/api/common';
import { SnackbarHost, currentSnackBar, hideSnackBar } from '@/components/snackbar';
import { Prestataire } from '@/models/catalogue/prestataire';
import { copiedTextsForTests } from '@/platform/clipboard';
import { doc, getDb, getDoc, setDoc, Timestamp } from '@/platform/db';
import { sharedForTests } from '@/platform/share';
import { appStore } from '@/providers/accueil/store';
import { ReferralBanner } from './referral-banner';
import { ReferralCard } from './referral-card';

/**
 * The id `p1` ties the profile to the seeded documents: `prestataires/p1` and the `parrainages`
 * rows whose `parrainId` is `p1`.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  Prestataire.fromMap({ id: 'p1', nom: 'Adjo', prenom: 'Ama', ...fields });

/**
 * Clears the current snackbar first, since its state outlives a render and an earlier message
 * could satisfy a wait too soon. The reload is a mock, so the profile prop stays as given even
 * after a code is stored.
 */
function renderCard(p: Prestataire, reload = vi.fn(() => Promise.resolve())) {
  hideSnackBar();
  render(
    <Provider store={appStore}>
      <ReferralCard profile={p} currencySymbol="F" reloadProfile={reload} />
      <SnackbarHost />
    </Provider>,
  );
  return reload;
}

describe('ReferralCard', () => {
  // Null and the empty string must both count as having no code.
  it.each([null, ''])(
    'without a code (%j) offers to generate one, then has the host reload',
    async (code) => {
      await setDoc(doc(getDb(), 'prestataires', 'p1'), { nom: 'Adjo' });
      const reload = renderCard(profile({ codeParrain: code }));
      expect(screen.queryByRole('button', { name: 'Copier le code' })).not.toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Générer mon code de parrainage' }));
      await vi.waitFor(() =>
        expect(currentSnackBar()?.message).toBe('Code de parrainage activé avec succès !'),
      );
      expect(reload).toHaveBeenCalledTimes(1);
      // The stored code, not the card, is checked here, because the mocked reload hands the card
      // no new profile.
      expect((await getDoc(doc(getDb(), 'prestataires', 'p1'))).data()?.codeParrain).toMatch(/^KV\d{6}$/);
    },
  );

  // Unlike the test above, this one stores no `prestataires` document before the click. The
  // failure must surface as an error notice and the reload must be skipped.
  it('reports a failed generation and keeps the button', async () => {
    const reload = renderCard(profile());
    fireEvent.click(screen.getByRole('button', { name: 'Générer mon code de parrainage' }));
    await vi.waitFor(() => expect(currentSnackBar()?.kind).toBe('error'));
    expect(currentSnackBar()?.message).toMatch(/^Erreur: /);
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Générer mon code de parrainage' })).toBeInTheDocument();
  });

  it('copies and shares the code', async () => {
    renderCard(profile({ codeParrain: 'KV000123' }));
    expect(screen.getByTestId('code-parrain')).toHaveTextContent('KV000123');
    fireEvent.click(screen.getByRole('button', { name: 'Copier le code' }));
    await vi.waitFor(() => expect(copiedTextsForTests()).toEqual(['KV000123']));
    expect(currentSnackBar()).toEqual(
      expect.objectContaining({ message: 'Code de parrainage copié !', durationMs: 2000 }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Partager mon lien de parrainage' }));
    await vi.waitFor(() => expect(sharedForTests()).toHaveLength(1));
    expect(sharedForTests()[0]?.title).toBe('Invitation Kavuro');
    expect(sharedForTests()[0]?.text).toContain('/parrainage/KV000123');
  });

  it('lists the 20 newest godchildren, live', async () => {
    // Timestamps one second apart, so a higher `n` means a newer godchild.
    const at = (n: number) => Timestamp.fromMillis(1_700_000_000_000 + n * 1000);
    // With 25 rows and a cap of 20, numbers 25 down to 6 remain. The newest carries its gain as
    // the string '250', which must still show as +250 F.
    for (let n = 1; n <= 25; n++) {
      await setDoc(doc(getDb(), 'parrainages', `f${n}`), {
        parrainId: 'p1',
        created_at: at(n),
        filleulNom: `Filleul ${n}`,
        montantGain: n === 25 ? '250' : 100,
      });
    }
    // Newer than the 25 others but owned by `p2`: without the filter on `parrainId` it would head
    // the list.
    await setDoc(doc(getDb(), 'parrainages', 'autre'), {
      parrainId: 'p2',
      created_at: at(99),
      filleulNom: 'Autre',
    });
    renderCard(profile({ codeParrain: 'KV000123' }));
    const list = await screen.findByRole('list', { name: 'Filleuls' });
    await vi.waitFor(() => expect(within(list).getAllByText(/^Filleul \d+$/)).toHaveLength(20));
    const names = within(list)
      .getAllByText(/^Filleul \d+$/)
      .map((n) => n.textContent);
    expect(names[0]).toBe('Filleul 25');
    expect(names.at(-1)).toBe('Filleul 6');
    expect(within(list).getByText('+250 F')).toBeInTheDocument();
    expect(within(list).queryByText('Autre')).not.toBeInTheDocument();
    // Written after the list is on screen, so its arrival at the top proves the live subscription,
    // with no new render by the test.
    await setDoc(doc(getDb(), 'parrainages', 'f26'), {
      parrainId: 'p1',
      created_at: at(26),
      filleulNom: 'Filleul 26',
    });
    await vi.waitFor(() =>
      expect(within(list).getAllByText(/^Filleul \d+$/)[0]).toHaveTextContent('Filleul 26'),
    );
  });

  it('says when there is no godchild yet', async () => {
    renderCard(profile({ codeParrain: 'KV000123' }));
    expect(await screen.findByText(/Aucun filleul inscrit pour le moment\./)).toBeInTheDocument();
  });
});

describe('ReferralBanner', () => {
  // The second row shows the fallback: a gain of 0 is announced as +100.
  it.each<[number, number, string, string]>([
    [250, 3, 'Parrainage : +250 F / filleul', '3 filleul(s) validé(s) sur votre compte'],
    [0, 0, 'Parrainage : +100 F / filleul', '0 filleul(s) validé(s) sur votre compte'],
  ])('gain %d and %d godchildren', (gain, count, first, second) => {
    render(<ReferralBanner gain={gain} filleuls={count} currencySymbol="F" />);
    expect(screen.getByText(first)).toBeInTheDocument();
    expect(screen.getByText(second)).toBeInTheDocument();
  });
});

describe('WalletReferralBanner', () => {
  it("counts the profile's godchildren until the wallet summary gives its own", async () => {
    const { WalletReferralBanner } = await import('./referral-banner');
    // The delay holds the summary back long enough for the synchronous checks after the render to
    // see the profile's count of 2; the later wait then sees 7.
    injectApiFault('wallet.php', {
      delayMs: 150,
      body: { success: true, wallet: { nb_filleuls: 7 }, transactions: [] },
      times: 1,
    });
    render(
      <Provider store={appStore}>
        <WalletReferralBanner profile={profile({ filleuls: 2 })} currencySymbol="F" />
      </Provider>,
    );
    expect(screen.getByText('2 filleul(s) validé(s) sur votre compte')).toBeInTheDocument();
    expect(screen.getByText('Parrainage : +100 F / filleul')).toBeInTheDocument();
    expect(await screen.findByText('7 filleul(s) validé(s) sur votre compte')).toBeInTheDocument();
  });
});
