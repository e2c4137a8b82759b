// State of the home tab: the search text and chip (kept for the whole run), and the live catalogue lists.
// Each list opens its query when a screen first watches it and closes it when none does; a failed query
// or a document its reader rejects turns the list into an empty one.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { unwrap } from 'jotai/utils';
import { HomeCategory, type Categorie } from '@/models/accueil/enums';
import type { Prestataire } from '@/models/catalogue/prestataire';
import type { Produit } from '@/models/boutique/produit';
import type { ServiceOffer } from '@/models/catalogue/service-offer';
import { watchPrestataires } from '@/services/accueil/data-service';
import {
  readPrestataireSummary,
  watchActivePrestataires,
  watchActiveServices,
  watchHomeBoutiques,
  watchHomeProduits,
  watchSponsoredServices,
} from '@/services/catalogue/home-lists';
import { liveList, type LiveValue } from '../live';

export { liveData } from '../live';
export {
  FALLBACK_SUMMARY,
  readPrestataireSummary,
  type PrestataireSummary,
} from '@/services/catalogue/home-lists';

/** The provider category a chip queries; none for "tous". */
export const HOME_CATEGORY_QUERY: Record<HomeCategory, Categorie | null> = {
  tous: null,
  artisans: 'artisan',
  liberal: 'liberal',
  vendeurs: 'vendeur',
  livreurs: 'livreur',
};

/** Typed as is, never trimmed: the page decides its mode from the raw text. */
export const homeSearchQueryProvider = atom('');
export const homeCategoryProvider = atom<HomeCategory>('tous');

// ---- ranking and selection, kept pure so they can be checked without a store

export function isSponsoringActive(s: ServiceOffer, now: number): boolean {
  return s.sponsorise && s.sponsoringExpireLe != null && now < s.sponsoringExpireLe.getTime();
}

/** "Services populaires": active sponsoring first (premium before others), then `ordre`; the first 10. */
export function selectPopularServices(list: readonly ServiceOffer[], now: number): ServiceOffer[] {
  return [...list]
    .sort((a, b) => {
      const aa = isSponsoringActive(a, now);
      const ba = isSponsoringActive(b, now);
      if (aa !== ba) return aa ? -1 : 1;
      if (aa) {
        const ap = a.sponsoringPlan === 'premium';
        const bp = b.sponsoringPlan === 'premium';
        if (ap !== bp) return ap ? -1 : 1;
      }
      return a.ordre - b.ordre;
    })
    .slice(0, 10);
}

/** "Services sponsorisés": sponsoring still running, premium first, then `ordre`; no cut. */
export function selectSponsoredServices(list: readonly ServiceOffer[], now: number): ServiceOffer[] {
  return list
    .filter((s) => s.sponsoringExpireLe != null && s.sponsoringExpireLe.getTime() > now)
    .sort((a, b) => {
      const ap = a.sponsoringPlan === 'premium';
      const bp = b.sponsoringPlan === 'premium';
      if (ap !== bp) return ap ? -1 : 1;
      return a.ordre - b.ordre;
    });
}

/** "Prestataires en vedette": sponsored first, then rating; artisans and liberal professions; the first 10. */
export function selectVedettes(list: readonly Prestataire[]): Prestataire[] {
  return [...list]
    .sort((a, b) => {
      if (a.sponsorise !== b.sponsorise) return a.sponsorise ? -1 : 1;
      return b.noteMoyenne - a.noteMoyenne;
    })
    .filter((p) => p.categorie === 'artisan' || p.categorie === 'liberal')
    .slice(0, 10);
}

// ---- the lists

const prestatairesByCategory = atomFamily((category: HomeCategory) =>
  liveList<Prestataire>((sink) =>
    watchPrestataires({ categorie: HOME_CATEGORY_QUERY[category] }, (list) => sink.next(list.slice(0, 30))),
  ),
);

/** Ranked active providers of the chosen chip, at most 30; a new chip closes the old query. */
export const homePrestatairesProvider: Atom<LiveValue<readonly Prestataire[]>> = atom((get) =>
  get(prestatairesByCategory(get(homeCategoryProvider))),
);

export const homeVedettesProvider = liveList<Prestataire>((sink) =>
  watchActivePrestataires(selectVedettes, sink.next),
);

export const homeBoutiquesProvider = liveList<Prestataire>((sink) => watchHomeBoutiques(sink.next));

export const homeProduitsProvider = liveList<Produit>((sink) => watchHomeProduits(sink.next));

export const homeServicesProvider = liveList<ServiceOffer>((sink) =>
  watchActiveServices((list) => selectPopularServices(list, Date.now()), sink.next),
);

export const homeSponsoredServicesProvider = liveList<ServiceOffer>((sink) =>
  watchSponsoredServices((list) => selectSponsoredServices(list, Date.now()), sink.next),
);

/** One read per provider id, shared by every card of that provider; null while it loads. */
export const prestataireSummaryProvider = atomFamily((id: string) =>
  unwrap(
    atom(() => readPrestataireSummary(id)),
    () => null,
  ),
);
