// The countries (built-in, `config/pays` and the catalogue merged), the chosen country and its derived
// settings, and the city and district lists of `config/villes` and `config/zones`.
import { atom, type Atom } from 'jotai';
import { doc, getDb, onSnapshot } from '../../platform/db';
import { preferences } from '../../platform/preferences';
import { paysCopyWith, paysFromMap, type Pays } from '../../models/accueil/pays';
import { isDataMap } from '../../models/accueil/readers';
import { defaultVilles, villeFromMap, type Ville } from '../../models/accueil/ville';
import { defaultZones, zoneFromMap, type Zone } from '../../models/accueil/zone';
import { currentPaysList, addLocalisationListener } from '../../services/accueil/localisation-service';
import { defaultPaysList } from '../../services/accueil/pays-service';

export const PAYS_ID_KEY = 'kavuro_pays_id';

export type StreamState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * A state that starts loading and, while watched, follows `subscribe`; a subscription that throws is the
 * error state, and nothing is set once unwatched.
 */
export function streamAtom<T>(
  subscribe: (put: (value: StreamState<T>) => void) => () => void,
): Atom<StreamState<T>> {
  const state = atom<StreamState<T>>({ status: 'loading' });
  state.onMount = (set) => {
    let closed = false;
    const put = (value: StreamState<T>) => {
      if (!closed) set(value);
    };
    let stop = () => {};
    try {
      stop = subscribe(put);
    } catch (error) {
      put({ status: 'error', error });
    }
    return () => {
      closed = true;
      stop();
    };
  };
  return state;
}

function sortByOrdre<T extends { ordre: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => a.ordre - b.ordre);
}

/**
 * The one list the app shows. With a catalogue, every source is keyed by id (built-in, then remote, then
 * catalogue, a later record replacing an earlier one whole); without one, the remote list (or the built-in
 * one) keeps the built-in payment methods of the countries it shares with the built-in list.
 */
export function mergePaysLists(catalogue: readonly Pays[], remote: readonly Pays[] | null): Pays[] {
  if (catalogue.length > 0) {
    const byId = new Map<string, Pays>();
    for (const p of [...defaultPaysList, ...(remote ?? []), ...catalogue]) byId.set(p.id, p);
    return sortByOrdre([...byId.values()]);
  }
  const builtIn = new Map(defaultPaysList.map((p) => [p.id, p]));
  const base = remote ?? defaultPaysList;
  return sortByOrdre(
    base.map((p) => {
      const known = builtIn.get(p.id);
      return known ? paysCopyWith(p, { moneroo_methods: known.moneroo_methods }) : p;
    }),
  );
}

function readItems<T>(items: unknown, reader: (map: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(items)) throw new TypeError('items is not a list');
  return items.map((item, i) => {
    if (!isDataMap(item)) throw new TypeError(`items[${i}] is not a map`);
    return reader(item);
  });
}

const paysListState = atom<StreamState<readonly Pays[]>>({ status: 'loading' });
paysListState.onMount = (set) => {
  let remote: Pays[] | null = null;
  let closed = false;
  const emit = () => {
    if (!closed) set({ status: 'data', data: mergePaysLists(currentPaysList(), remote) });
  };
  emit();
  const stopCatalogue = addLocalisationListener(emit);
  let stopDoc = () => {};
  try {
    stopDoc = onSnapshot(
      doc(getDb(), 'config', 'pays'),
      (snap) => {
        const data = snap.exists() ? snap.data() : undefined;
        if (data) {
          if (data.items === undefined || data.items === null) {
            remote = null;
          } else {
            try {
              remote = readItems(data.items, paysFromMap);
            } catch (e) {
              // an unreadable entry: the whole update is ignored, the last good list stays
              console.debug(`[pays] config/pays: ${String(e)}`);
              return;
            }
          }
        }
        emit();
      },
      (error) => {
        console.debug(`[pays] config/pays: ${String(error)}`);
        emit();
      },
    );
  } catch (e) {
    console.debug(`[pays] config/pays: ${String(e)}`);
  }
  return () => {
    closed = true;
    stopCatalogue();
    stopDoc();
  };
};

