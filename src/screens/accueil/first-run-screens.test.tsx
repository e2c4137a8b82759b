/*
 * Tests the first screens of a new user: the splash with its timed hand-over, and the onboarding
 * pages. Most tests render the real screens on a memory router and read the resulting path, with a
 * plain paragraph standing in for the home page. The splash tests run on fake timers and advance
 * them by exact amounts, since the moment of the hand-over is what they check. The onboarding
 * tests use real time and wait for the path to change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { preferences } from '@/platform/preferences';
import { appStore } from '@/providers/accueil/store';
import { OnboardingScreen } from './onboarding-screen';
import { SplashScreen } from './splash-screen';
import { startLaunchRestore } from './splash-restore';
import { systemUiCallsForTests } from '@/platform/system-ui';

/**
 * The router is returned so that a test can read the path and navigate as other code would.
 */
function renderAt(initial: string) {
  const router = createMemoryRouter(
    [
      { path: '/splash', element: <SplashScreen /> },
      { path: '/onboarding', element: <OnboardingScreen /> },
      { path: '/accueil', element: <p>Accueil</p> },
    ],
    { initialEntries: [initial] },
  );
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

afterEach(() => {
  // Fake timers would otherwise leak into the onboarding tests, which poll in real time.
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('hands over to the session restore at 1.8 s, not before', async () => {
    vi.useFakeTimers();
    const router = renderAt('/splash');
    expect(screen.getByRole('heading', { name: 'KAVURO' })).toBeInTheDocument();
    // One millisecond short of the hand-over, so the splash must still be there.
    await act(() => vi.advanceTimersByTimeAsync(1_799));
    expect(router.state.location.pathname).toBe('/splash');
    // the restore then waits up to 1.2 s for an identity-service user
    await act(() => vi.advanceTimersByTimeAsync(1_300));
    expect(router.state.location.pathname).toBe('/onboarding');
  });

  it('cancels the hand-over when it goes away first', async () => {
    vi.useFakeTimers();
    // With the flag unset, a hand-over ends on /onboarding as in the test above, and a timer that
    // still fired could not be told from a cancelled one. The flag has to be stored before the
    // splash is rendered.
    await preferences.setBool('onboarding_done', true);
    const router = renderAt('/splash');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await act(() => router.navigate('/onboarding'));
    // Well past the full 3 s, so a hand-over that was still pending would have happened by now.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(router.state.location.pathname).toBe('/onboarding');
    // the system bars hidden for the splash come back when it goes
    expect(systemUiCallsForTests()).toEqual(['immersive', 'edgeToEdge']);
  });
});

describe('SplashScreen at a start, with the restore started before the app was drawn', () => {
  // the restore runs 1.8 s after the launch, then waits up to 1.2 s for an identity-service user; a
  // splash screen timing its own restore would need those 3 s again from its first frame
  it.each([
    { when: 'after the decision: it takes it at once', drawnAt: 3_100, onboardingBy: 0 },
    { when: 'before the decision: it keeps the launch timing', drawnAt: 1_000, onboardingBy: 2_100 },
  ])('drawn $when', async ({ drawnAt, onboardingBy }) => {
    vi.useFakeTimers();
    // Comes before the render so that the clock of the restore starts ahead of the screen, as it
    // does at a launch.
    startLaunchRestore();
    await act(() => vi.advanceTimersByTimeAsync(drawnAt));
    const router = renderAt('/splash');
    // Drawn at 1,000 ms, the screen has until 3,100 ms in total, enough for a restore begun at
    // launch but not for one begun at the first frame, which would need until 4,000. Drawn at
    // 3,100 ms the decision has been made, and advancing by 0 only lets pending work run.
    await act(() => vi.advanceTimersByTimeAsync(onboardingBy));
    expect(router.state.location.pathname).toBe('/onboarding');
  });
});

describe('OnboardingScreen', () => {
  it('tells once that its first picture is there, loaded or not', () => {
    const onFirstPicture = vi.fn();
    const router = createMemoryRouter([
      { path: '/', element: <OnboardingScreen onFirstPicture={onFirstPicture} /> },
    ]);
    render(<RouterProvider router={router} />);
    expect(onFirstPicture).not.toHaveBeenCalled();
    // The second picture arriving first must not count: the signal belongs to picture 1 alone.
    fireEvent.load(screen.getByRole('img', { name: 'Présentation 2 sur 3' }));
    expect(onFirstPicture).not.toHaveBeenCalled();
    const first = screen.getByRole('img', { name: 'Présentation 1 sur 3' });
    // A failed load counts as well, so whoever waits for the signal is not left waiting by a
    // broken picture. The load event after it must not send a second one.
    fireEvent.error(first);
    fireEvent.load(first);
    expect(onFirstPicture).toHaveBeenCalledTimes(1);
  });

  it('"Passer" stores onboarding_done and opens the home tab', async () => {
    const router = renderAt('/onboarding');
    fireEvent.click(screen.getByRole('button', { name: 'Passer' }));
    // The path is polled because it does not change within the click itself.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/accueil'));
    expect(await preferences.getBool('onboarding_done')).toBe(true);
  });

  it('the button goes to page 1, to page 2, then finishes', async () => {
    const router = renderAt('/onboarding');
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    // Two steps lead from the first page to the last, and neither may store the flag. Null means
    // it was never written, as opposed to a stored false.
    expect(await preferences.getBool('onboarding_done')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Commencer sur Kavuro' }));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/accueil'));
    expect(await preferences.getBool('onboarding_done')).toBe(true);
  });
});
