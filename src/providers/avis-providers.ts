// Reviews on the provider page: the five newest, and the review form's state per provider id, kept for
// the whole run so that two providers never share a form.
import { atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Avis } from '../models/avis';
import { AvisService } from '../services/avis-service';
import { DataService } from '../services/data-service';
import { liveListAtom, refreshPrestatairePublicProvider } from './prestataire-page-providers';

export const AVIS_LIST_LIMIT = 5;

/** The newest reviews of the provider; a failed listener or an unreadable review reads as an empty list. */
export const prestataireAvisProvider = atomFamily((id: string) =>
  liveListAtom<Avis>((emit) => DataService.instance.watchAvisPrestataire(id, AVIS_LIST_LIMIT, emit)),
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
      // the live list follows the store by itself; the header's average and count need a new read
      set(refreshPrestatairePublicProvider, id);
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
