// State of the home tab: the search text and chip (kept for the whole run), and the live catalogue lists.
// Each list opens its query when a screen first watches it and closes it when none does; a failed query
// or a document its reader rejects turns the list into an empty one.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { unwrap } from 'jotai/utils';
import { HomeCategory, type Categorie } from '../../models/accueil/enums';
import { Prestataire } from '../../models/catalogue/prestataire';
import { produitFromMap, type Produit } from '../../models/boutique/produit';
import { serviceOfferFromDoc, type ServiceOffer } from '../../models/catalogue/service-offer';
import {
  collection,
  doc,
  getDb,
  getDoc,
  limit,
  query,
  where,
  type DocumentData,
  type Query,
  type QueryDocumentSnapshot,
} from '../../platform/db';
import { listenList, watchPrestataires } from '../../services/accueil/data-service';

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

export type LiveList<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: readonly T[] }
  | { readonly status: 'error'; readonly error: unknown };

const EMPTY: LiveList<never> = { status: 'data', data: [] };

export function liveData<T>(state: LiveList<T>): readonly T[] {
  return state.status === 'data' ? state.data : [];
}

type Emit<T> = (list: readonly T[]) => void;
type Open<T> = (emit: Emit<T>) => () => void;

/**
 * A live list that opens its source when first watched and closes it when nothing watches; a source that
 * cannot even be opened reads as one empty list.
 */
export function liveListAtom<T>(open: Open<T>): Atom<LiveList<T>> {
  const state = atom<LiveList<T>>({ status: 'loading' });
  state.onMount = (set) => {
    let closed = false;
    const emit: Emit<T> = (list) => {
      if (!closed) set({ status: 'data', data: list });
    };
    let unsubscribe = () => {};
    try {
      unsubscribe = open(emit);
    } catch (error) {
      console.debug('[Kavuro] live list not opened', error);
      set(EMPTY);
    }
    return () => {
      closed = true;
      unsubscribe();
    };
  };
  return state;
}

/** Listens to a query; a delivery that fails to map (or a listener error) emits an empty list. */
function listen<T>(q: Query, map: (docs: readonly QueryDocumentSnapshot[]) => readonly T[], emit: Emit<T>) {
  return listenList(q, map, emit, (_stage, error) => console.debug('[home]', error));
}

function withId(d: QueryDocumentSnapshot): DocumentData {
  return { ...d.data(), id: d.id };
}

const toPrestataires = (docs: readonly QueryDocumentSnapshot[]) =>
  docs.map((d) => Prestataire.fromMap(withId(d)));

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
  liveListAtom<Prestataire>((emit) =>
    watchPrestataires({ categorie: HOME_CATEGORY_QUERY[category] }, (list) => emit(list.slice(0, 30))),
  ),
);

/** Ranked active providers of the chosen chip, at most 30; a new chip closes the old query. */
export const homePrestatairesProvider: Atom<LiveList<Prestataire>> = atom((get) =>
  get(prestatairesByCategory(get(homeCategoryProvider))),
);

export const homeVedettesProvider = liveListAtom<Prestataire>((emit) =>
  listen(
    query(collection(getDb(), 'prestataires'), where('actif', '==', true), limit(20)),
    (docs) => selectVedettes(toPrestataires(docs)),
    emit,
  ),
);

export const homeBoutiquesProvider = liveListAtom<Prestataire>((emit) =>
  listen(
    query(
      collection(getDb(), 'prestataires'),
      where('categorie', '==', 'vendeur'),
      where('actif', '==', true),
      limit(10),
    ),
    toPrestataires,
    emit,
  ),
);

export const homeProduitsProvider = liveListAtom<Produit>((emit) =>
  listen(
    query(collection(getDb(), 'produits'), where('estDisponible', '==', true), limit(10)),
    (docs) => docs.map((d) => produitFromMap(withId(d))),
    emit,
  ),
);

export const homeServicesProvider = liveListAtom<ServiceOffer>((emit) =>
  listen(
    query(collection(getDb(), 'services'), where('actif', '==', true), limit(20)),
    (docs) => selectPopularServices(docs.map(serviceOfferFromDoc), Date.now()),
    emit,
  ),
);

export const homeSponsoredServicesProvider = liveListAtom<ServiceOffer>((emit) =>
  listen(
    query(
      collection(getDb(), 'services'),
      where('actif', '==', true),
      where('sponsorise', '==', true),
      limit(10),
    ),
    (docs) => selectSponsoredServices(docs.map(serviceOfferFromDoc), Date.now()),
    emit,
  ),
);

// ---- provider summary of the service and product cards

export interface PrestataireSummary {
  categorie: string;
  name: string;
  photoUrl: string | null;
  zone: string;
}

export const FALLBACK_SUMMARY: PrestataireSummary = {
  categorie: '',
  name: 'Prestataire',
  photoUrl: null,
  zone: '',
};

function optionalText(data: DocumentData, key: string): string | null {
  const v: unknown = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

function namePart(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export async function readPrestataireSummary(id: string): Promise<PrestataireSummary> {
  // a service or product without a provider id has nobody to read
  if (id === '') return FALLBACK_SUMMARY;
  try {
    const snap = await getDoc(doc(getDb(), 'prestataires', id));
    const data = snap.exists() ? snap.data() : undefined;
    if (!data) return FALLBACK_SUMMARY;
    const name = `${namePart(data.prenom)} ${namePart(data.nom)}`.trim();
    return {
      categorie: optionalText(data, 'categorie') ?? '',
      name: name === '' ? 'Prestataire' : name,
      photoUrl: optionalText(data, 'photoUrl') ?? optionalText(data, 'photo_url'),
      zone: optionalText(data, 'zone') ?? '',
    };
  } catch (error) {
    console.debug('[home]', error);
    return FALLBACK_SUMMARY;
  }
}

/** One read per provider id, shared by every card of that provider; null while it loads. */
export const prestataireSummaryProvider = atomFamily((id: string) =>
  unwrap(
    atom(() => readPrestataireSummary(id)),
    () => null,
  ),
);
