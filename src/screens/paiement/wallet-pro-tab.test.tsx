import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { getAuth, signInWithEmailAndPassword, signOut } from '@/platform/auth';
import { currentSnackBar } from '@/components/snackbar';
import { doc, getDb, setDoc } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import { Prestataire } from '@/models/catalogue/prestataire';
import { WalletResume } from '@/models/paiement/wallet-resume';
import { fetchWalletResume, requestRetrait, validerCodePrestation } from '@/services/paiement/wallet-service';
import { defaultPaysList } from '@/services/accueil/pays-service';
import { AppException } from '@/lib/app-exception';
import {
  historyRow,
  retraitRefusal,
  RetraitWalletSheet,
  walletFigures,
  WalletProTab,
} from './wallet-pro-tab';

// the real calls, doubled where a test says so
vi.mock('@/services/paiement/wallet-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/services/paiement/wallet-service')>();
  return {
    ...mod,
    fetchWalletResume: vi.fn(mod.fetchWalletResume),
    validerCodePrestation: vi.fn(mod.validerCodePrestation),
    requestRetrait: vi.fn(mod.requestRetrait),
  };
});

const resume = (patch: Partial<WalletResume>): WalletResume => ({ ...WalletResume.defaults, ...patch });

describe('walletFigures', () => {
  const profile = Prestataire.fromMap({ gainsParrainage: 1200.5, filleuls: 4 });
  const togo = defaultPaysList.find((p) => p.id === 'TG') ?? null;

  it.each([
    [
      'a summary',
      resume({
        solde_disponible: 300.5,
        solde_sequestre: 2.5,
        total_gagne: 9,
        nb_filleuls: 1,
        seuil_retrait: 500,
      }),
      null,
      { available: 301, escrow: 3, earned: 9, filleuls: 1, threshold: 500 },
    ],
    [
      'no summary yet',
      null,
      togo,
      { available: 1201, escrow: 0, earned: 1201, filleuls: 4, threshold: togo?.retrait_minimum },
    ],
    [
      'a summary that could not be had: no figure, whatever the profile holds',
      WalletResume.unavailable,
      togo,
      { available: 0, escrow: 0, earned: 0, filleuls: 4, threshold: 500, unavailable: true },
    ],
    [
      'no summary and no country',
      null,
      null,
      { available: 1201, escrow: 0, earned: 1201, filleuls: 4, threshold: 500 },
    ],
  ])('with %s', (_name, r, pays, expected) => {
    expect(walletFigures(profile, r, pays)).toEqual(expected);
  });
});

describe('historyRow', () => {
  it.each([
    [
      { montant: '2500', sens: 'debit', description: 'Retrait' },
      { credit: false, amount: 2500, label: 'Retrait' },
    ],
    [
      { montant: 100.5, type: 'prestation' },
      { credit: true, amount: 101, label: 'prestation' },
    ],
    [
      { montant: 'beaucoup', sens: 'credit' },
      { credit: true, amount: 0, label: 'Mouvement' },
    ],
  ])('%j', (entry, expected) => {
    expect(historyRow(entry)).toMatchObject(expected);
  });
});

describe('retraitRefusal', () => {
  const figures = { available: 2000, threshold: 500 };
  it.each([
    ['1 500', '90', 'Montant invalide'],
    ['0', '90', 'Montant invalide'],
    ['abc', '90', 'Montant invalide'],
    ['499', '90', 'Minimum: 500 F CFA'],
    ['2000.5', '90', 'Montant supérieur au solde disponible'],
    ['1500.5', '  ', 'Numéro Mobile Money requis'],
    [' 1500.5 ', '90', null],
    ['500', '90', null],
  ])('%j to %j gives %s', (amount, numero, refusal) => {
    expect(retraitRefusal(amount, numero, figures, 'F CFA')).toBe(refusal);
  });
});

