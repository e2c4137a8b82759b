// The countries (built-in, `config/pays` and the catalogue merged), the chosen country and its derived
// settings, and the city and district lists of `config/villes` and `config/zones`.
import { atom, type Atom } from 'jotai';
import { paysCopyWith, type Pays } from '@/models/accueil/pays';
import { defaultVilles, villeFromMap, type Ville } from '@/models/accueil/ville';
import { defaultZones, zoneFromMap, type Zone } from '@/models/accueil/zone';
import { currentPaysList, addLocalisationListener } from '@/services/accueil/localisation-service';
import {
  readStoredPaysId,
  storePaysId,
  watchConfigList,
  watchConfigPays,
} from '@/services/accueil/pays-sources';
import { defaultPaysList } from '@/services/accueil/pays-service';
import { liveAtom, type LiveValue } from '../live';

export { PAYS_ID_KEY } from '@/services/accueil/pays-sources';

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

/** All countries, sorted by `ordre`; emits at once and again on each catalogue or `config/pays` change. */
export const paysListProvider: Atom<LiveValue<readonly Pays[]>> = liveAtom((sink) => {
  let remote: Pays[] | null = null;
  const emit = () => sink.next(mergePaysLists(currentPaysList(), remote));
  emit();
  const stopCatalogue = addLocalisationListener(emit);
  let stopDoc = () => {};
  try {
    stopDoc = watchConfigPays(
      (next) => {
        // without the document the last list stays
        if (next !== undefined) remote = next;
        emit();
      },
      (error) => {
        // the last good list stays
        console.debug(`[pays] config/pays: ${String(error)}`);
        emit();
      },
    );
  } catch (e) {
    console.debug(`[pays] config/pays: ${String(e)}`);
  }
  return () => {
    stopCatalogue();
    stopDoc();
  };
});
// The stored id, read once per store when the chosen country is first watched.
type StoredId = { readonly status: 'pending' } | { readonly status: 'read'; readonly id: string | null };
const storedPaysIdState = atom<StoredId>({ status: 'pending' });
const restoreStarted = atom(false);
const restoreStoredId = atom(null, async (get, set) => {
  if (get(restoreStarted)) return;
  set(restoreStarted, true);
  set(storedPaysIdState, { status: 'read', id: await readStoredPaysId() });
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
    await storePaysId(pays.id);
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
): Atom<LiveValue<readonly T[]>> {
  return liveAtom<readonly T[]>((sink) =>
    watchConfigList(docId, reader, builtIn, (items) => sink.next(sortByOrdre(items)), sink.fail),
  );
}

export const villesProvider: Atom<LiveValue<readonly Ville[]>> = configListAtom(
  'villes',
  villeFromMap,
  defaultVilles,
);
export const zonesProvider: Atom<LiveValue<readonly Zone[]>> = configListAtom(
  'zones',
  zoneFromMap,
  defaultZones,
);
