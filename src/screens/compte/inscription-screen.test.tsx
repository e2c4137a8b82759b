/*
 * Drives the sign-up wizard and its payment step through the rendered page, and checks the results
 * in the shared store, the database and the snack bar. The wizard tests render the screen in a
 * memory router on appStore, which lets a test fill the form before rendering and read it back
 * outside React. The payment page is replaced by a stub that stays open until the test closes it,
 * so the state during a payment can be examined. The last group renders the payment step alone,
 * with plain props and no store.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { currentSnackBar } from '@/components/snackbar';
import { collection, getDocs } from '@/platform/db';
import { PARTENAIRE_INVITATIONS as INVITATIONS } from '../../../sandbox/api/partenaire-auth';
import { doc, getDb, setDoc } from '@/platform/db';
import { appStore } from '@/providers/accueil/store';
import { inscriptionFormProvider } from '@/providers/compte/inscription-providers';
import { initialInscriptionForm, type InscriptionForm } from '@/models/compte/inscription-form';
import { defaultPaysList } from '@/services/accueil/pays-service';
import { InscriptionScreen } from './inscription-screen';
import { InscriptionPaymentStep } from './inscription-payment-step';
import { inscriptionPurpose } from '@/services/compte/inscription-service';
import { keepPayment } from '@/services/paiement/paid-action';

/**
 * vi.mock is moved above the imports, so anything its factory uses has to be created by
 * vi.hoisted. The object counts how often the payment page was opened and holds the function that
 * closes it; the count carries on from test to test.
 */
const page = vi.hoisted(() => ({ opened: 0, close: null as null | ((r: { outcome: 'closed' }) => void) }));
vi.mock('../paiement/open-payment-page', () => ({
  // The promise stays pending until a test calls page.close, which keeps the wizard in its
  // submitting state for as long as the test needs.
  openPaymentPage: () => {
    page.opened += 1;
    return new Promise((resolve) => {
      page.close = resolve;
    });
  },
}));

/**
 * Both routes are needed: the second gives tests a place to navigate to, which unmounts the wizard
 * and runs its clean-up. The router is returned for that purpose.
 */
