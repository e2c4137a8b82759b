// Review pieces shared by the provider page and the profile page: the re-readable review list and the
// form's send action. Each page keeps its own list and form state per provider id.
import { atom, type Atom, type PrimitiveAtom, type Setter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { currentReviewerId } from '@/services/catalogue/avis-service';
import { submitAvis } from '@/services/accueil/data-service';
import type { LiveValue } from '../live';

export interface ReReadableList<T> {
  /** The list per provider id; a new read keeps the previous list until its first answer. */
  list: (id: string) => Atom<LiveValue<readonly T[]>>;
  /** Opens the provider's list again. */
  refresh: WritableAtom<null, [string], void>;
}

/** A live list per provider id that can be opened again, each read with its own listener. */
export function reReadableList<T>(open: (id: string) => Atom<LiveValue<readonly T[]>>): ReReadableList<T> {
  const version = atomFamily((_id: string) => atom(0));
  // one listener per provider and read; the key is "<read>:<provider id>"
  const read = atomFamily((key: string) => open(key.slice(key.indexOf(':') + 1)));
  const list = atomFamily((id: string): Atom<LiveValue<readonly T[]>> =>
    atom((get) => {
      const v = get(version(id));
      const current = get(read(`${v}:${id}`));
      if (current.status !== 'loading' || v === 0) return current;
      return get(read(`${v - 1}:${id}`));
    }),
  );
  const refresh: WritableAtom<null, [string], void> = atom(null, (get, set, id: string) => {
    const v = get(version(id));
    // the read before the previous one is no longer shown
    if (v > 0) read.remove(`${v - 1}:${id}`);
    set(version(id), v + 1);
  });
  return { list, refresh };
}

export type AvisSendOutcome =
  | { readonly kind: 'noNote' }
  | { readonly kind: 'busy' }
  | { readonly kind: 'sent' }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface AvisFormState {
  /** Stars chosen, 0 for none. */
  note: (id: string) => PrimitiveAtom<number>;
  commentaire: (id: string) => PrimitiveAtom<string>;
  /** A review of this provider is being sent. */
  sending: (id: string) => PrimitiveAtom<boolean>;
  /** What the page reads again once the review is stored. */
  afterSent: (set: Setter, id: string) => void;
}

/** A send action for a provider id over one page's form state; the screen turns the outcome into its message. */
export function avisSendAtom(form: AvisFormState): WritableAtom<null, [string], Promise<AvisSendOutcome>> {
  return atom(null, async (get, set, id: string): Promise<AvisSendOutcome> => {
    const note = get(form.note(id));
    const commentaire = get(form.commentaire(id));
    if (note === 0) return { kind: 'noNote' };
    if (get(form.sending(id))) return { kind: 'busy' };
    set(form.sending(id), true);
    try {
      await submitAvis({
        id: '',
        clientId: currentReviewerId(),
        prestataireId: id,
        commandeId: null,
        note,
        // typed as is: only an empty comment counts as none
        commentaire: commentaire === '' ? null : commentaire,
        creeLe: new Date(),
      });
      form.afterSent(set, id);
      set(form.note(id), 0);
      set(form.commentaire(id), '');
      return { kind: 'sent' };
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      set(form.sending(id), false);
    }
  });
}
