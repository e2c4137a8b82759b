// The escrowed payment of an agreed service and its collection, as both back ends' cases drive them.
import { expect, type Page } from '@playwright/test';

/**
 * On Komla Adjovi's public page, a guest pays 5000 agreed (5125 with the fee) on the checkout stand-in
 * and notes the code; answers the escrow's number and the code.
 */
export async function payAgreedService(page: Page): Promise<{ numero: string; code: string }> {
  await page.getByRole('button', { name: 'Payer une prestation convenue' }).click({ timeout: 20_000 });
  const form = page.getByRole('form', { name: 'Paiement de la prestation' });
  await expect(form.getByRole('heading', { name: 'Payer Komla Adjovi' })).toBeVisible();
  await form.getByLabel('Votre nom complet *').fill('Afi Mensah');
  await form.getByLabel('Votre numéro Mobile Money *').fill('+228 91 00 00 00');
  await expect(form.getByLabel('Description des travaux convenus *')).toHaveValue('Prestation Menuisier');
  await form.getByLabel('Montant convenu avec le pro (F CFA) *').fill('5000');
  await expect(form.getByText('Frais Mobile Money (2.5%) :')).toBeVisible();
  await form.getByRole('button', { name: 'Payer 5125 F CFA' }).click();

  const checkout = page.frameLocator('iframe[title="Page de paiement"]');
  await expect(checkout.getByTestId('checkout-amount')).toHaveText('5125 XOF', { timeout: 20_000 });
  await checkout.getByRole('button', { name: 'Payer', exact: true }).click();

  const secured = page.getByRole('dialog', { name: 'Fonds sécurisés !' });
  await expect(secured).toBeVisible({ timeout: 30_000 });
  const consigned = secured.getByText(
    /Votre paiement de 5000 F CFA est consigné sur le Séquestre KAVURO \(PR-/,
  );
  await expect(consigned).toBeVisible();
  const numero = /\((PR-\d{4}-\d+)/.exec((await consigned.textContent()) ?? '')?.[1] ?? '';
  expect(numero).not.toBe('');
  const code = (await secured.getByTestId('code-secret').textContent()) ?? '';
  expect(code).toMatch(/^\d{4}$/);
  await secured.getByRole('button', { name: "J'ai bien noté mon code" }).click();
  await expect(secured).toBeHidden();

  // the release dialog of this device knows the code already
  await page.getByRole('button', { name: 'Valider la fin des travaux (Code 4 chiffres)' }).click();
  const release = page.getByRole('dialog', { name: 'Valider la fin des travaux' });
  await expect(release.getByLabel('Code à 4 chiffres')).toHaveValue(code);
  await release.getByRole('button', { name: 'Annuler' }).click();
  await expect(release).toBeHidden();
  return { numero, code };
}

/** In the provider's open wallet tab, collects the payment of `code`; its history row follows. */
export async function collectServiceCode(page: Page, numero: string, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Encaisser un code client (Prestation 4 chiffres)' }).click();
  const dialog = page.getByRole('dialog', { name: 'Encaisser une prestation' });
  // focused on opening, in a real browser
  await expect(dialog.getByLabel('Code client (4 chiffres)')).toBeFocused();
  await page.keyboard.type(code);
  await dialog.getByRole('button', { name: 'Débloquer mes fonds' }).click();
  await expect(page.getByText('Prestation validée et fonds débloqués !')).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('wallet-history-row').filter({ hasText: `Prestation ${numero}` })).toHaveText(
    /\+5000 F CFA$/,
    { timeout: 15_000 },
  );
}
