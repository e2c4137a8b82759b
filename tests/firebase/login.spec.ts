// Each role signs in on the Firebase build and lands on its own page.
import { openLogin, signIn, test } from './stage';

/**
 * The identifier may be an email address or a code such as PART-0001, since both go through the
 * same sign-in form.
 */
const roles = [
  { who: 'the client', identifier: 'client@demo.kavuro.tg', path: '/accueil' },
  { who: 'a provider', identifier: 'artisan@demo.kavuro.tg', path: '/accueil' },
  { who: 'the super administrator', identifier: 'admin@demo.kavuro.tg', path: '/admin' },
  { who: 'the moderator', identifier: 'moderateur@demo.kavuro.tg', path: '/admin/users' },
  { who: 'the partner member', identifier: 'PART-0001', path: '/partenaire' },
  { who: 'the sales agent', identifier: 'COM-0001', path: '/commercial' },
];

// Runs while the file loads and registers one test per row, so a failing role doesn't hide the
// others.
for (const { who, identifier, path } of roles) {
  test(`${who} signs in and lands on ${path}`, async ({ page }) => {
    await openLogin(page);
    await signIn(page, identifier, path);
  });
}
