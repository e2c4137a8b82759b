/*
 * Checks which body the page frame shows in each state and that its header buttons reach the
 * page's handlers. One table pairs props with the text expected in the body's place, the other
 * pairs each icon of the way back with its accessible name.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageScaffold, type PageScaffoldProps } from './page-scaffold';

const BODY = <p>Le contenu</p>;

describe('PageScaffold', () => {
  // Two rows set a pair of states at once to pin the precedence: loading wins over error, and
  // error over empty.
  it.each<[string, Partial<PageScaffoldProps>, string]>([
    ['the body once read', {}, 'Le contenu'],
    ['the spinner while reading, before any other state', { loading: true, error: 'Erreur' }, 'Chargement'],
    [
      'the error in place of the body',
      { error: 'Commande introuvable', empty: 'Rien' },
      'Commande introuvable',
    ],
    ['the empty state when there is nothing', { empty: 'Aucun produit' }, 'Aucun produit'],
  ])('shows %s', (_, props, shown) => {
    render(
      <PageScaffold title="Mes commandes" {...props}>
        {BODY}
      </PageScaffold>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Mes commandes' })).toBeInTheDocument();
    // The spinner has no text, only an aria-label, so it is looked up by role and name.
    const element =
      shown === 'Chargement' ? screen.getByRole('progressbar', { name: shown }) : screen.getByText(shown);
    expect(element).toBeInTheDocument();
    if (shown !== 'Le contenu') expect(screen.queryByText('Le contenu')).not.toBeInTheDocument();
  });

  it.each([
    ['back', 'Retour'],
    ['close', 'Fermer'],
  ] as const)('hands the %s button to the page, beside its own buttons', async (backIcon, name) => {
    const onBack = vi.fn();
    const onAdd = vi.fn();
    render(
      <PageScaffold
        title="Mes Produits"
        onBack={onBack}
        backIcon={backIcon}
        actions={<button onClick={onAdd}>Ajouter un produit</button>}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name }));
    expect(onBack).toHaveBeenCalledOnce();
    // Checked before the second click, so a back button that also fired the page's action would be
    // noticed.
    expect(onAdd).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un produit' }));
    expect(onAdd).toHaveBeenCalledOnce();
  });

  it('has no way back when the page gives none', () => {
    render(<PageScaffold title="Commander" />);
    // The way back is the only button the frame draws itself, so with neither onBack nor actions
    // none may remain.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
