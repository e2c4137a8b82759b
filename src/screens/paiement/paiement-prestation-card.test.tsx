import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { currentSnackBar } from '@/components/snackbar';
import { Prestataire } from '@/models/catalogue/prestataire';
import { secureStore } from '@/platform/secure-store';
import { lastCodeKey } from '@/services/paiement/prestation-payment';
import { validerCodePrestation } from '@/services/paiement/wallet-service';
import { PaiementPrestationCard } from './paiement-prestation-card';

// the real calls, doubled where a test says so
vi.mock('@/services/paiement/wallet-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/services/paiement/wallet-service')>();
  return { ...mod, validerCodePrestation: vi.fn(mod.validerCodePrestation) };
});

const PROVIDER = Prestataire.fromMap({ id: 'pro1', prenom: 'Komla', nom: 'Adjovi', metier: 'Menuisier' });

function openSheet() {
  render(<PaiementPrestationCard prestataire={PROVIDER} />);
  fireEvent.click(screen.getByRole('button', { name: 'Payer une prestation convenue' }));
  return screen.getByRole('form', { name: 'Paiement de la prestation' });
}

const typeAmount = (form: HTMLElement, text: string) =>
  fireEvent.change(within(form).getByLabelText('Montant convenu avec le pro (F CFA) *'), {
    target: { value: text },
  });

describe('PaiementPrestationSheet', () => {
  it.each([
    [
      '5000',
      ['Montant prestation :', '5000 F CFA', 'Frais Mobile Money (2.5%) :', '125 F CFA', '5125 F CFA'],
      'Payer 5125 F CFA',
    ],
    ['1001', ['1001 F CFA', '26 F CFA', '1027 F CFA'], 'Payer 1027 F CFA'],
  ])('an agreed %s shows the fee and the total', async (amount, texts, button) => {
    const form = openSheet();
    expect(within(form).getByLabelText('Description des travaux convenus *')).toHaveValue(
      'Prestation Menuisier',
    );
    expect(within(form).getByRole('button', { name: 'Payer par Mobile Money' })).toBeVisible();
    typeAmount(form, amount);
    const summary = within(form).getByTestId('prestation-summary');
    for (const t of texts) expect(within(summary).getByText(t)).toBeVisible();
    expect(await within(form).findByRole('button', { name: button })).toBeVisible();
  });

  it('refuses an agreed 199 before any payment', async () => {
    const form = openSheet();
    fireEvent.change(within(form).getByLabelText('Votre nom complet *'), { target: { value: 'Afi' } });
    fireEvent.change(within(form).getByLabelText('Votre numéro Mobile Money *'), { target: { value: '90' } });
    typeAmount(form, '199');
    fireEvent.click(within(form).getByRole('button', { name: /^Payer 20/ }));
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe('Veuillez remplir tous les champs (minimum 200 F CFA).'),
    );
    expect(form).toBeVisible();
  });
});

describe('ValidationTravauxDialog', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.mocked(validerCodePrestation).mockReset();
  });

  const openRelease = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Valider la fin des travaux (Code 4 chiffres)' }));
    return screen.getByRole('dialog', { name: 'Valider la fin des travaux' });
  };

  it('prefills the code of this device, releases it, and opens empty afterwards', async () => {
    await secureStore.set(lastCodeKey('pro1'), '4821');
    const release = vi.mocked(validerCodePrestation).mockClear().mockResolvedValue('Libéré !');
    render(<PaiementPrestationCard prestataire={PROVIDER} />);
    const dialog = openRelease();
    await waitFor(() => expect(within(dialog).getByLabelText('Code à 4 chiffres')).toHaveValue('4821'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Débloquer le paiement' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(release).toHaveBeenCalledWith('4821', 'pro1');
    expect(currentSnackBar()).toMatchObject({ message: 'Libéré !', kind: 'success' });
    // the closing dialog keeps the page out of the accessibility tree until its exit transition ends
    await screen.findByRole(
      'button',
      { name: 'Valider la fin des travaux (Code 4 chiffres)' },
      { timeout: 5_000 },
    );
    const again = openRelease();
    expect(within(again).getByLabelText('Code à 4 chiffres')).toHaveValue('');
  });

  it.each([['123'], ['ab12']])('refuses %j before any request', async (code) => {
    const release = vi.mocked(validerCodePrestation).mockClear();
    render(<PaiementPrestationCard prestataire={PROVIDER} />);
    const dialog = openRelease();
    fireEvent.change(within(dialog).getByLabelText('Code à 4 chiffres'), { target: { value: code } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Débloquer le paiement' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Veuillez saisir les 4 chiffres du code.'));
    expect(release).not.toHaveBeenCalled();
  });
});
