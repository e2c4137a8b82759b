/*
 * Checks the provider's sponsoring tab and the campaign sheet through what a user can see and
 * press, finding elements by role, label or text. The tab's cases use the shared application
 * store, and one of them first writes campaigns to the database so that the real providers deliver
 * them. The sheet's cases need no stored data: they pass in starting values and inspect what
 * onClose receives. Both groups render through the same helper, which supplies the store and the
 * theme.
 */
import { describe, expect, it, vi } from 'vitest';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Prestataire } from '@/models/catalogue/prestataire';
import { doc, getDb, setDoc, Timestamp } from '@/platform/db';
import { appStore } from '@/providers/accueil/store';
import { defaultPaysList } from '@/services/accueil/pays-service';
import type { CampaignDraft, CampaignSheetInit } from '@/services/sponsoring/campaign-purchase';
import { buildAppTheme } from '@/theme/app-theme';
import { CampaignSheet } from './campaign-sheet';
import { SponsoringTab } from './sponsoring-tab';

/**
 * The store is the application's own instance, so provider state carries over from one case to the
 * next within this file; a case should not count on starting with untouched providers.
 */
const wrap = (ui: React.ReactNode) =>
  render(
    <Provider store={appStore}>
      <ThemeProvider theme={buildAppTheme()}>{ui}</ThemeProvider>
    </Provider>,
  );

describe('SponsoringTab', () => {
  it('shows the running premium plan, its disabled card and an open standard plan', async () => {
    // Months count from 0 in the Date constructor, so (2026, 0, 5) is 5 January, expected below as
    // "5/1/2026" with the day first.
    const profile = Prestataire.fromMap({
      id: 'p1',
      sponsorise: true,
      planPub: 'premium',
      pubExpireLe: Timestamp.fromDate(new Date(2026, 0, 5)),
    });
    wrap(<SponsoringTab profile={profile} />);
    expect(await screen.findByText('Plan PREMIUM actif')).toBeVisible();
    expect(screen.getByText('Expire le 5/1/2026')).toBeVisible();
    const premium = screen.getByRole('region', { name: 'Plan Premium' });
    expect(within(premium).getByRole('button', { name: 'Plan actuellement actif' })).toBeDisabled();
    const standard = screen.getByRole('region', { name: 'Plan Standard' });
    // The pattern accepts any whole amount, so the case does not depend on the configured price,
    // only on its form and on the button being enabled.
    expect(within(standard).getByRole('button', { name: /^Souscrire au plan \(\d+ F CFA\)$/ })).toBeEnabled();
  });

  it('lists the latest six campaigns of the provider, newest first', async () => {
    // Seven campaigns are one more than the list shows. Their creation times rise by a second
    // each, so number 7 is the newest and number 1 the one that must drop out.
    for (let i = 1; i <= 7; i++) {
      await setDoc(doc(getDb(), 'sponsoring_campaigns', `c${i}`), {
        prestataireId: 'p1',
        serviceName: `Campagne ${i}`,
        plan: 'standard',
        statut: i === 7 ? 'refusee' : 'active',
        adminNote: i === 7 ? 'Image floue' : null,
        paysCibles: ['tg', 'bj'],
        vues: 12,
        clics: 3,
        creeLe: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
      });
    }
    // Belongs to another provider; the exact comparison of names below would fail if it slipped
    // into the list.
    await setDoc(doc(getDb(), 'sponsoring_campaigns', 'other'), {
      prestataireId: 'p2',
      serviceName: 'Autre',
    });
    wrap(<SponsoringTab profile={Prestataire.fromMap({ id: 'p1' })} />);
    const list = await screen.findByRole('region', { name: 'Mes campagnes sponsoring' });
    const cards = await within(list).findAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(
      [7, 6, 5, 4, 3, 2].map((i) => `Campagne ${i}`),
    );
    // The newest card is number 7, the only one created as refused and with a note. Its countries
    // were stored in lower case and are expected in capitals.
    const refused = cards[0]!;
    expect(within(refused).getByText('Refusée')).toBeVisible();
    expect(within(refused).getByText('Image floue')).toBeVisible();
    expect(within(refused).getByText('Plan STANDARD · Pays : TG, BJ · 12 vues · 3 clics')).toBeVisible();
  });
});

describe('CampaignSheet', () => {
  const init: CampaignSheetInit = {
    planTitle: 'Standard',
    amount: 2000,
    currency: 'XOF',
    services: [],
    serviceId: null,
    title: 'Plomberie Yao',
    message: 'Fuites et robinets',
    city: 'Lomé',
    countries: ['TG'],
    placements: ['accueil', 'recherche', 'boutique', 'messages'],
  };
  const countries = defaultPaysList.filter((p) => p.actif);

  // Renders the sheet with the defaults above, overridden by start. The pay helper looks its
  // button up at each click, so it acts on what is rendered at that moment.
  function open(start: Partial<CampaignSheetInit> = {}) {
    const onClose = vi.fn<(d: CampaignDraft | null) => void>();
    wrap(<CampaignSheet init={{ ...init, ...start }} countries={countries} onClose={onClose} />);
    const sheet = screen.getByRole('dialog', { name: 'Campagne Plan Standard' });
    const pay = () =>
      fireEvent.click(within(sheet).getByRole('button', { name: 'Payer et lancer (2000 XOF)' }));
    return { sheet, onClose, pay };
  }

  // Three spaces count as blank. Since onClose is not called at all, the sheet neither delivers a
  // draft nor closes.
  it('does nothing on a blank title', () => {
    const { sheet, onClose, pay } = open();
    fireEvent.change(within(sheet).getByLabelText("Titre de l'annonce"), { target: { value: '   ' } });
    pay();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the last country and the last placement selected', () => {
    const { sheet, onClose, pay } = open({ placements: ['accueil'] });
    const togo = within(sheet).getByRole('button', { name: /\(TG\)$/ });
    // Togo is the only country selected, so this click must not deselect it; the same is then
    // tried on the only placement.
    fireEvent.click(togo);
    expect(togo).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Accueil' }));
    expect(within(sheet).getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-pressed', 'true');
    // Adding a second placement shows that the buttons still respond, and the draft must then hold
    // both.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Messages' }));
    pay();
    expect(onClose).toHaveBeenCalledWith(
      expect.objectContaining({ countries: ['TG'], placements: ['accueil', 'messages'] }),
    );
  });

  // The choice of Benin comes first, so the expected ["ALL"] shows that the general option
  // replaces specific countries. The comparison covers the whole draft: the null serviceId becomes
  // an empty string and "  Kara " becomes "Kara".
  it('sends ["ALL"] with "Tous les pays", whatever countries were chosen, and trims the texts', () => {
    const { sheet, onClose, pay } = open();
    fireEvent.click(within(sheet).getByRole('button', { name: /\(BJ\)$/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tous les pays' }));
    expect(within(sheet).getByRole('button', { name: /\(BJ\)$/ })).toHaveAttribute('aria-disabled', 'true');
    fireEvent.change(within(sheet).getByLabelText('Ville prioritaire (optionnel, ex: Lomé)'), {
      target: { value: '  Kara ' },
    });
    pay();
    expect(onClose).toHaveBeenCalledWith({
      message: 'Fuites et robinets',
      countries: ['ALL'],
      placements: ['accueil', 'recherche', 'boutique', 'messages'],
      serviceId: '',
      title: 'Plomberie Yao',
      city: 'Kara',
    });
  });
});
