// The platform's categories and trades, live from `config/categories` (the built-in list while the
// document holds none). Inactive entries stay: the consumer decides what `actif` means for it.
import type { Atom } from 'jotai';
import { CategorieConfig, defaultCategories } from '@/models/catalogue/categorie-config';
import { watchConfigList } from '@/services/admin/config-repository';
import { liveAtom, type LiveValue } from '../live';

const categoriesState = liveAtom<readonly CategorieConfig[]>((sink) =>
  watchConfigList(
    'categories',
    CategorieConfig.fromMap,
    defaultCategories,
    // sort is stable: equal `ordre` keep their stored order
    (list) => sink.next([...list].sort((a, b) => a.ordre - b.ordre)),
    sink.fail,
  ),
);

/** The category list sorted by `ordre`; an unreadable update or a listener failure is the error state. */
export const categoriesProvider: Atom<LiveValue<readonly CategorieConfig[]>> = categoriesState;
