// State of the provider's profile page, per provider id, kept for the whole run of the app: the profile as
// last read, the edit and description flags, the review form and the owner's save in progress.
import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { unwrap } from 'jotai/utils';
import type { Avis } from '@/models/catalogue/avis';
import type { Prestataire } from '@/models/catalogue/prestataire';
import * as dataService from '@/services/accueil/data-service';
import { currentUid } from '@/services/compte/current-user';
import {
  ProfilPhotoUploadError,
  type ProfilSaveInput,
  type ProfilSaveResult,
  watchAvis,
  saveOwnProfileEdits,
} from '@/services/catalogue/profil-service';
import { refreshPrestatairePublicProvider } from './prestataire-page-providers';
import { avisSendAtom, reReadableList, type AvisSendOutcome } from './shared-avis-providers';
import { LIVE_LOADING, liveAtom, liveFamily, type LiveValue } from '../live';

/** The profile read: `refreshing` while a re-read runs with the previous profile still shown. */
export type ProfilFuture =
  | Exclude<LiveValue<Prestataire | null>, { readonly status: 'data' }>
  | { readonly status: 'data'; readonly data: Prestataire | null; readonly refreshing: boolean };

const prestataireVersion = atomFamily((_id: string) => atom(0));

const prestataireRead = atomFamily((id: string) =>
  atom(async (get): Promise<ProfilFuture> => {
    get(prestataireVersion(id));
    try {
      const data = await dataService.fetchPrestataire(id);
      return { status: 'data', data, refreshing: false };
    } catch (error) {
      return { status: 'error', error };
    }
  }),
);

export const profilPrestataireProvider = atomFamily((id: string): Atom<ProfilFuture> =>
  unwrap(prestataireRead(id), (previous?: ProfilFuture) =>
    previous?.status === 'data' ? { ...previous, refreshing: true } : LIVE_LOADING,
  ),
);

/** Reads the profile again (after a save, an availability change, a review, or "Réessayer"). */
export const refreshProfilPrestataireProvider: WritableAtom<null, [string], void> = atom(
  null,
  (_get, set, id: string) => set(prestataireVersion(id), (v) => v + 1),
);

export const profilEditModeProvider = atomFamily((_id: string): PrimitiveAtom<boolean> => atom(false));
export const profilDescriptionExpandedProvider = atomFamily((_id: string): PrimitiveAtom<boolean> =>
  atom(false),
);
export const profilAvisNoteProvider = atomFamily((_id: string): PrimitiveAtom<number> => atom(0));
export const profilAvisCommentaireProvider = atomFamily((_id: string): PrimitiveAtom<string> => atom(''));
export const profilAvisSendingProvider = atomFamily((_id: string): PrimitiveAtom<boolean> => atom(false));
export const profilSavingProvider = atomFamily((_id: string): PrimitiveAtom<boolean> => atom(false));

/** A live list that keeps its listener's error; opened on first watch, closed when unwatched. */
function liveAvisAtom(id: string): Atom<LiveValue<readonly Avis[]>> {
  return liveAtom((sink) => watchAvis(id, sink.next, sink.fail));
}

const avisList = reReadableList(liveAvisAtom);

/** The provider's five newest reviews; a new read keeps the previous list until its first answer. */
export const profilAvisProvider = avisList.list;

export const refreshProfilAvisProvider = avisList.refresh;

/** The active providers of a district, live, as `watchPrestataires` ranks them. */
export const profilZonePrestatairesProvider = liveFamily<string, readonly Prestataire[]>(
  (zone) => (sink) => dataService.watchPrestataires({ zone, categorie: null }, sink.next),
);

export const AUTRES_PRESTATAIRES_MAX = 5;

/** Other providers of the same exact category text, in list order, at most five. */
export function selectAutresPrestataires(
  list: readonly Prestataire[],
  p: Pick<Prestataire, 'id' | 'categorie'>,
): Prestataire[] {
  return list.filter((o) => o.id !== p.id && o.categorie === p.categorie).slice(0, AUTRES_PRESTATAIRES_MAX);
}

/** The owner's availability switch: one key written, then the profile read again. */
export const setProfilAvailabilityProvider: WritableAtom<null, [string, boolean], Promise<void>> = atom(
  null,
  async (_get, set, id: string, value: boolean) => {
    if (currentUid() !== id) return;
    try {
      await dataService.updatePrestataire(id, { estDisponible: value });
    } catch (e) {
      // the switch shows the stored value, so it simply stays where it was
      console.debug('[Kavuro] availability not written', e);
      return;
    }
    set(refreshProfilPrestataireProvider, id);
  },
);

export type ProfilAvisOutcome = AvisSendOutcome;

/** "Publier mon avis" of the profile page. */
export const submitProfilAvisProvider = avisSendAtom({
  note: profilAvisNoteProvider,
  commentaire: profilAvisCommentaireProvider,
  sending: profilAvisSendingProvider,
  afterSent: (set, id) => {
    set(refreshProfilPrestataireProvider, id);
    set(refreshProfilAvisProvider, id);
  },
});

export type ProfilSaveOutcome =
  | { readonly kind: 'busy' }
  | { readonly kind: 'saved' }
  /** Written, but some gallery photos could not be sent: the edit mode stays with them pending. */
  | { readonly kind: 'partial'; readonly result: ProfilSaveResult }
  /** The profile photo could not be sent: nothing was written. */
  | { readonly kind: 'photoFailed'; readonly error: ProfilPhotoUploadError }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The owner's save; once written the profile is read again, and the edit mode ends unless photos are
 * still pending.
 */
export const saveProfilEditsProvider: WritableAtom<
  null,
  [ProfilSaveInput, ((result: ProfilSaveResult) => void)?],
  Promise<ProfilSaveOutcome>
> = atom(
  null,
  async (
    get,
    set,
    input: ProfilSaveInput,
    onWritten?: (result: ProfilSaveResult) => void,
  ): Promise<ProfilSaveOutcome> => {
    const id = input.id;
    if (get(profilSavingProvider(id))) return { kind: 'busy' };
    set(profilSavingProvider(id), true);
    try {
      const result = await saveOwnProfileEdits(input);
      // before the re-read starts, so nothing is filled from the profile shown until it ends
      onWritten?.(result);
      set(refreshProfilPrestataireProvider, id);
      // the public page read earlier in this run must not show the old profile
      set(refreshPrestatairePublicProvider, id);
      if (result.failedGallery.length > 0) return { kind: 'partial', result };
      set(profilEditModeProvider(id), false);
      return { kind: 'saved' };
    } catch (error) {
      if (error instanceof ProfilPhotoUploadError) return { kind: 'photoFailed', error };
      return { kind: 'failed', error };
    } finally {
      set(profilSavingProvider(id), false);
    }
  },
);
