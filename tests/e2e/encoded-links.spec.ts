// Ids and identifiers that hold URL characters survive the trip through the address bar, in Chromium.
import { expect, test } from '@playwright/test';

test.describe('encoded links', () => {
  // Each identifier breaks if it is not encoded: in a query `+` reads as a space, `#` starts the
  // hash, `&` starts another parameter and `%41` becomes `A`.
  for (const identifier of ['+22890000004', 'a#b?c=d&e f@demo.kavuro.tg', 'Élodie/ñ%41']) {
    test(`"Mot de passe oublié ?" carries ${JSON.stringify(identifier)} whole to the reset page`, async ({
      page,
    }) => {
      await page.goto('/login');
      await page.getByLabel('Email, téléphone ou code commercial').fill(identifier);
      await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
      await page.waitForURL('**/mot-de-passe-oublie?id=*');
      await expect(page.getByLabel('Identifiant de votre compte')).toHaveValue(identifier);
      const url = new URL(page.url());
      expect(url.hash).toBe('');
      // Comparing the whole list also rules out a second `id`, which `get` would hide.
      expect(url.searchParams.getAll('id')).toEqual([identifier]);
    });
  }
});
