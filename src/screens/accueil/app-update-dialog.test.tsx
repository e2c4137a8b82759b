/*
 * Runs the update dialog through the service's own check instead of rendering the component by
 * itself. Each dialog test injects one server answer, starts a check, acts on the dialog as a user
 * would, then reads what was launched, stored or left on screen. The promise of the check stays
 * pending while its dialog is open, so awaiting it after a click is how a test knows the dialog
 * has closed. The bullet stripping of note lines is tested apart, as a plain function.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { injectApiFault } from '../../../sandbox/api/common';
import { launchedUrlsForTests } from '@/platform/launcher';
import { preferences } from '@/platform/preferences';
import {
  DISMISSED_AT_KEY,
  DISMISSED_CAMPAIGN_KEY,
  type UpdateCheckContext,
} from '@/services/accueil/app-update-service';
import * as appUpdateService from '@/services/accueil/app-update-service';
import { noteText, showAppUpdateDialog } from './app-update-dialog';

const NOW = Date.UTC(2026, 11, 21, 9, 0, 0);
/**
 * A host that counts as shown for the whole test, so an optional dialog may close itself after the
 * store has opened.
 */
const host: UpdateCheckContext = { isShown: () => true, presentDialog: showAppUpdateDialog };

let service: typeof appUpdateService;
beforeEach(() => {
  // The clock is pinned to NOW, so the stored time of a decline can be compared exactly.
  appUpdateService.resetAppUpdateForTests({ now: () => NOW });
  service = appUpdateService;
});

/** Runs a check against the given answer and waits for its dialog. */
async function openDialog(answer: Record<string, unknown>): Promise<{ check: Promise<void> }> {
  // The answer is spread last and can override the defaults. It is served once, so a later check
  // in the same test does not get it again.
  injectApiFault('app_update.php', { body: { success: true, show_popup: true, ...answer }, times: 1 });
  const check = service.checkForUpdate(host);
  await screen.findByRole('dialog');
  // wrapped, or awaiting the helper would wait for the dialog to close
  return { check };
}

/**
 * Material UI treats a click as outside only if the press also began on the container, hence the
 * mouse-down before the click.
 */
function clickOutside() {
  const container = document.querySelector('.MuiDialog-container');
  if (!container) throw new Error('no dialog container');
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

describe('noteText', () => {
  it.each([
    ['- Paiement plus rapide', 'Paiement plus rapide'],
    ['•Nouveaux artisans', 'Nouveaux artisans'],
    ['*  Corrections', 'Corrections'],
    ['Sans puce - ni étoile *', 'Sans puce - ni étoile *'],
  ])('%j reads %j', (line, expected) => {
    expect(noteText(line)).toBe(expected);
  });
});

describe('the update dialog', () => {
  it('shows an optional update and stores the decline under "Plus tard"', async () => {
    const { check } = await openDialog({
      campaign_id: 4,
      latest_version_name: '1.3.0',
      title: 'Kavuro 1.3 est là',
      release_notes: '\n- Paiement plus rapide\n   \n• Nouveaux artisans',
    });
    expect(screen.getByText('NOUVELLE VERSION • v1.3.0')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Kavuro 1.3 est là' })).toBeInTheDocument();
    expect(screen.getByText(/Mettez à jour votre application KAVURO/)).toBeInTheDocument();
    expect(screen.getByText('Ce qui change dans cette version :')).toBeInTheDocument();
    // The notes split into four lines, two of them blank. Only the other two become items, each
    // without its mark.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Paiement plus rapide',
      'Nouveaux artisans',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
    // Returns only after the decline is stored and the dialog closed, so the preferences can be
    // read straight after.
    await check;
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await preferences.getInt(DISMISSED_CAMPAIGN_KEY)).toBe(4);
    expect(await preferences.getInt(DISMISSED_AT_KEY)).toBe(NOW);
    expect(service.isUpdateDialogShowing()).toBe(false);
  });

  it('opens the store and closes an optional update', async () => {
    const { check } = await openDialog({
      store_url: 'https://play.google.com/store/apps/details?id=com.kavuro.kavuro',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour maintenant' }));
    await check;
    // The https store address is expected to be launched in its market: form, with the same app
    // id.
    expect(launchedUrlsForTests()).toEqual(['market://details?id=com.kavuro.kavuro']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes an optional update on an outside tap without silencing it', async () => {
    const { check } = await openDialog({});
    clickOutside();
    await check;
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Null means nothing was stored: closing this way is not recorded as a decline, unlike "Plus
    // tard".
    expect(await preferences.getInt(DISMISSED_CAMPAIGN_KEY)).toBeNull();
  });

  it('keeps a forced update open: no "Plus tard", no outside tap, no back, not after the store', async () => {
    const { check } = await openDialog({
      force_update: true,
      latest_version_name: '2.0.0',
      release_notes: ' \n\n ',
    });
    expect(screen.getByText('MISE À JOUR REQUISE • v2.0.0')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Plus tard' })).not.toBeInTheDocument();
    expect(screen.queryByTestId('release-notes')).not.toBeInTheDocument();

    clickOutside();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour maintenant' }));
    // The click handler is asynchronous. Waiting for the launch makes sure the dialog had its
    // chance to close before the next lines find it still open.
    await waitFor(() => expect(launchedUrlsForTests()).toHaveLength(1));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(service.isUpdateDialogShowing()).toBe(true);

    // a resume check while it is open adds nothing
    await service.checkForUpdate(host);
    // The second check has finished although the first is still pending, so it neither waited for
    // the open dialog nor stacked another one.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Left unawaited on purpose: the forced dialog stays open, so this promise would keep the test
    // waiting until it timed out.
    void check;
  });
});
