// A provider's withdrawal request from the dashboard's wallet tab, as both back ends' cases make it.
import { expect, type Page } from '@playwright/test';

/** With `available` shown, asks for `montant` to Mobile Money and sees the available balance follow. */
export async function askWalletWithdrawal(page: Page, montant: number, available: number): Promise<void> {
  await expect(page.getByTestId('wallet-available')).toHaveText(`${available} F CFA`, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Retirer vers Mobile Money' }).click();
  const dialog = page.getByRole('dialog', { name: 'Retrait Wallet Mobile Money' });
  await dialog.getByLabel(/^Montant à retirer/).fill(String(montant));
  await dialog.getByLabel('Numéro Mobile Money de réception *').fill('90000006');
  await dialog.getByLabel('Nom complet sur le compte Mobile Money').fill('Essozimna Tchalla');
  await dialog.getByRole('button', { name: 'Confirmer le retrait' }).click();
  await expect(dialog).toBeHidden({ timeout: 15_000 });
  await expect(page.getByTestId('wallet-available')).toHaveText(`${available - montant} F CFA`, {
    timeout: 15_000,
  });
}
