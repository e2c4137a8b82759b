// The home tab's catalogue queries, and the provider summary shown on its service and product cards.
// A delivery that fails to map, or a listener error, is logged and delivers an empty list.
import { Prestataire } from '@/models/catalogue/prestataire';
import { produitFromMap, type Produit } from '@/models/boutique/produit';
import { serviceOfferFromDoc, type ServiceOffer } from '@/models/catalogue/service-offer';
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
} from '@/platform/db';
import { listenList } from '../accueil/data-service';

type Next<T> = (list: readonly T[]) => void;

function listen<T>(q: Query, map: (docs: readonly QueryDocumentSnapshot[]) => readonly T[], next: Next<T>) {
  return listenList(q, map, next, (_stage, error) => console.debug('[home]', error));
}

function withId(d: QueryDocumentSnapshot): DocumentData {
  return { ...d.data(), id: d.id };
}

const toPrestataires = (docs: readonly QueryDocumentSnapshot[]) =>
  docs.map((d) => Prestataire.fromMap(withId(d)));

/** Up to 20 active providers, as `select` picks them. */
export function watchActivePrestataires(
  select: (list: Prestataire[]) => Prestataire[],
  next: Next<Prestataire>,
) {
  return listen(
    query(collection(getDb(), 'prestataires'), where('actif', '==', true), limit(20)),
    (docs) => select(toPrestataires(docs)),
    next,
  );
}

/** Up to 10 active shops. */
export function watchHomeBoutiques(next: Next<Prestataire>) {
  return listen(
    query(
      collection(getDb(), 'prestataires'),
      where('categorie', '==', 'vendeur'),
      where('actif', '==', true),
      limit(10),
    ),
    toPrestataires,
    next,
  );
}

/** Up to 10 available products. */
export function watchHomeProduits(next: Next<Produit>) {
  return listen(
    query(collection(getDb(), 'produits'), where('estDisponible', '==', true), limit(10)),
    (docs) => docs.map((d) => produitFromMap(withId(d))),
    next,
  );
}

/** Up to 20 active services, as `select` picks them. */
export function watchActiveServices(
  select: (list: ServiceOffer[]) => ServiceOffer[],
  next: Next<ServiceOffer>,
) {
  return listen(
    query(collection(getDb(), 'services'), where('actif', '==', true), limit(20)),
    (docs) => select(docs.map(serviceOfferFromDoc)),
    next,
  );
}

/** Up to 10 active sponsored services, as `select` picks them. */
export function watchSponsoredServices(
  select: (list: ServiceOffer[]) => ServiceOffer[],
  next: Next<ServiceOffer>,
) {
  return listen(
    query(
      collection(getDb(), 'services'),
      where('actif', '==', true),
      where('sponsorise', '==', true),
      limit(10),
    ),
    (docs) => select(docs.map(serviceOfferFromDoc)),
    next,
  );
}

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
