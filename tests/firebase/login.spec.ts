// Each role signs in on the Firebase build and lands on its own page.
import { submitLogin } from '../e2e/login-form';
import { expect, test } from './stage';

const at = (path: string) => new RegExp(`^[^?#]*//[^/]+${path.replace(/\//g, '\\/')}(\\?.*)?$`);

const roles = [
  { who: 'the client', identifier: 'client@demo.kavuro.tg', path: '/accueil' },
  { who: 'a provider', identifier: 'artisan@demo.kavuro.tg', path: '/accueil' },
  { who: 'the super administrator', identifier: 'admin@demo.kavuro.tg', path: '/admin' },
  { who: 'the moderator', identifier: 'moderateur@demo.kavuro.tg', path: '/admin/users' },
  { who: 'the partner member', identifier: 'PART-0001', path: '/partenaire' },
  { who: 'the sales agent', identifier: 'COM-0001', path: '/commercial' },
];

for (const { who, identifier, path } of roles) {
  test(`${who} signs in and lands on ${path}`, async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Bon retour parmi nous 👋' })).toBeVisible({
      timeout: 20_000,
    });
    await submitLogin(page, identifier);
    await expect(page).toHaveURL(at(path), { timeout: 20_000 });
  });
}