function openTab(fields: Record<string, unknown>) {
  const profile = Prestataire.fromMap({ id: 'p1', prenom: 'Kossi', nom: 'Amega', ...fields });
  render(<WalletProTab profile={profile} currencySymbol="F CFA" />);
}

describe('WalletProTab', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.mocked(fetchWalletResume).mockReset();
    vi.mocked(validerCodePrestation).mockReset();
  });

  it.each([
    [300, 'Retrait dès 500 F CFA (manque 200 F CFA)', true],
    [500, 'Retirer vers Mobile Money', false],
  ])('with %s available in the summary reads "%s"', async (available, label, disabled) => {
    const user = await signInTestUser({ profile: { prenom: 'Kossi' } });
    await setDoc(doc(getDb(), 'soldes_vendeurs', user.uid), { solde_disponible: available });
    openTab({ id: user.uid });
    await waitFor(() =>
      expect(screen.getByTestId('wallet-available')).toHaveTextContent(`${available} F CFA`),
    );
    const button = await screen.findByRole('button', { name: label });
    expect(button).toHaveProperty('disabled', disabled);
  });

  it('says the figures are unavailable, and offers no withdrawal, when the summary cannot be had', async () => {
    const user = await signInTestUser({ profile: { prenom: 'Kossi', gainsParrainage: 9000 } });
    vi.mocked(fetchWalletResume).mockClear().mockResolvedValue(WalletResume.unavailable);
    openTab({ id: user.uid });
    await waitFor(() =>
      expect(screen.getByTestId('wallet-available')).toHaveTextContent('Montant indisponible'),
    );
    expect(screen.getByTestId('wallet-escrow')).toHaveTextContent('Montant indisponible');
    expect(screen.getByRole('button', { name: 'Montant indisponible' })).toHaveProperty('disabled', true);
  });

  it.each([
    ['vendeur', false],
    ['livreur', false],
    ['Artisan', true],
    ['liberal', true],
  ])('a %s sees the code button: %s', (categorie, shown) => {
    openTab({ categorie });
    expect(
      screen.queryByRole('button', { name: 'Encaisser un code client (Prestation 4 chiffres)' }) !== null,
    ).toBe(shown);
  });

  it.each([[' 123'], ['abcd'], ['12a']])('refuses the code %j without any request', async (code) => {
    const spy = vi.mocked(validerCodePrestation).mockClear();
    openTab({ categorie: 'Artisan' });
    fireEvent.click(screen.getByRole('button', { name: 'Encaisser un code client (Prestation 4 chiffres)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Encaisser une prestation' });
    fireEvent.change(within(dialog).getByLabelText('Code client (4 chiffres)'), { target: { value: code } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Débloquer mes fonds' }));
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe('Veuillez saisir les 4 chiffres du code client.'),
    );
    expect(spy).not.toHaveBeenCalled();
    expect(dialog).toBeVisible();
  });
});

