// The platform's categories and trades, live from `config/categories` (the built-in list while the
// document holds none). Inactive entries stay: the consumer decides what `actif` means for it.
import { atom, type Atom } from 'jotai';
import { CategorieConfig, defaultCategories } from '../models/categorie-config';
import { ConfigRepository } from '../services/config-repository';
import type { StreamState } from './pays-providers';

const categoriesState = atom<StreamState<readonly CategorieConfig[]>>({ status: 'loading' });
categoriesState.onMount = (set) => {
  let closed = false;
  const put = (value: StreamState<readonly CategorieConfig[]>) => {
    if (!closed) set(value);
  };
  let stop = () => {};
  try {
    stop = ConfigRepository.instance.watchList(
      'categories',
      CategorieConfig.fromMap,
      defaultCategories,
      // sort is stable: equal `ordre` keep their stored order
      (list) => put({ status: 'data', data: [...list].sort((a, b) => a.ordre - b.ordre) }),
      (error) => put({ status: 'error', error }),
    );
  } catch (error) {
    put({ status: 'error', error });
  }
  return () => {
    closed = true;
    stop();
  };
};

/** The category list sorted by `ordre`; an unreadable update or a listener failure is the error state. */
export const categoriesProvider: Atom<StreamState<readonly CategorieConfig[]>> = categoriesState;
