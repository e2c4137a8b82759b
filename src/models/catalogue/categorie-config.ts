// A provider category of the `config/categories` list with its trades. Read strictly: a present value of
// the wrong kind fails the read, and with it the whole list update.
import { strictBool, strictInt, strictList, strictText, textOf, type DataMap } from '../accueil/readers';

export interface CategorieConfig {
  readonly id: string;
  readonly label: string;
  readonly labelPlural: string;
  /** File name of the SVG icon in the app's icons folder. */
  readonly iconeSvg: string;
  readonly actif: boolean;
  readonly ordre: number;
  /** The trades ("sous-catégories"), in display order. */
  readonly sousCategories: readonly string[];
}

export const DEFAULT_CATEGORIE_ICON = 'ic_work.svg';

function fromMap(map: DataMap): CategorieConfig {
  const trades = strictList(map, 'sous_categories');
  return {
    id: strictText(map, 'id', ''),
    label: strictText(map, 'label', ''),
    labelPlural: strictText(map, 'label_plural', ''),
    iconeSvg: strictText(map, 'icone_svg', DEFAULT_CATEGORIE_ICON),
    actif: strictBool(map, 'actif', true),
    ordre: strictInt(map, 'ordre', 0),
    // trades stored as numbers (or anything else) read as their text form
    sousCategories: trades ? trades.map((t) => textOf(t)) : [],
  };
}

/** The stored form, keys in this order. */
function toMap(c: CategorieConfig): DataMap {
  return {
    id: c.id,
    label: c.label,
    label_plural: c.labelPlural,
    icone_svg: c.iconeSvg,
    actif: c.actif,
    ordre: c.ordre,
    sous_categories: [...c.sousCategories],
  };
}

export const CategorieConfig = { fromMap, toMap };

const entry = (
  id: string,
  label: string,
  labelPlural: string,
  ordre: number,
  sousCategories: readonly string[],
): CategorieConfig =>
  Object.freeze({
    id,
    label,
    labelPlural,
    iconeSvg: `ic_${id}.svg`,
    actif: true,
    ordre,
    sousCategories: Object.freeze([...sousCategories]),
  });

let builtIn: readonly CategorieConfig[] | null = null;

/** The list that stands in while `config/categories` holds none; one shared list, created on first use. */
export function defaultCategories(): readonly CategorieConfig[] {
  builtIn ??= Object.freeze([
    entry('artisan', 'Artisan', 'Artisans', 1, [
      'Maçon',
      'Peintre',
      'Plombier',
      'Électricien',
      'Menuisier',
      'Carreleur',
      'Soudeur',
      'Climatisation',
    ]),
    entry('liberal', 'Libéral', 'Libéraux', 2, [
      'Avocat',
      'Médecin',
      'Comptable',
      'Architecte',
      'Notaire',
      'Consultant',
      'Pharmacien',
      'Ingénieur',
    ]),
    entry('vendeur', 'Vendeur', 'Vendeurs', 3, [
      'Épicerie',
      'Restaurant',
      'Boulangerie',
      'Pharmacie',
      'Quincaillerie',
      'Marché',
    ]),
    entry('livreur', 'Livreur', 'Livreurs', 4, ['Moto', 'Voiture', 'Vélo', 'Tricycle']),
  ]);
  return builtIn;
}
