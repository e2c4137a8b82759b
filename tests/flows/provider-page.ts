// Steps on a provider's public page and in the reports list that both back ends' end-to-end cases take.
import { expect, type Page } from '@playwright/test';

/**
 * Waits for the open provider page's review list: its rows taking the spinner's place move the review
 * form and the report button below them, as a person sees before tapping either.
 */
export async function reviewsShown(page: Page): Promise<void> {
  await expect(
    page
      .getByTestId('avis-row')
      .first()
      .or(page.getByText('Aucun avis', { exact: true })),
  ).toBeVisible({ timeout: 15_000 });
}

/** Leaves a four-star review with `comment` on the open provider page and sees it listed. */
export async function leaveReview(page: Page, comment: string): Promise<void> {
  await reviewsShown(page);
  await page.getByRole('button', { name: '4 étoiles' }).click();
  await page.getByPlaceholder('Votre commentaire').fill(comment);
  await page.getByRole('button', { name: 'Envoyer mon avis' }).click();
  await expect(page.getByText('Merci pour votre avis ! ✓')).toBeVisible();
  const row = page.getByTestId('avis-row').filter({ hasText: comment });
  await expect(row).toBeVisible();
  await expect(row.locator('[data-star="full"]')).toHaveCount(4);
}

/** Reports the open provider page as a scam, described by `details`. */
export async function reportProvider(page: Page, details: string): Promise<void> {
  await reviewsShown(page);
  await page.getByRole('button', { name: 'Signaler ce prestataire' }).click();
  const dialog = page.getByRole('dialog', { name: 'Signaler ce prestataire' });
  await dialog.getByRole('radio', { name: 'Arnaque / escroquerie' }).check();
  await dialog.getByRole('textbox', { name: 'Décrivez le problème' }).fill(details);
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Signalement enregistré. Merci pour votre vigilance.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
}

/** On the staff's reports page: the report of `providerId` described by `details`, closed without action. */
export async function closeReport(page: Page, details: string, providerId: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Signalements' })).toBeVisible({ timeout: 20_000 });
  const card = page.getByRole('article').filter({ hasText: details });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText('Arnaque / escroquerie')).toBeVisible();
  await expect(card.getByText(`Prestataire: ${providerId}`)).toBeVisible();
  await card.getByRole('button', { name: 'Clore sans suite' }).click();
  await expect(page.getByText('Signalement clos.')).toBeVisible();
  await expect(card).toHaveCount(0);
}
