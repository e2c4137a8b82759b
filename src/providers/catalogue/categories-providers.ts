// The platform's categories and trades, live from `config/categories` (the built-in list while the
// document holds none). Inactive entries stay: the consumer decides what `actif` means for it.
import type { Atom } from 'jotai';
import { CategorieConfig, defaultCategories } from '../../models/catalogue/categorie-config';
import { watchConfigList } from '../../services/admin/config-repository';
import { streamAtom, type StreamState } from '../accueil/pays-providers';

const categoriesState = streamAtom<readonly CategorieConfig[]>((put) =>
  watchConfigList(
    'categories',
    CategorieConfig.fromMap,
    defaultCategories,
    // sort is stable: equal `ordre` keep their stored order
    (list) => put({ status: 'data', data: [...list].sort((a, b) => a.ordre - b.ordre) }),
    (error) => put({ status: 'error', error }),
  ),
);

/** The category list sorted by `ordre`; an unreadable update or a listener failure is the error state. */
export const categoriesProvider: Atom<StreamState<readonly CategorieConfig[]>> = categoriesState;
