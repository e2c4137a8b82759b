// Reviews on the provider page: the five newest, and the review form's state per provider id, kept for
// the whole run so that two providers never share a form.
import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Avis } from '../models/avis';
import { AvisService } from '../services/avis-service';
import { DataService } from '../services/data-service';
import { liveListAtom, refreshPrestatairePublicProvider, type LiveList } from './prestataire-page-providers';

export const AVIS_LIST_LIMIT = 5;

const avisListVersion = atomFamily((_id: string) => atom(0));

// one listener per provider and read; the key is "<read>:<provider id>"
const avisListRead = atomFamily((key: string) => {
  const id = key.slice(key.indexOf(':') + 1);
  return liveListAtom<Avis>((emit) => DataService.instance.watchAvisPrestataire(id, AVIS_LIST_LIMIT, emit));
});

/**
 * The newest reviews of the provider; a failed listener or an unreadable review reads as an empty list.
 * A new read keeps the previous list on screen until its first list arrives.
 */
export const prestataireAvisProvider = atomFamily((id: string): Atom<LiveList<Avis>> =>
  atom((get) => {
    const version = get(avisListVersion(id));
    const current = get(avisListRead(`${version}:${id}`));
    if (current.status !== 'loading' || version === 0) return current;
    return get(avisListRead(`${version - 1}:${id}`));
  }),
);

/** Opens the provider's review list again (after a review was sent). */
export const refreshPrestataireAvisProvider: WritableAtom<null, [string], void> = atom(
  null,
  (get, set, id: string) => {
    const version = get(avisListVersion(id));
    // the read before the previous one is no longer shown
    if (version > 0) avisListRead.remove(`${version - 1}:${id}`);
    set(avisListVersion(id), version + 1);
  },
);

/** Stars chosen in the form, 0 for none. */
export const avisNoteProvider = atomFamily((_id: string): PrimitiveAtom<number> => atom(0));
export const avisCommentaireProvider = atomFamily((_id: string): PrimitiveAtom<string> => atom(''));
/** A review of this provider is being sent. */
export const avisEnvoiProvider = atomFamily((_id: string): PrimitiveAtom<boolean> => atom(false));

export type AvisSendOutcome =
  | { readonly kind: 'noNote' }
  | { readonly kind: 'busy' }
  | { readonly kind: 'sent' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The form's send action for a provider id; the screen turns the outcome into its message. */
export const sendAvisProvider: WritableAtom<null, [string], Promise<AvisSendOutcome>> = atom(
  null,
  async (get, set, id: string): Promise<AvisSendOutcome> => {
    const note = get(avisNoteProvider(id));
    const commentaire = get(avisCommentaireProvider(id));
    if (note === 0) return { kind: 'noNote' };
    if (get(avisEnvoiProvider(id))) return { kind: 'busy' };
    set(avisEnvoiProvider(id), true);
    try {
      await DataService.instance.submitAvis({
        id: '',
        clientId: AvisService.instance.currentReviewerId(),
        prestataireId: id,
        commandeId: null,
        note,
        // typed as is: only an empty comment counts as none
        commentaire: commentaire === '' ? null : commentaire,
        creeLe: new Date(),
      });
      // the header's average and count and the list are read again
      set(refreshPrestatairePublicProvider, id);
      set(refreshPrestataireAvisProvider, id);
      set(avisNoteProvider(id), 0);
      set(avisCommentaireProvider(id), '');
      return { kind: 'sent' };
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      set(avisEnvoiProvider(id), false);
    }
  },
);
