// One city entry of `config/villes` → `items`.
import { strictBool, strictInt, strictText, type DataMap } from './readers';

export interface Ville {
  id: string;
  nom: string;
  /** The country's name, not its id. */
  pays: string;
  actif: boolean;
  ordre: number;
}

/**
 * Absent or null keys take the default, so `{}` reads as an active city in Togo with an empty id.
 * A present value of the wrong kind, such as `ordre: '3'` or `ordre: 1.5`, throws and no partial
 * city comes back.
 */
export function villeFromMap(map: DataMap): Ville {
  return {
    id: strictText(map, 'id', ''),
    nom: strictText(map, 'nom', ''),
    pays: strictText(map, 'pays', 'Togo'),
    actif: strictBool(map, 'actif', true),
    ordre: strictInt(map, 'ordre', 0),
  };
}

export function villeToMap(v: Ville): DataMap {
  return { id: v.id, nom: v.nom, pays: v.pays, actif: v.actif, ordre: v.ordre };
}

/**
 * Shares its name with the interface: types and values have separate namespaces, so one import of
 * `Ville` gives both.
 */
export const Ville = { fromMap: villeFromMap, toMap: villeToMap };

function ville(id: string, nom: string, pays: string, ordre: number): Ville {
  return { id, nom, pays, actif: true, ordre };
}

/**
 * The ids are what `Zone.ville_id` holds, so renaming one here detaches the default districts that
 * point to it.
 */
export const defaultVilles: readonly Ville[] = [
  ville('lome', 'Lomé', 'Togo', 1),
  ville('cotonou', 'Cotonou', 'Bénin', 2),
  ville('abidjan', 'Abidjan', "Côte d'Ivoire", 3),
  ville('dakar', 'Dakar', 'Sénégal', 4),
  ville('accra', 'Accra', 'Ghana', 5),
  ville('lagos', 'Lagos', 'Nigeria', 6),
  ville('bamako', 'Bamako', 'Mali', 7),
  ville('ouagadougou', 'Ouagadougou', 'Burkina Faso', 8),
  ville('douala', 'Douala', 'Cameroun', 9),
  ville('nairobi', 'Nairobi', 'Kenya', 10),
];
