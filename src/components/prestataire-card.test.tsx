/*
 * Renders provider cards built from raw field maps and checks what a reader of the directory sees:
 * category text, sponsoring, availability, picture fallback and verification badge. The badge
 * component is also rendered alone for its empty-label case.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Prestataire } from '../models/catalogue/prestataire';
import { PrestataireCard } from './prestataire-card';
import { VerifiedBadge } from './verified-badge';

/**
 * One day in milliseconds, a margin wide enough that the time the tests take cannot move an end
 * date across the present.
 */
const DAY = 86_400_000;
/**
 * The overrides are spread last, so a case can replace a default such as the zone, and each record
 * goes through the model's own map parsing.
 */
const prestataire = (fields: Record<string, unknown>) =>
  Prestataire.fromMap({ nom: 'Adjovi', prenom: 'Komla', zone: 'Bè', ...fields });

describe('PrestataireCard', () => {
  // Besides the plain values, a capitalised "Artisan" and the unlisted "plombier" must both read
  // "Artisan".
  it.each([
    ['liberal', 'Professionnel libéral · Bè'],
    ['vendeur', 'Vendeur · Bè'],
    ['Artisan', 'Artisan · Bè'],
    ['plombier', 'Artisan · Bè'],
  ])('shows the stored category %s as %s', (categorie, text) => {
    render(<PrestataireCard prestataire={prestataire({ categorie })} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows the label and nothing after the dot without a district', () => {
    render(<PrestataireCard prestataire={prestataire({ categorie: 'livreur', zone: '' })} />);
    // The card's template leaves a space after the dot when the zone is empty. The custom
    // normalizer takes the place of the default one and trims that space before the comparison.
    expect(screen.getByText('Livreur ·', { normalizer: (t) => t.trim() })).toBeInTheDocument();
  });

  it.each([
    ['no end date', null, true],
    ['an end ahead', Date.now() + DAY, true],
    ['an end passed', Date.now() - DAY, false],
  ])('shows the sponsored pill with %s: %s', (_case, end, shown) => {
    const pubExpireLe = end === null ? null : new Date(end).toISOString();
    render(<PrestataireCard prestataire={prestataire({ sponsorise: true, pubExpireLe })} />);
    // The query form returns null where the get form would throw, so one assertion serves both the
    // shown and the hidden cases.
    expect(screen.queryByText('SPONSORISÉ') !== null).toBe(shown);
  });

  it('shows the availability and runs its action when tapped', async () => {
    const onClick = vi.fn();
    render(<PrestataireCard prestataire={prestataire({ estDisponible: false })} onClick={onClick} />);
    expect(screen.getByText('Occupé')).toBeInTheDocument();
    // The button is found by its aria-label, which joins nom and prenom in that order.
    await userEvent.click(screen.getByRole('button', { name: 'Adjovi Komla' }));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('falls back to the initial when the photo fails', () => {
    const { container } = render(
      <PrestataireCard prestataire={prestataire({ photoUrl: 'https://x.invalid/p.jpg' })} />,
    );
    const img = container.querySelector('img');
    expect(img).not.toBeNull();
    // The error event is fired by hand, so the test does not depend on a real download. It moves
    // the avatar to its failed state, which swaps the picture for the initial of "Adjovi".
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('A')).toBeInTheDocument();
  });

  it.each([
    [{ estVerifie: true, verifieParPartenaire: 'gnpa' }, 'verified-badge-partner', "Vérifié par l'GNPA"],
    [
      { estVerifie: true, verifieParPartenaire: 'GNPA', badgeCertification: 'Certifié GNPA 2026' },
      'verified-badge-partner',
      'Certifié GNPA 2026',
    ],
    [{ estVerifie: true }, 'verified-badge', 'Vérifié'],
    [{ estVerifie: true, badgeCertification: 'Artisan agréé' }, 'verified-badge', 'Artisan agréé'],
  ])('shows the badge form of %j', (fields, testId, text) => {
    render(<PrestataireCard prestataire={prestataire(fields)} />);
    expect(screen.getByTestId(testId)).toHaveTextContent(text);
  });

  it('shows no badge for a provider that is not verified', () => {
    // A partner name alone is not enough, because the card tests estVerifie before it renders
    // either badge.
    render(<PrestataireCard prestataire={prestataire({ verifieParPartenaire: 'GNPA' })} />);
    expect(screen.queryByTestId('verified-badge-partner')).toBeNull();
    expect(screen.queryByTestId('verified-badge')).toBeNull();
  });
});

describe('VerifiedBadge', () => {
  it('keeps an empty label empty', () => {
    render(<VerifiedBadge label="" />);
    // An anchored pattern is needed here: a plain string is matched as a substring, which could
    // not prove that the text is empty.
    expect(screen.getByTestId('verified-badge')).toHaveTextContent(/^$/);
  });
});
