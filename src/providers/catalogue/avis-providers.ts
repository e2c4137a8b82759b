// Reviews on the provider page: the five newest, and the review form's state per provider id, kept for
// the whole run so that two providers never share a form.
import { atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Avis } from '@/models/catalogue/avis';
import { watchRecentAvis } from '@/services/accueil/data-service';
import { watchAvisPrestataire } from '@/services/catalogue/avis-service';
import { avisSendAtom, reReadableList } from './shared-avis-providers';
import { liveList } from '../live';
import { refreshPrestatairePublicProvider } from './prestataire-page-providers';

export const AVIS_LIST_LIMIT = 5;

const avisList = reReadableList((id) =>
  liveList<Avis>((sink) => watchAvisPrestataire(id, AVIS_LIST_LIMIT, sink.next)),
);

/**
 * The newest reviews of the provider; a failed listener or an unreadable review reads as an empty list.
 * A new read keeps the previous list on screen until its first list arrives.
 */
export const prestataireAvisProvider = avisList.list;

/** Opens the provider's review list again (after a review was sent). */
export const refreshPrestataireAvisProvider = avisList.refresh;

/** Stars chosen in the form, 0 for none. */
export const avisNoteProvider = atomFamily((_id: string): PrimitiveAtom<number> => atom(0));
export const avisCommentaireProvider = atomFamily((_id: string): PrimitiveAtom<string> => atom(''));
/** A review of this provider is being sent. */
export const avisEnvoiProvider = atomFamily((_id: string): PrimitiveAtom<boolean> => atom(false));

export type { AvisSendOutcome } from './shared-avis-providers';

/** The form's send action for a provider id; the screen turns the outcome into its message. */
export const sendAvisProvider = avisSendAtom({
  note: avisNoteProvider,
  commentaire: avisCommentaireProvider,
  sending: avisEnvoiProvider,
  afterSent: (set, id) => {
    // the header's average and count and the list are read again
    set(refreshPrestatairePublicProvider, id);
    set(refreshPrestataireAvisProvider, id);
  },
});

/** The newest reviews of every provider for the staff; a failed query or an unreadable review reads as empty. */
export const recentAvisProvider = liveList<Avis>((sink) =>
  watchRecentAvis(sink.next, (error) => {
    console.debug('[Kavuro] recent reviews failed', error);
    sink.next([]);
  }),
);
