/*
 * Renders the home cards to the DOM and checks what a visitor would see: which picture is used,
 * and which label, place, price and badge appear. Model objects are mostly built through fromMap
 * from partial data, so the tests also rely on the defaults it fills in. Each case goes through
 * wrap(), then reads the result back by text or through images(). Taps and navigation are not
 * exercised here.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { Prestataire } from '@/models/catalogue/prestataire';
import { StableNavigateProvider } from '@/router/stable-navigate';
import { produitFromMap } from '@/models/boutique/produit';
import { ServiceOffer } from '@/models/catalogue/service-offer';
import { HomeBoutiqueCard, HomePrestataireCard, HomeProduitCard, HomeServiceCard } from './home-cards';

/**
 * The cards call useStableNavigate, hence the router and its provider around them. A new jotai
 * store per call keeps atom state from leaking between renders.
 */
function wrap(node: ReactNode) {
  return render(
    <Provider store={createStore()}>
      <MemoryRouter>
        <StableNavigateProvider>{node}</StableNavigateProvider>
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * Reads the whole document in DOM order; a card without a picture draws an icon and adds nothing
 * to the list.
 */
const images = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('home cards', () => {
  it('show the first portfolio photo on the provider card and the profile photo on the shop card', () => {
    const p = Prestataire.fromMap({
      id: 'p',
      prenom: 'Ama',
      nom: 'K',
      photoUrl: 'https://img/profil.jpg',
      photosPortfolio: ['https://img/travail.jpg'],
    });
    wrap(<HomePrestataireCard prestataire={p} />);
    expect(images()).toEqual(['https://img/travail.jpg']);
    // Both cards are rendered in one test, so the first one's markup must go, or images() would
    // return travail.jpg and then profil.jpg.
    document.body.innerHTML = '';
    wrap(<HomeBoutiqueCard prestataire={p} />);
    expect(images()).toEqual(['https://img/profil.jpg']);
  });

  it.each([
    [{ categorie: 'livreur' }, 'Livreur'],
    [{ categorie: 'Plombier' }, 'Artisan'],
    [{ categorie: 'liberal' }, 'Professionnel libéral'],
    [{ categorie: 'vendeur', metier: 'Épicerie' }, 'Épicerie'],
  ])('show the trade, else the category label (%o)', (fields, label) => {
    wrap(<HomePrestataireCard prestataire={Prestataire.fromMap({ id: 'p', ...fields })} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('show the district when the city is empty', () => {
    wrap(<HomePrestataireCard prestataire={Prestataire.fromMap({ id: 'p', ville: '', zone: 'Tokoin' })} />);
    expect(screen.getByText('Tokoin')).toBeInTheDocument();
  });

  it('round the product price to a whole number of F', () => {
    wrap(
      <HomeProduitCard produit={produitFromMap({ id: 'x', prestataireId: 'v', nom: 'Sac', prix: 1500.6 })} />,
    );
    expect(screen.getByText('1501 F')).toBeInTheDocument();
  });

  it.each([
    ['running', Date.now() + 86_400_000, 'premium', 'PREMIUM'],
    ['running', Date.now() + 86_400_000, 'standard', 'SPONSORISÉ'],
    ['over', Date.now() - 1000, 'premium', null],
  ])('badge a service only while its sponsoring is %s (%s, %s)', (_state, expires, plan, badge) => {
    const s = ServiceOffer.fromMap({
      id: 's',
      nom: 'Pose',
      sponsorise: true,
      sponsoringPlan: plan,
      sponsoringExpireLe: expires,
    });
    wrap(<HomeServiceCard service={s} />);
    // Gives the text of whichever badge is drawn, or null when neither is, which is what the
    // expired row expects.
    expect(
      screen.queryByText('PREMIUM')?.textContent ?? screen.queryByText('SPONSORISÉ')?.textContent ?? null,
    ).toBe(badge);
  });
});
