// Reports for the staff's moderation page, live per status filter.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Signalement } from '../../models/catalogue/signalement';
import { watchSignalements } from '../../services/accueil/data-service';
import type { LiveList } from './home-providers';

/**
 * Reports of one status, newest first. A failed listener or an unreadable document leaves the list
 * empty, as does a query that cannot be built.
 */
export const signalementsProvider = atomFamily((statut: string): Atom<LiveList<Signalement>> => {
  const state = atom<LiveList<Signalement>>({ status: 'loading' });
  state.onMount = (set) => {
    let closed = false;
    const unsubscribe = watchSignalements(
      statut,
      (list) => {
        if (!closed) set({ status: 'data', data: list });
      },
      (error) => {
        console.debug('[Kavuro] report list failed', error);
        if (!closed) set({ status: 'data', data: [] });
      },
    );
    return () => {
      closed = true;
      unsubscribe();
    };
  };
  return state;
});
