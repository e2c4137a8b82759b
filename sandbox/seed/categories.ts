// Demo categories: `config/categories` holds the built-in list, so the category editor starts from it.
import { doc, setDoc } from '@/platform/db';
import { CategorieConfig, defaultCategories } from '@/models/catalogue/categorie-config';
import type { SeedModule } from './seed-types';

export const seedCategories: SeedModule = async (db) => {
  await setDoc(doc(db, 'config', 'categories'), { items: defaultCategories().map(CategorieConfig.toMap) });
};
