import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { INVITATIONS } from '../../../sandbox/api/partenaire';
import { doc, getDb, setDoc } from '../../platform/db';
import { appStore } from '../../providers/accueil/store';
import { inscriptionFormProvider } from '../../providers/compte/inscription-providers';
import { initialInscriptionForm } from '../../models/compte/inscription-form';
import { defaultPaysList } from '../../services/accueil/pays-service';
import { InscriptionScreen } from './inscription-screen';
import { InscriptionPaymentStep } from './inscription-payment-step';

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
    await setDoc(doc(getDb(), INVITATIONS, 'GNPA-0042'), {
      nom: 'Agbeko',
      prenom: 'Kossi',
      email: '',
      metier: 'Menuisier',
      partenaire_sigle: 'GNPA',
      reference_certification: 'REF-9',
    });
    renderWizard('gnpa-0042');
    await waitFor(() => expect(appStore.get(inscriptionFormProvider).nom).toBe('Agbeko'));
    const form = appStore.get(inscriptionFormProvider);
    expect(form).toMatchObject({ prenom: 'Kossi', metier: 'Menuisier', email: '', codeParrain: 'gnpa-0042' });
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
    fireEvent.change(screen.getByLabelText('Mot de passe (min 6 caractères) *'), {
      target: { value: 'secret-1' },
    });
    expect(appStore.get(inscriptionFormProvider).password).toBe('secret-1');
    await router.navigate('/accueil');
    await screen.findByText('Accueil');
    expect(appStore.get(inscriptionFormProvider)).toEqual(initialInscriptionForm);
  });
});

describe('InscriptionPaymentStep', () => {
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
    const warning = screen.queryByText(
      "Le paiement en ligne n'est pas encore configuré pour votre pays. Contactez le support.",
    );
    expect(warning !== null).toBe(warned);
  });

  it('shows initials, the district fallback and unknown method codes as they are', () => {
    show({ ...togo, moneroo_methods: ['moov_tg', 'nouveau_code'] });
    expect(screen.getByText('AM')).toBeInTheDocument();
    expect(screen.getByText('Non précisée')).toBeInTheDocument();
    expect(screen.getByText('Moov Money (Togo)')).toBeInTheDocument();
    expect(screen.getByText('nouveau_code')).toBeInTheDocument();
  });
});
