/*
 * Checks the home banner's behaviour over time and on click: the automatic turning of pages, the
 * switch from built-in to loaded banners, the links, and the reuse of an answer fetched in
 * advance. The first three tests inject their own load function, while the last one passes none
 * and replaces httpFetch, so that the real service runs. Timing tests use fake timers and move
 * them inside act, so that React has applied its updates before the page label is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoadedAnnouncements } from '@/models/sponsoring/annonce';
import * as http from '@/platform/http';
import { prefetchAnnouncements } from '@/services/sponsoring/announcements-service';
import { BANNER_INTERVAL_MS, HomeAnnouncementsBanner } from './home-announcements-banner';

/**
 * The catch-all route shows a fixed text for any other path, so a navigation can be seen both on
 * the page and in the returned router's location.
 */
function renderBanner(load?: () => Promise<LoadedAnnouncements | null>) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <HomeAnnouncementsBanner load={load} /> },
      { path: '*', element: <p>page {'ailleurs'}</p> },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Reads the current page from the accessible name; getByRole throws if there is not exactly one
 * such element.
 */
const dots = () => screen.getByRole('img', { name: /^Annonce \d+ sur \d+$/ }).getAttribute('aria-label');

describe('HomeAnnouncementsBanner', () => {
  // Undoes the fake clock and the httpFetch spy so that neither leaks into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('turns every 5 s through the built-in banners and wraps around', async () => {
    vi.useFakeTimers();
    renderBanner(() => Promise.resolve(null));
    // Lets the already resolved load and the effects settle before the clock moves.
    await act(async () => {});
    expect(dots()).toBe('Annonce 1 sur 3');
    await act(() => vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS));
    expect(dots()).toBe('Annonce 2 sur 3');
    // From page 2, two intervals lead to page 3 and then back to page 1.
    await act(() => vi.advanceTimersByTimeAsync(2 * BANNER_INTERVAL_MS));
    expect(dots()).toBe('Annonce 1 sur 3');
  });

  it('keeps its page when loaded banners replace the built-in ones, moving on modulo the new count', async () => {
    vi.useFakeTimers();
    // Receives the promise's resolver once the banner calls load, so the test decides when the
    // answer arrives.
    let answer: (value: LoadedAnnouncements) => void = () => {};
    renderBanner(() => new Promise((resolve) => (answer = resolve)));
    // The load is still pending here, which shows that the built-in banners turn without waiting
    // for it.
    await act(() => vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS));
    expect(dots()).toBe('Annonce 2 sur 3');
    await act(() => {
      answer({
        banners: [{ picture: 'https://cdn.example/a.jpg', link: '/commander', title: null, asset: false }],
        ribbon: null,
      });
      return Promise.resolve();
    });
    // The second page, index 1, does not exist among one banner: 1 modulo 1 is 0, hence page 1 of
    // 1.
    expect(dots()).toBe('Annonce 1 sur 1');
    await act(() => vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS));
    expect(dots()).toBe('Annonce 1 sur 1');
  });

  it('shows the ribbon and opens an allowed banner link; a staff path does nothing', async () => {
    const router = renderBanner(() =>
      Promise.resolve({
        banners: [
          { picture: 'https://cdn.example/a.jpg', link: '/admin/users', title: null, asset: false },
          { picture: 'https://cdn.example/b.jpg', link: ' /commander ', title: null, asset: false },
        ],
        ribbon: { title: 'Promo du week-end', link: '/prestataires' },
      }),
    );
    const ribbon = await screen.findByRole('button', { name: /Promo du week-end/ });
    // The visible banner links to a staff path, so its click must leave the location unchanged.
    screen.getByRole('button', { name: 'Annonce 1 sur 2' }).click();
    expect(router.state.location.pathname).toBe('/');
    ribbon.click();
    expect(await screen.findByText('page ailleurs')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/prestataires');
  });

  it('draws an answer asked for at start-up in its first frame, and only the first banner takes it', async () => {
    const answer = { success: true, annonces: [{ type: 'alert_ribbon', titre: 'Promo du week-end' }] };
    const fetch = vi
      .spyOn(http, 'httpFetch')
      .mockImplementation(() => Promise.resolve(new Response(JSON.stringify(answer), { status: 200 })));
    await prefetchAnnouncements();
    expect(fetch).toHaveBeenCalledTimes(1);

    // the ribbon is there before any effect or answer could have run
    renderBanner();
    // A synchronous query right after render, since findByRole would also accept a ribbon that
    // arrives later.
    expect(screen.getByRole('button', { name: /Promo du week-end/ })).toBeTruthy();
    await act(async () => {});
    // Still one request: the banner used the prefetched answer instead of asking again.
    expect(fetch).toHaveBeenCalledTimes(1);
    cleanup();

    // The failing reply ensures that a ribbon in the second banner could come only from the
    // earlier answer.
    fetch.mockImplementation(() => Promise.resolve(new Response('{}', { status: 500 })));
    renderBanner();
    expect(screen.queryByRole('button', { name: /Promo du week-end/ })).toBeNull();
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