function renderWizard(initialCode: string | null = null) {
  const router = createMemoryRouter(
    [
      { path: '/inscription', element: <InscriptionScreen initialCode={initialCode} /> },
      { path: '/accueil', element: <p>Accueil</p> },
    ],
    { initialEntries: ['/inscription'] },
  );
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

const togo = defaultPaysList.find((p) => p.id === 'TG')!;

describe('InscriptionScreen', () => {
  it('fills the form from a partner invitation given as the entry code', async () => {
    // The document id is in capitals while the wizard gets 'gnpa-0042', so this also proves that
    // the lookup does not depend on the case typed.
    await setDoc(doc(getDb(), INVITATIONS, 'GNPA-0042'), {
      nom: 'Agbeko',
      prenom: 'Kossi',
      email: '',
      metier: 'Menuisier',
      partenaire_sigle: 'GNPA',
      reference_certification: 'REF-9',
    });
    renderWizard('gnpa-0042');
    // The lookup is asynchronous, so the name arrives some time after the first render; the other
    // fields are read only after it has landed.
    await waitFor(() => expect(appStore.get(inscriptionFormProvider).nom).toBe('Agbeko'));
    const form = appStore.get(inscriptionFormProvider);
    // The invitation's empty email leaves the field empty, and the code stays in the form as it
    // was given, in lower case.
    expect(form).toMatchObject({ prenom: 'Kossi', metier: 'Menuisier', email: '', codeParrain: 'gnpa-0042' });
    // The invitation names no country or city. These two values come from the wizard's opening
    // defaults, which must survive the merge of the invited fields.
    expect(form.paysId).toBe('TG');
    expect(form.ville).not.toBe('');
  });

  it('keeps "Continuer" disabled until a role is chosen, and forgets the form when left', async () => {
    const router = renderWizard();
    const continuer = screen.getByRole('button', { name: 'Continuer' });
    expect(continuer).toBeDisabled();
    fireEvent.click(screen.getByRole('radio', { name: 'Livreur Partenaire' }));
    expect(continuer).toBeEnabled();
    fireEvent.click(continuer);
    expect(await screen.findByRole('heading', { name: 'Vos Coordonnées' })).toBeInTheDocument();
    // Typing a password first gives the clean-up something to forget; without it the final
    // comparison with the initial form would say less.
    fireEvent.change(screen.getByLabelText('Mot de passe (min 6 caractères) *'), {
      target: { value: 'secret-1' },
    });
    expect(appStore.get(inscriptionFormProvider).password).toBe('secret-1');
    await router.navigate('/accueil');
    await screen.findByText('Accueil');
    // the wizard's clean-up runs with the effects of the commit that removed it, a moment later
    await waitFor(() => expect(appStore.get(inscriptionFormProvider)).toEqual(initialInscriptionForm));
  });
});

describe('the payment of the sign-up', () => {
  it('starts one payment however fast "Payer" is tapped, and says when it is cancelled', async () => {
    // The store is filled before rendering, so the wizard opens directly on step 4. Its opening
    // defaults fill only what is empty: the country 'TG' and the district 'Bè' stay as set here.
    appStore.set(inscriptionFormProvider, {
      ...initialInscriptionForm,
      step: 4,
      categorie: 'artisan',
      nom: 'Mensah',
      prenom: 'Afi',
      email: 'afi@test.tg',
      telephone: '90',
      metier: 'Plombier',
      quartier: 'Bè',
      paysId: 'TG',
      password: 'secret-afi',
    });
    renderWizard();
    const pay = await screen.findByRole('button', { name: 'Payer 500 F CFA' });
    fireEvent.click(pay);
    // The second tap follows with no wait in between. Both the count of opened pages and the
    // number of stored payments must still be 1.
    fireEvent.click(pay);
    await waitFor(() => expect(page.opened).toBe(1));
    expect(screen.getByRole('button', { name: 'Payer 500 F CFA' })).toBeDisabled();
    expect(screen.getByText('Traitement sécurisé en cours...')).toBeInTheDocument();
    expect((await getDocs(collection(getDb(), 'sandbox_paiements'))).size).toBe(1);

    // Resolving the stub as 'closed' plays the user shutting the payment page. The button has to
    // come back, and the form must remain on step 4 for another try.
    page.close?.({ outcome: 'closed' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Payer 500 F CFA' })).toBeEnabled());
    expect(currentSnackBar()).toMatchObject({ message: 'Paiement annulé', kind: 'error' });
    expect(appStore.get(inscriptionFormProvider).step).toBe(4);
  });
});

describe('the address check before the fee', () => {
  const email = 'deja@test.kavuro.tg';
  const filled: InscriptionForm = {
    ...initialInscriptionForm,
    step: 4,
    categorie: 'artisan',
    nom: 'Mensah',
    prenom: 'Afi',
    email,
    telephone: '90',
    metier: 'Plombier',
    quartier: 'Bè',
    paysId: 'TG',
    password: 'secret-afi',
  };
  // Counts the stored provider profiles, which shows whether a sign-up was really delivered and
  // not merely reported as such.
  const profiles = async () => (await getDocs(collection(getDb(), 'prestataires'))).size;

  // Both rows start from a profile that already holds the address; the flag says whether a payment
  // for that address was kept beforehand. It changes the outcome from a refusal to a delivery.
  it.each([
    ['nothing paid for it yet: refused, no payment started', false],
    ['a payment already verified for it: the check is left out and the sign-up delivered', true],
  ])('an address a profile holds, %s', async (_name, paidBefore) => {
    await setDoc(doc(getDb(), 'prestataires', 'p1'), { id: 'p1', email });
    if (paidBefore)
      await keepPayment({
        paymentId: 'pay_deja',
        purpose: inscriptionPurpose(email),
        amount: 500,
        currency: 'XOF',
        verifiedAt: 1,
      });
    // Earlier tests have already raised the counter, so the check further down compares with this
    // starting value and not with zero.
    const opened = page.opened;
    appStore.set(inscriptionFormProvider, filled);
    renderWizard();
    fireEvent.click(await screen.findByRole('button', { name: 'Payer 500 F CFA' }));
    // Two profiles means the seeded 'p1' plus the one just delivered. In the refused case the
    // count stays at 1.
    if (paidBefore) await waitFor(async () => expect(await profiles()).toBe(2));
    else
      await waitFor(() =>
        expect(currentSnackBar()).toMatchObject({
          message:
            'Cet email est déjà utilisé par un compte existant. Connectez-vous ou utilisez un autre email.',
          kind: 'error',
          durationMs: 5000,
        }),
      );
    // Holds for both rows: a refusal stops before the payment page, and a kept payment makes a new
    // one unnecessary.
    expect(page.opened).toBe(opened);
    expect((await getDocs(collection(getDb(), 'sandbox_paiements'))).size).toBe(0);
    if (!paidBefore) {
      expect(screen.getByRole('button', { name: 'Payer 500 F CFA' })).toBeEnabled();
      expect(await profiles()).toBe(1);
    }
  });
});

describe('InscriptionPaymentStep', () => {
  // Lower-case names exercise the capitals of the initials, and the empty district brings out its
  // fallback text.
  const form = { ...initialInscriptionForm, step: 4 as const, prenom: 'afi', nom: 'mensah', quartier: '' };
  const show = (pays = togo, submitting = false) =>
    render(
      <InscriptionPaymentStep
        form={form}
        pays={pays}
        submitting={submitting}
        onPrevious={() => {}}
        onPay={() => {}}
      />,
    );

  // After the name, the columns are the country, whether a payment is running, whether "Payer" is
  // enabled and whether the alert shows. The last row separates the two reasons for a disabled
  // button: a running payment disables it without any alert.
  it.each([
    ['methods listed', togo, false, true, false],
    ['no method outside card countries', { ...togo, moneroo_methods: [] }, false, false, true],
    ['no method in a card country', { ...togo, moneroo_methods: [], region: 'europe' }, false, true, false],
    ['a payment already running', togo, true, false, false],
  ])('%s', (_name, pays, submitting, enabled, warned) => {
    show(pays, submitting);
    const pay = screen.getByRole('button', { name: 'Payer 500 F CFA' });
    if (enabled) expect(pay).toBeEnabled();
    else expect(pay).toBeDisabled();
    // queryByText returns null when nothing matches, where getByText would throw, so one assertion
    // serves the rows with and without the alert.
    const warning = screen.queryByText(
      "Le paiement en ligne n'est pas encore configuré pour votre pays. Contactez le support.",
    );
    expect(warning !== null).toBe(warned);
  });

  it('shows initials, the district fallback and unknown method codes as they are', () => {
    // One known and one unknown code side by side: the first is turned into its label, the second
    // must appear unchanged rather than vanish.
    show({ ...togo, moneroo_methods: ['moov_tg', 'nouveau_code'] });
    expect(screen.getByText('AM')).toBeInTheDocument();
    expect(screen.getByText('Non précisée')).toBeInTheDocument();
    expect(screen.getByText('Moov Money (Togo)')).toBeInTheDocument();
    expect(screen.getByText('nouveau_code')).toBeInTheDocument();
  });
});
