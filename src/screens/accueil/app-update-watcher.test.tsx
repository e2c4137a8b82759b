/*
 * Mounts the watcher above the routes of a memory router, as a layout that stays while pages
 * change, and replaces the dialog with a presenter that records each opening. The update check is
 * the real one, fed by a release published in the sandbox. The tests then try to navigate while an
 * update is shown and after it has closed, and see whether the path moves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { setPublishedRelease } from '../../../sandbox/api/app-update';
import { type UpdateDialogPresenter, resetAppUpdateForTests } from '@/services/accueil/app-update-service';
import { AppUpdateWatcher } from './app-update-watcher';

/**
 * One entry per opening: close settles the presenter's promise, and backAtOnce is the back step
 * taken in the same moment, before any later render could begin to hold navigation.
 */
let shown: { forced: boolean; close: () => void; backAtOnce: Promise<void> }[] = [];
/**
 * Kept at module level because the presenter needs it when it is called, long after it was
 * defined.
 */
let router: ReturnType<typeof createMemoryRouter>;
// stands for the dialog: stays open until the test closes it; the user presses back the moment it opens
const present: UpdateDialogPresenter = (model) =>
  new Promise<void>((resolve) =>
    shown.push({ forced: model.forced, close: resolve, backAtOnce: router.navigate(-1) }),
  );

function openApp(start: string) {
  // The router starts on the last entry, so one step back from the start page leads to /accueil.
  router = createMemoryRouter(
    [
      {
        element: (
          <>
            <AppUpdateWatcher present={present} />
            <Outlet />
          </>
        ),
        children: ['/splash', '/accueil', '/prestataire/x', '/login'].map((path) => ({
          path,
          element: <h1>{path}</h1>,
        })),
      },
    ],
    { initialEntries: ['/accueil', start] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

beforeEach(() => {
  shown = [];
  resetAppUpdateForTests();
});
// The published release outlives a test, so it is withdrawn here.
afterEach(() => setPublishedRelease(null));

describe('AppUpdateWatcher', () => {
  it.each([
    { kind: 'forced', forceUpdate: true, stays: true },
    { kind: 'optional', forceUpdate: false, stays: false },
  ])('a $kind update shown at a deep-link start holds navigation: $stays', async ({ forceUpdate, stays }) => {
    setPublishedRelease({ versionCode: 99, versionName: '2.0.0', forceUpdate, campaignId: 7 });
    openApp('/prestataire/x');
    await waitFor(() => expect(shown).toHaveLength(1));
    // Waits for the back step to settle, whether it was held or went through, before the path is
    // read.
    await act(() => shown[0]!.backAtOnce);
    expect(router.state.location.pathname).toBe(stays ? '/prestataire/x' : '/accueil');
    await act(() => router.navigate('/login'));
    expect(router.state.location.pathname).toBe(stays ? '/prestataire/x' : '/login');
    // once the dialog has closed, the way is open again
    await act(async () => {
      shown[0]?.close();
      await Promise.resolve();
    });
    await act(() => router.navigate('/login'));
    expect(router.state.location.pathname).toBe('/login');
  });

  it('waits past the splash for the start check', async () => {
    setPublishedRelease({ versionCode: 99, versionName: '2.0.0', forceUpdate: true, campaignId: 7 });
    openApp('/splash');
    await screen.findByRole('heading', { name: '/splash' });
    // Leaves time for a first frame and a check to happen, so the empty list below means the check
    // was held back and not merely slow.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown).toHaveLength(0);
    await act(() => router.navigate('/accueil', { replace: true }));
    await waitFor(() => expect(shown).toHaveLength(1));
  });
});
