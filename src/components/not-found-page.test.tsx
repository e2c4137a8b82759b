/*
 * Renders the not-found page in an in-memory router and checks its two ways out: the home button,
 * which navigates by itself, and the back arrow, which only calls the handler it was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { NotFoundPage } from './not-found-page';

/**
 * Starts on the second of two history entries, with home behind the missing page. The catch-all
 * route gives "/accueil" something to render, and the router is returned so that a test can read
 * its location.
 */
function renderAt(onBack: () => void) {
  const router = createMemoryRouter(
    [
      { path: '/service/:id', element: <NotFoundPage title="Service introuvable" onBack={onBack} /> },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/accueil', '/service/xyz'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('NotFoundPage', () => {
  it('goes home in place of the missing page', async () => {
    const router = renderAt(vi.fn());
    expect(screen.getByRole('heading', { name: 'Service introuvable' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: "Retour à l'accueil" }));
    expect(router.state.location.pathname).toBe('/accueil');
    // replaced, so the back action does not return to the missing page
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('hands the back arrow to the page', async () => {
    const onBack = vi.fn();
    renderAt(onBack);
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
