// A client's walk on the demo data: a shop order paid on the hosted page up to its tracking page, an agreed
// service paid into escrow and released with its code, a chat with a catalogue provider (text, photo,
// voice), then the sign-out.
import { expect, test } from '@playwright/test';
import config from '../../../playwright.config';
import { expectNoErrorSeen, payOnCheckout, signInFromProfile, startAsNewcomer, tab } from './walk';

/**
 * Read from the shared config because launchOptions set in a test file replaces the configured
 * object instead of merging with it. Spreading it back below keeps the configured options and
 * arguments, and an absent setting becomes an empty object.
 */
const base = config.use?.launchOptions ?? {};
// The voice message needs all of this together: the microphone permission, a fake capture device
// and a fake answer to the permission prompt. launchOptions belongs to the browser launch, so
// Playwright accepts it at file level but not inside a describe block.
test.use({
  actionTimeout: 20_000,
  permissions: ['microphone'],
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * Kept in memory so that the photo step needs no file on disk; the file name and MIME type are
 * given where it is uploaded.
 */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a client orders from a shop, pays a provider in escrow, chats with them and signs out', async ({
  page,
}) => {
  // This bounds the whole walk, whose single waits may already take up to 30 s each; actionTimeout
  // above only bounds each click, fill or selection.
  test.setTimeout(180_000);
  await startAsNewcomer(page);
  await signInFromProfile(page, 'client@demo.kavuro.tg');
  // signInFromProfile returns right after its last tap, without waiting for the session, so the
  // walk waits here for the navigation to be on screen.
  await expect(tab(page, 'Accueil')).toBeVisible({ timeout: 20_000 });
  await tab(page, 'Accueil').click();

  // a shop order: the cart, the address with the client's name and phone already there, a rider, the payment
  const products = page.getByRole('main').getByRole('region', { name: 'Produits populaires' });
  await products.getByRole('button', { name: 'Ajouter Pagne wax 6 yards' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Voir panier' }).click();
  await expect(page.getByRole('heading', { name: 'Mon panier' })).toBeVisible();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByLabel('Ville').selectOption('Lomé');
  await page.getByLabel('Quartier').selectOption('Tokoin');
  await expect(page.getByLabel('Nom du destinataire *')).toHaveValue('Yawa Amegah');
  // Any number passes as long as the field is not empty, whereas the name has to match exactly.
  await expect(page.getByLabel('Téléphone *')).not.toHaveValue('');
  await page.getByRole('button', { name: 'Choisir un livreur' }).click();
  await expect(page.getByText('Dans votre zone')).toBeVisible({ timeout: 15_000 });
  // Takes whichever rider is listed first, so the walk depends on no rider's name.
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('heading', { name: 'Récapitulatif' })).toBeVisible();
  await page.getByRole('button', { name: /^Payer .* en toute sécurité$/ }).click();
  await payOnCheckout(page);
  // payOnCheckout stops at the tap on "Payer", so this wait covers the payment and the redirect.
  // The pattern wants a last segment: /suivi-commande/abc passes, /suivi-commande/ does not.
  await expect(page).toHaveURL(/\/suivi-commande\/[^/]+$/, { timeout: 30_000 });
  await expect(page.getByTestId('statut-chip')).toBeVisible({ timeout: 20_000 });

  // an agreed service with a catalogue provider, paid into escrow, then released with the code
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('textbox', { name: 'Rechercher' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Rechercher' }).fill('Dossou');
  // The result button puts the first name before the family name, while the page heading below has
  // them the other way round.
  await page.getByRole('main').getByRole('button', { name: 'Yao Dossou' }).first().click();
  await expect(page.getByRole('heading', { name: 'Dossou Yao', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Payer une prestation convenue' }).click();
  const form = page.getByRole('form', { name: 'Paiement de la prestation' });
  await expect(form.getByLabel('Votre nom complet *')).toHaveValue('Yawa Amegah');
  await expect(form.getByLabel('Votre numéro Mobile Money *')).not.toHaveValue('');
  await form.getByLabel('Montant convenu avec le pro (F CFA) *').fill('5000');
  // Accepts an unbroken run of digits only: "Payer 5000 F CFA" matches, "Payer 5 000 F CFA" would
  // not.
  await form.getByRole('button', { name: /^Payer \d+ F CFA$/ }).click();
  await payOnCheckout(page);
  const secured = page.getByRole('dialog', { name: 'Fonds sécurisés !' });
  await expect(secured).toBeVisible({ timeout: 30_000 });
  // Has to be read before the dialog is closed, since the release step compares against it. It
  // stays a string, so a code such as 0427 keeps its leading zero, and a null text becomes '' and
  // fails the four-digit check.
  const code = (await secured.getByTestId('code-secret').textContent()) ?? '';
  expect(code).toMatch(/^\d{4}$/);
  await secured.getByRole('button', { name: "J'ai bien noté mon code" }).click();
  await page.getByRole('button', { name: 'Valider la fin des travaux (Code 4 chiffres)' }).click();
  const release = page.getByRole('dialog', { name: 'Valider la fin des travaux' });
  // The walk never types the code: the release dialog must already hold the one read above.
  await expect(release.getByLabel('Code à 4 chiffres')).toHaveValue(code);
  await release.getByRole('button', { name: /Valider|Débloquer|Confirmer/ }).click();
  await expect(page.getByText('Prestation validée et fonds débloqués !')).toBeVisible({ timeout: 15_000 });

  // the chat: a text, a photo and a voice message
  await page.getByRole('button', { name: 'Envoyer un message' }).click();
  await expect(page).toHaveURL(/\/messages\//);
  const log = page.getByRole('log', { name: 'Messages' });
  const input = page.getByRole('textbox', { name: /message/i });
  await input.fill('Bonjour, merci pour le travail.');
  // Names match by substring unless exact is set, so "Envoyer" alone could also pick a button such
  // as "Envoyer un message".
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(log.getByText('Bonjour, merci pour le travail.')).toBeVisible();
  // Listening starts before the taps and is awaited only after them; awaiting here would block,
  // and starting after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre' }).click();
  await page.getByRole('menuitem', { name: 'Photo' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(log.getByRole('button', { name: 'Voir la photo' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Message vocal' }).click();
  // Waiting for the counter to reach one second makes sure there is something recorded before it
  // is sent.
  await expect(page.getByText('00:01')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(log.getByRole('button', { name: 'Écouter' })).toBeVisible({ timeout: 15_000 });
  // A message can be in the log and still be sending, so the walk leaves the conversation only
  // once no sending mark is left.
  await expect(page.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 15_000 });

  // signed out, the profile tab offers the sign-in again
  await page.getByRole('button', { name: 'Retour' }).first().click();
  // Proves that the first step back has landed before the second one is tapped; both screens have
  // a "Retour" button.
  await expect(page.getByRole('heading', { name: 'Dossou Yao', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await tab(page, 'Profil').click();
  await expect(page.getByRole('heading', { name: 'Mon Espace Client' })).toBeVisible();
  await page.getByRole('main').getByRole('button', { name: 'Se déconnecter' }).last().click();
  // The client's space has to be gone before the profile tab is tapped again, otherwise the next
  // check could look at the page of the session being closed.
  await expect(page.getByRole('heading', { name: 'Mon Espace Client' })).toBeHidden({ timeout: 15_000 });
  await tab(page, 'Profil').click();
  await expect(page.getByRole('button', { name: 'Se connecter' }).first()).toBeVisible({ timeout: 15_000 });
  await expectNoErrorSeen(page);
});
