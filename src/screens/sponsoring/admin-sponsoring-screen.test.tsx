/*
 * Covers the moderation of sponsoring campaigns at two levels. The first block checks the pure
 * rules, which derive buttons and days left from a status, an end date and a given clock. The
 * second seeds campaigns, validation logs and an admin, opens the screen in a small router, and
 * compares what the cards show with what the database holds after a click. Seeding comes before
 * `openPage` where a test needs a campaign.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CampaignStatut } from '@/models/sponsoring/sponsoring-campaign';
import { doc, getDb, getDoc, setDoc, Timestamp } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import { AdminSponsoringScreen } from './admin-sponsoring-screen';
import { campaignDaysLeft, isCampaignPastEnd, moderationActions } from './campaign-moderation';
import { renderRoutes } from '@/test-render';

const HOUR = 60 * 60 * 1000;
/**
 * A fixed clock handed to the rules, which keeps the day counts independent of when the tests run.
 */
const now = new Date(1_750_000_000_000);
/**
 * An end date relative to `now`; a negative value puts it in the past.
 */
const ending = (ms: number) => ({ dateFin: new Date(now.getTime() + ms) });

describe('moderation actions by status', () => {
  // Each row gives a status, the distance to the end date and the expected buttons in order. For
  // an active campaign the date matters: one minute past its end adds "Marquer expirée". The
  // refused, expired and cancelled rows expect no action.
  it.each([
    [
      CampaignStatut.enAttente,
      1,
      ['Valider→active (Valider la campagne)', 'Refuser→refusee (Refuser la campagne)'],
    ],
    [CampaignStatut.active, 36 * HOUR, ['Suspendre→suspendue (Suspendre la campagne)']],
    [
      CampaignStatut.active,
      -60_000,
      ['Suspendre→suspendue (Suspendre la campagne)', 'Marquer expirée→expiree (sans note)'],
    ],
    [
      CampaignStatut.suspendue,
      1,
      ['Réactiver→active (sans note)', 'Refuser définitivement→refusee (Refuser la campagne)'],
    ],
    [CampaignStatut.refusee, 1, []],
    [CampaignStatut.expiree, -1, []],
    [CampaignStatut.annulee, 1, []],
  ])('%s ending in %d ms', (statut, ms, expected) => {
    // Flattens an action to one string, for instance `Valider→active (Valider la campagne)`. An
    // action without a dialog title reads "sans note": it runs without asking for a note.
    const actions = moderationActions({ statut, ...ending(ms) }, now).map(
      (a) => `${a.label}→${a.target} (${a.dialogTitle ?? 'sans note'})`,
    );
    expect(actions).toEqual(expected);
  });

  // Days left are whole days rounded down and not below zero: 36 hours give 1, 20 hours give 0,
  // and a minute past the end gives 0, not -1. Ending exactly now doesn't yet count as past.
  it.each([
    [36 * HOUR, 1, false],
    [20 * HOUR, 0, false],
    [0, 0, false],
    [-60_000, 0, true],
  ])('ending in %d ms: %d days left, past end %s', (ms, days, past) => {
    expect(campaignDaysLeft(ending(ms), now)).toBe(days);
    expect(isCampaignPastEnd(ending(ms), now)).toBe(past);
  });
});

/**
 * Stores a pending campaign whose id doubles as its service name, which is the name the tests find
 * its card by. `fields` is spread last and so overrides the defaults. The end date follows the
 * real clock, unlike `now` above, and 36 hours ahead reads as "1j restants".
 */
async function campaign(id: string, fields: Record<string, unknown>) {
  await setDoc(doc(getDb(), 'sponsoring_campaigns', id), {
    serviceName: id,
    prestataireNom: 'Edem Koffi',
    serviceId: '',
    plan: 'standard',
    montant: 5000,
    devise: 'XOF',
    statut: 'en_attente',
    dateDebut: Timestamp.fromMillis(Date.UTC(2025, 2, 5, 12)),
    dateFin: Timestamp.fromMillis(Date.now() + 36 * HOUR),
    creeLe: Timestamp.fromMillis(1_000),
    vues: 12,
    clics: 3,
    ...fields,
  });
}

/**
 * `at` is the time of the analysis in milliseconds; it, not the order of writing, decides which
 * score is the latest.
 */
const log = (id: string, campaignId: string, score: number, at: number, autoApproved = false) =>
  setDoc(doc(getDb(), 'sponsoring_validation_logs', id), {
    campaignId,
    score,
    autoApproved,
    analyseLe: Timestamp.fromMillis(at),
  });

/**
 * Signs in first because the admin document is keyed by the new user's uid, and stores the role
 * before rendering so that the screen opens with it. Returns the router for tests that follow a
 * navigation.
 */
async function openPage(role: string) {
  const { uid } = await signInTestUser();
  await setDoc(doc(getDb(), 'admins', uid), { role, actif: true, nom: 'Ama Koffi' });
  const router = renderRoutes(
    [
      { path: '/admin/sponsoring', element: <AdminSponsoringScreen /> },
      { path: '/admin/sponsoring/config', element: <p>réglages</p> },
    ],
    { initialEntries: ['/admin/sponsoring'] },
  );
  return router;
}

const stored = async (id: string) => (await getDoc(doc(getDb(), 'sponsoring_campaigns', id))).data();

