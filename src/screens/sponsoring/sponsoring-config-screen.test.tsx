/*
 * Drives the sponsoring settings screen as a signed-in admin and checks both what is drawn and
 * what is stored. Tests write the documents they need, open a tab through openConfig, act, wait
 * for the snack bar or the redraw, and read the settings again where a save is at stake. Two of
 * them change the document between opening and saving, to prove that a save touches only the
 * fields of its own tab. The last group works on validation logs instead of the settings.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { currentSnackBar } from '@/components/snackbar';
import { doc, getDb, getDoc, setDoc, Timestamp } from '@/platform/db';
import { clearFaults, injectFault } from '@/platform/db/memory';
import { signInTestUser } from '@/test-utils';
import { SponsoringConfigScreen } from './sponsoring-config-screen';
import { renderRoutes } from '@/test-render';

const settingsRef = () => doc(getDb(), 'config', 'sponsoring_settings');
const stored = async () => (await getDoc(settingsRef())).data();

/**
 * The admin record is keyed by the signed-in uid, so the sign-in comes first. Without `tab` the
 * screen stays on the anti-spam settings, the tab it opens on.
 */
async function openConfig(tab?: string) {
  const { uid } = await signInTestUser();
  await setDoc(doc(getDb(), 'admins', uid), { role: 'super_admin', actif: true, nom: 'Ama Koffi' });
  renderRoutes([{ path: '/admin/sponsoring/config', element: <SponsoringConfigScreen /> }], {
    initialEntries: ['/admin/sponsoring/config'],
  });
  if (tab) fireEvent.click(await screen.findByRole('button', { name: tab }));
}

const forbidden = () => screen.getByRole('group', { name: 'Liste des mots interdits' });
const suspect = () => screen.getByRole('group', { name: 'Liste des mots suspects' });
/**
 * Labels in screen order with repeats kept, so the comparisons cover order and duplicates too.
 */
const chips = (group: HTMLElement) =>
  Array.from(group.querySelectorAll('.MuiChip-label')).map((c) => c.textContent);

