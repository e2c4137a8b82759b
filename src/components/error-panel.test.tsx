/*
 * Opens real routes whose screen throws while rendering, then checks both what the user sees and
 * what is logged. The error hook handed to openTestApp writes through console.debug, which a spy
 * collects into `debugLines` for each case afresh; taggedLines keeps only the hook's own lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FRAMEWORK_ERROR_TAG, rootErrorHooks } from '../lib/error-hooks';
import { disposeTestApps, openTestApp } from '../router/open-test-app';
import { resetAuthForTests } from '../services/compte/auth-service';

// Vitest hoists this above the imports, so the router loads the throwing screen instead of the
// real one.
vi.mock('../screens/catalogue/prestataires-screen', () => ({
  PrestatairesScreen: () => {
    throw new Error('liste illisible');
  },
}));

vi.mock('../screens/accueil/account-tab', () => ({
  AccountTab: () => {
    throw new Error('profil illisible');
  },
}));

const TITLE = 'Oups, un affichage a rencontré un problème';
const HINT = "Veuillez revenir en arrière ou actualiser l'écran.";

let debugLines: string[] = [];

function taggedLines(): string[] {
  return debugLines.filter((line) => line.startsWith(FRAMEWORK_ERROR_TAG));
}

beforeEach(() => {
  resetAuthForTests();
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    debugLines.push(String(args[0]));
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Apps go before the spies, so anything logged during teardown is still captured.
  disposeTestApps();
  vi.restoreAllMocks();
});

describe('a screen that fails to build', () => {
  it('shows the neutral panel, nothing of the error, and writes one tagged debug line', async () => {
    openTestApp('/prestataires', undefined, { onCaughtError: rootErrorHooks.onCaughtError });
    expect(await screen.findByText(TITLE)).toBeInTheDocument();
    expect(screen.getByText(HINT)).toBeInTheDocument();
    expect(screen.queryByText(/liste illisible/)).toBeNull();
    // Comparing the whole array also fails the case if the same error is reported twice.
    await waitFor(() => expect(taggedLines()).toEqual([`${FRAMEWORK_ERROR_TAG} Error: liste illisible`]));
  });

  it('inside the home shell keeps the bar working', async () => {
    openTestApp('/compte', undefined, { onCaughtError: rootErrorHooks.onCaughtError });
    expect(await screen.findByText(TITLE)).toBeInTheDocument();
    const bar = screen.getByRole('navigation', { name: 'Navigation principale' });
    fireEvent.click(within(bar).getByRole('button', { name: 'Accueil' }));
    // The panel has to stay in the document, merely hidden: the visibility matcher throws on null,
    // so an unmounted tab would fail here.
    await waitFor(() => expect(screen.queryByText(TITLE)).not.toBeVisible());
    expect(taggedLines()).toEqual([`${FRAMEWORK_ERROR_TAG} Error: profil illisible`]);
  });
});