/** All countries, sorted by `ordre`; emits at once and again on each catalogue or `config/pays` change. */
export const paysListProvider: Atom<StreamState<readonly Pays[]>> = paysListState;

// The stored id, read once per store when the chosen country is first watched.
type StoredId = { readonly status: 'pending' } | { readonly status: 'read'; readonly id: string | null };
const storedPaysIdState = atom<StoredId>({ status: 'pending' });
const restoreStarted = atom(false);
const restoreStoredId = atom(null, async (get, set) => {
  if (get(restoreStarted)) return;
  set(restoreStarted, true);
  let id: string | null = null;
  try {
    id = await preferences.getString(PAYS_ID_KEY);
  } catch (e) {
    console.debug('[pays] restore:', e);
  }
  set(storedPaysIdState, { status: 'read', id });
});
restoreStoredId.onMount = (run) => {
  void run();
};

/** True once the stored country's id has been read (the chosen country may still change until then). */
export const storedPaysReadProvider = atom((get) => get(storedPaysIdState).status === 'read');

/** The user's own choice of this run; undefined until `select` runs. */
const chosenPaysState = atom<Pays | undefined>(undefined);

/**
 * The chosen country, or null. Until the user chooses, the stored id is resolved against the merged list
 * (the built-in list while it is loading) each time it changes, so a restart restores the country as soon
 * as it is known and active.
 */
export const selectedPaysProvider = atom(
  (get): Pays | null => {
    get(restoreStoredId);
    const chosen = get(chosenPaysState);
    if (chosen !== undefined) return chosen;
    const stored = get(storedPaysIdState);
    if (stored.status !== 'read' || stored.id === null) return null;
    const list = get(paysListProvider);
    const source = list.status === 'data' ? list.data : defaultPaysList;
    return source.find((p) => p.id === stored.id && p.actif) ?? null;
  },
  async (_get, set, pays: Pays): Promise<void> => {
    set(chosenPaysState, pays);
    await preferences.setString(PAYS_ID_KEY, pays.id);
  },
);

export const deviseProvider = atom((get) => get(selectedPaysProvider)?.devise ?? 'XOF');
export const symboleProvider = atom((get) => get(selectedPaysProvider)?.symbole ?? 'F CFA');
export const pubStandardMontantProvider = atom(
  (get) => get(selectedPaysProvider)?.pub_standard_montant ?? 2000,
);
export const pubPremiumMontantProvider = atom(
  (get) => get(selectedPaysProvider)?.pub_premium_montant ?? 5000,
);
export const gainParrainageProvider = atom((get) => get(selectedPaysProvider)?.gain_parrainage ?? 100);

/** A `config` list document mapped to records, with the built-in list when the document or `items` is missing. */
function configListAtom<T extends { ordre: number }>(
  docId: string,
  reader: (map: Record<string, unknown>) => T,
  builtIn: readonly T[],
): Atom<StreamState<readonly T[]>> {
  return streamAtom<readonly T[]>((put) =>
    onSnapshot(
      doc(getDb(), 'config', docId),
      (snap) => {
        const data = snap.exists() ? snap.data() : undefined;
        if (!data) {
          put({ status: 'data', data: builtIn });
          return;
        }
        try {
          const items =
            data.items === undefined || data.items === null ? [...builtIn] : readItems(data.items, reader);
          put({ status: 'data', data: sortByOrdre(items) });
        } catch (error) {
          put({ status: 'error', error });
        }
      },
      (error) => put({ status: 'error', error }),
    ),
  );
}

export const villesProvider: Atom<StreamState<readonly Ville[]>> = configListAtom(
  'villes',
  villeFromMap,
  defaultVilles,
);
export const zonesProvider: Atom<StreamState<readonly Zone[]>> = configListAtom(
  'zones',
  zoneFromMap,
  defaultZones,
);