describe('WalletProTab figures on open', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.mocked(fetchWalletResume).mockReset();
    vi.mocked(validerCodePrestation).mockReset();
  });

  const before = resume({ solde_disponible: 100 });
  const after = resume({
    solde_disponible: 300,
    transactions: [{ sens: 'credit', montant: 200, type: 'commande', description: 'Vente KV-2026-0007' }],
  });

  // the app's one store lives through sign-outs; the tab is opened, closed, and opened again
  it.each([
    ['in the same session', false],
    ['after the seller signed out and in again', true],
  ])('shows the sale that came in meanwhile, %s, without asking', async (_name, signsAgain) => {
    const user = await signInTestUser({ profile: { prenom: 'Kossi', categorie: 'vendeur' } });
    const fetch = vi.mocked(fetchWalletResume).mockClear().mockResolvedValue(before);
    const store = createStore();
    const profile = Prestataire.fromMap({ id: user.uid, prenom: 'Kossi', categorie: 'vendeur' });
    const tab = () => (
      <Provider store={store}>
        <WalletProTab profile={profile} currencySymbol="F CFA" />
      </Provider>
    );
    const first = render(tab());
    await waitFor(() => expect(screen.getByTestId('wallet-available')).toHaveTextContent('100 F CFA'));
    first.unmount();

    if (signsAgain) {
      await signOut(getAuth());
      await signInWithEmailAndPassword(getAuth(), user.email, user.password);
    }
    fetch.mockResolvedValue(after);
    render(tab());
    await waitFor(() => expect(screen.getByTestId('wallet-available')).toHaveTextContent('300 F CFA'));
    expect(screen.getByTestId('wallet-history-row')).toHaveTextContent('Vente KV-2026-0007');
  });

  it('keeps the last figures on screen, marked busy, while the summary is asked again', async () => {
    const user = await signInTestUser({ profile: { prenom: 'Kossi', categorie: 'vendeur' } });
    const fetch = vi.mocked(fetchWalletResume).mockClear().mockResolvedValue(before);
    const store = createStore();
    // the profile's own figure differs from both summaries: a fall back to it would show
    const profile = Prestataire.fromMap({
      id: user.uid,
      prenom: 'Kossi',
      categorie: 'vendeur',
      gainsParrainage: 7,
    });
    const tab = () => (
      <Provider store={store}>
        <WalletProTab profile={profile} currencySymbol="F CFA" />
      </Provider>
    );
    const section = () => screen.getByRole('region', { name: 'Mon Wallet Professionnel' });
    const first = render(tab());
    await waitFor(() => expect(section()).toHaveAttribute('aria-busy', 'false'));
    expect(screen.getByTestId('wallet-available')).toHaveTextContent('100 F CFA');
    first.unmount();

    let answer: (r: WalletResume) => void = () => undefined;
    fetch.mockReturnValue(new Promise<WalletResume>((resolve) => (answer = resolve)));
    render(tab());
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(section()).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('wallet-available')).toHaveTextContent('100 F CFA');
    answer(after);
    await waitFor(() => expect(section()).toHaveAttribute('aria-busy', 'false'));
    expect(screen.getByTestId('wallet-available')).toHaveTextContent('300 F CFA');
  });
});

describe('RetraitWalletSheet', () => {
  afterEach(() => {
    vi.mocked(requestRetrait).mockReset();
  });

  const figures = { available: 2000, escrow: 0, earned: 2000, filleuls: 0, threshold: 500 };
  const profile = Prestataire.fromMap({ id: 'p1', prenom: 'Kossi', nom: 'Amega', telephone: '90000000' });

  function openSheet() {
    const onClose = vi.fn();
    const onDone = vi.fn(() => Promise.resolve());
    render(
      <RetraitWalletSheet
        profile={profile}
        figures={figures}
        symbol="F CFA"
        onClose={onClose}
        onDone={onDone}
      />,
    );
    return { onClose, onDone, confirm: screen.getByRole('button', { name: 'Confirmer le retrait' }) };
  }

  it('sends one request for a double tap, then closes and says so', async () => {
    let answer!: (message: string) => void;
    const request = vi
      .mocked(requestRetrait)
      .mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    const { onClose, onDone, confirm } = openSheet();
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(request).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveProperty('disabled', true);
    answer('Demande de retrait envoyée');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(currentSnackBar()).toMatchObject({ message: 'Demande de retrait envoyée', kind: 'success' });
  });

  it('keeps the sheet open and usable after a refusal, shown without the generic prefix', async () => {
    vi.mocked(requestRetrait).mockRejectedValue(new AppException('Solde insuffisant'));
    const { onClose, onDone, confirm } = openSheet();
    fireEvent.click(confirm);
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({ message: 'Solde insuffisant', kind: 'error' }),
    );
    await waitFor(() => expect(confirm).toHaveProperty('disabled', false));
    expect(onClose).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});