describe('AdminSponsoringScreen', () => {
  it('shows a pending campaign with its latest score, and validates it keeping the earlier note', async () => {
    await campaign('Tenue sur mesure', { adminNote: 'Vérifier les photos' });
    // The log at 3000 wins, so 94.6 shows as 95%. The one with 99 is written last and scores
    // higher, but its analysis time of 2000 is older.
    await log('l1', 'Tenue sur mesure', 40, 1_000);
    await log('l2', 'Tenue sur mesure', 94.6, 3_000);
    await log('l3', 'Tenue sur mesure', 99, 2_000, true);
    await openPage('super_admin');
    const card = await screen.findByRole('article', { name: 'Tenue sur mesure' });
    expect(await within(card).findByText('95%')).toBeVisible();
    expect(within(card).getByText('En attente')).toBeVisible();
    expect(within(card).getByText('STANDARD')).toBeVisible();
    expect(within(card).getByText('5000 XOF')).toBeVisible();
    expect(within(card).getByText('Note: Vérifier les photos')).toBeVisible();

    // Cancelling the dialog must close it and leave the stored status untouched.
    fireEvent.click(within(card).getByRole('button', { name: 'Refuser' }));
    const refus = await screen.findByRole('dialog', { name: 'Refuser la campagne' });
    fireEvent.click(within(refus).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await stored('Tenue sur mesure'))?.statut).toBe('en_attente');

    fireEvent.click(within(card).getByRole('button', { name: 'Valider' }));
    const dialog = await screen.findByRole('dialog', { name: 'Valider la campagne' });
    // The field starts empty even though a note is stored. Confirming it empty must keep that
    // earlier note, not erase it.
    expect(within(dialog).getByLabelText('Note (optionnel)')).toHaveValue('');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    await waitFor(async () => expect((await stored('Tenue sur mesure'))?.statut).toBe('active'));
    const after = await stored('Tenue sur mesure');
    expect(after?.adminNote).toBe('Vérifier les photos');
    expect(after?.modifieLe).toBeInstanceOf(Timestamp);
    // the live list moves the card to its new status
    expect(await within(card).findByText('Active')).toBeVisible();
    expect(within(card).getByText('12 vues · 3 clics · 1j restants')).toBeVisible();
  });

  it('a note typed in the dialog replaces the stored one; reactivating asks nothing', async () => {
    await campaign('Plomberie', { statut: 'active' });
    await openPage('super_admin');
    const card = await screen.findByRole('article', { name: 'Plomberie' });
    fireEvent.click(within(card).getByRole('button', { name: 'Suspendre' }));
    const dialog = await screen.findByRole('dialog', { name: 'Suspendre la campagne' });
    // Two spaces count as a typed note and are stored untrimmed; an empty field is what leaves the
    // old note alone.
    fireEvent.change(within(dialog).getByLabelText('Note (optionnel)'), { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    expect(await within(card).findByText('Suspendue')).toBeVisible();
    expect((await stored('Plomberie'))?.adminNote).toBe('  ');
    // Reactivation writes the new status straight from the click, with no dialog in between.
    fireEvent.click(within(card).getByRole('button', { name: 'Réactiver' }));
    await waitFor(async () => expect((await stored('Plomberie'))?.statut).toBe('active'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Toutes', 'Aucune campagne'],
    ['En attente', 'Aucune campagne en attente'],
    ['Expirées', 'Aucune campagne expirées'],
  ])('under "%s" an empty list says "%s"', async (chip, text) => {
    await campaign('Annulée', { statut: 'annulee' });
    await openPage('super_admin');
    await screen.findByRole('article', { name: 'Annulée' });
    fireEvent.click(screen.getByRole('button', { name: chip }));
    // "Toutes" includes the cancelled campaign, so this case leaves for "Actives" and comes back,
    // then expects the card again. The other filters hide it and show their own empty text.
    if (chip === 'Toutes') {
      fireEvent.click(screen.getByRole('button', { name: 'Actives' }));
      fireEvent.click(screen.getByRole('button', { name: 'Toutes' }));
      expect(await screen.findByRole('article', { name: 'Annulée' })).toBeVisible();
      return;
    }
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByRole('article', { name: 'Annulée' })).toBeNull();
  });

  it('lists a cancelled campaign only under "Toutes", without buttons', async () => {
    await campaign('Annulée', { statut: 'annulee' });
    await openPage('super_admin');
    const card = await screen.findByRole('article', { name: 'Annulée' });
    // The campaign's name and its status are the same word here; the selector narrows the match to
    // the status label's span.
    expect(within(card).getByText('Annulée', { selector: 'span' })).toBeVisible();
    expect(within(card).queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    ['super_admin', true],
    ['moderateur', false],
  ])('a %s sees the settings link: %s', async (role, shown) => {
    const router = await openPage(role);
    // Waiting for the empty list lets the page load before the link is looked up, so a missing
    // link isn't just a page still loading.
    expect(await screen.findByText('Aucune campagne')).toBeVisible();
    const link = screen.queryByRole('button', { name: 'Configuration de la validation' });
    expect(link !== null).toBe(shown);
    // The moderator's case ends here, having no link to follow.
    if (!link) return;
    fireEvent.click(link);
    await waitFor(() => expect(router.state.location.pathname).toBe('/admin/sponsoring/config'));
    // The move to the settings replaces the history entry, so the list isn't left behind as a step
    // to go back to.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