describe('word lists tab', () => {
  it('adds, refuses duplicates, removes the first occurrence, and saves only the lists', async () => {
    // The repeated 'munition' lets the removal below tell the first occurrence from all of them.
    // Duplicates already stored are kept; only new ones are refused.
    await setDoc(settingsRef(), {
      seuilConfianceAuto: 90,
      motsInterdits: ['casino', 'munition', 'drogue', 'munition'],
      motsSuspects: ['crypto'],
    });
    await openConfig('Mots interdits');
    await waitFor(() => expect(chips(forbidden())).toEqual(['casino', 'munition', 'drogue', 'munition']));

    const forbiddenField = within(forbidden()).getByRole('textbox');
    const suspectField = within(suspect()).getByRole('textbox');
    fireEvent.change(forbiddenField, { target: { value: '  Casino ' } });
    // Both fields mirror one shared entry, so the button pressed, or the field where Enter is hit,
    // decides which list receives the word.
    expect(suspectField).toHaveValue('  Casino ');
    fireEvent.keyDown(forbiddenField, { key: 'Enter' });
    // '  Casino ' is matched as 'casino' and refused as already present; the entry is cleared all
    // the same and the list stays at 4.
    expect(forbiddenField).toHaveValue('');
    expect(chips(forbidden())).toHaveLength(4);

    fireEvent.change(forbiddenField, { target: { value: 'Bitcoin' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter aux mots suspects' }));
    // Typed in the forbidden field but added with the suspect button: the word lands in the
    // suspect list alone, in lower case.
    expect(chips(suspect())).toEqual(['crypto', 'bitcoin']);
    expect(chips(forbidden())).not.toContain('bitcoin');
    expect(forbiddenField).toHaveValue('');
    expect(suspectField).toHaveValue('');

    // blanks are no word: the entry stays
    fireEvent.change(suspectField, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter aux mots suspects' }));
    expect(suspectField).toHaveValue('   ');

    const munitions = within(forbidden())
      .getAllByRole('button')
      .filter((b) => b.textContent === 'munition');
    // Removes the chip at index 1 and leaves its twin at index 3. The click has to land on the
    // delete icon, since a click on the label deletes nothing.
    fireEvent.click(munitions[0]!.querySelector('.MuiChip-deleteIcon')!);
    expect(chips(forbidden())).toEqual(['casino', 'drogue', 'munition']);

    // meanwhile another staff member changes a threshold: the list save keeps it
    await setDoc(settingsRef(), { seuilJournalisation: 70 }, { merge: true });
    fireEvent.click(screen.getByRole('button', { name: 'Sauvegarder les listes' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Listes sauvegardées ✓'));
    // The 70 was written after the screen had read the document, so saving back the whole loaded
    // copy would have lost it.
    expect(await stored()).toMatchObject({
      seuilConfianceAuto: 90,
      seuilJournalisation: 70,
      motsInterdits: ['casino', 'drogue', 'munition'],
      motsSuspects: ['crypto', 'bitcoin'],
    });
  });

  it('leaving the tab drops unsaved changes', async () => {
    await setDoc(settingsRef(), { motsInterdits: ['casino'], motsSuspects: [] });
    await openConfig('Mots interdits');
    await waitFor(() => expect(chips(forbidden())).toEqual(['casino']));
    fireEvent.change(within(forbidden()).getByRole('textbox'), { target: { value: 'loterie' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter aux mots interdits' }));
    expect(chips(forbidden())).toEqual(['casino', 'loterie']);
    fireEvent.click(screen.getByRole('button', { name: 'Historique' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mots interdits' }));
    await waitFor(() => expect(chips(forbidden())).toEqual(['casino']));
  });

  it('after a failed read it shows the built-in lists but refuses to save them over the stored ones', async () => {
    await setDoc(settingsRef(), { motsInterdits: ['casino'], motsSuspects: [] });
    injectFault(getDb(), { path: 'config/sponsoring_settings', code: 'unavailable', ops: ['read'] });
    await openConfig('Mots interdits');
    // 34 is the length of the built-in forbidden list, so this number must follow any change to
    // that list.
    await waitFor(() => expect(chips(forbidden())).toHaveLength(34));
    // Lifted before the save, so the refusal has to come from the screen remembering its failed
    // read and not from a fault still in force. The read in stored() needs it lifted too.
    clearFaults(getDb());
    fireEvent.click(screen.getByRole('button', { name: 'Sauvegarder les listes' }));
    await waitFor(() => expect(currentSnackBar()?.kind).toBe('error'));
    expect(currentSnackBar()?.message).toMatch(/^Erreur: Les paramètres n’ont pas pu être lus/);
    // An exact match, so any extra field written by the refused save would fail the test.
    expect(await stored()).toEqual({ motsInterdits: ['casino'], motsSuspects: [] });
  });
});

describe('anti-spam settings tab', () => {
  it('shows the stored values and saves them without touching the word lists', async () => {
    // autoValidationActive is left out, yet one click on its switch stores false: a missing value
    // starts as on. The 7.9 is shown cut to 7, and one step to the right makes it 8.
    await setDoc(settingsRef(), {
      seuilConfianceAuto: 90,
      maxEmojisAutorises: 7.9,
      motsSuspects: ['crypto'],
    });
    await openConfig();
    // Compares the whole text of a paragraph, so it matches even where the number sits in an
    // element of its own.
    const line = (text: string) =>
      screen.findByText((_, el) => el?.tagName === 'P' && el.textContent === text);
    expect(await line('Score pour validation automatique: 90%')).toBeVisible();
    expect(await line('Emojis maximum autorisés: 7')).toBeVisible();
    fireEvent.click(screen.getByRole('switch', { name: 'Activer la validation automatique' }));
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Emojis maximum autorisés' }), {
      key: 'ArrowRight',
    });
    // a list changed meanwhile by someone else stays
    await setDoc(settingsRef(), { motsSuspects: ['crypto', 'bitcoin'] }, { merge: true });
    fireEvent.click(screen.getByRole('button', { name: 'Sauvegarder les paramètres' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Paramètres sauvegardés ✓'));
    const data = await stored();
    expect(data).toMatchObject({
      autoValidationActive: false,
      seuilConfianceAuto: 90,
      maxEmojisAutorises: 8,
      motsSuspects: ['crypto', 'bitcoin'],
    });
    // A list absent from the document stays absent: the built-in words are not written along with
    // the settings.
    expect(data).not.toHaveProperty('motsInterdits');
    expect(data?.modifieLe).toBeInstanceOf(Timestamp);
  });

  it('an unreadable document leaves the form hidden behind "Chargement..."', async () => {
    // Text where a boolean is expected makes the document unreadable. With no save button on
    // screen, defaults cannot be written over it.
    await setDoc(settingsRef(), { autoValidationActive: 'oui' });
    await openConfig();
    expect(await screen.findByText('Chargement...')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Sauvegarder les paramètres' })).toBeNull();
  });
});

describe('analyses tabs', () => {
  // The id doubles as the service name, which labels the article, so a test finds an analysis by
  // its id.
  const log = (id: string, fields: Record<string, unknown>) =>
    setDoc(doc(getDb(), 'sponsoring_validation_logs', id), {
      campaignId: id,
      serviceName: id,
      prestataireNom: 'Yao',
      ...fields,
    });

  it('the history shows every analysis; "Rejetées" only those held with reasons', async () => {
    await log('Automatique', {
      score: 100,
      mode: 'automatique',
      autoApproved: true,
      analyseLe: Timestamp.fromDate(new Date(2025, 2, 5, 9, 5)),
    });
    await log('Sans raison', { score: 90, autoApproved: false, analyseLe: Timestamp.fromMillis(2_000) });
    await log('Retenue', {
      score: 70,
      mode: 'manuelle',
      autoApproved: false,
      reasons: ['Mot suspect : « urgent »'],
      analyseLe: Timestamp.fromMillis(1_000),
    });
    await openConfig('Historique');
    const auto = await screen.findByRole('article', { name: 'Automatique' });
    expect(within(auto).getByText('100.0%')).toBeVisible();
    // Months count from 0 in Date, so month 2 is March. The date is built in local time; the hour
    // is shown without a leading zero, the minutes with one.
    expect(within(auto).getByText('5/3/2025 9:05')).toBeVisible();
    // Newest analyseLe first: 2025, then 2,000 ms and 1,000 ms after the epoch.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'Automatique',
      'Sans raison',
      'Retenue',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Rejetées' }));
    const held = await screen.findByRole('article', { name: 'Retenue' });
    expect(within(held).getByText('Mot suspect : « urgent »')).toBeVisible();
    expect(within(held).getByText('Manuelle')).toBeVisible();
    // 'Automatique' was approved and 'Sans raison' carries no reasons, so neither belongs in this
    // tab.
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it.each([
    ['Historique', 'Aucun historique de validation'],
    ['Rejetées', 'Aucune campagne en vérification humaine'],
  ])('an empty "%s" says "%s"', async (tab, text) => {
    await openConfig(tab);
    expect(await screen.findByText(text)).toBeVisible();
  });
});
