// `localisation.php`: the catalogue of places, public (no caller check): the countries of the store's
// `config/pays` with their dial codes, and the demo hierarchy of cities and districts.
import { doc, getDoc } from '../../src/platform/db';
import { paysFromMap, type Pays } from '../../src/models/accueil/pays';
import { isDataMap } from '../../src/models/accueil/readers';
import { catalogueCountries, catalogueHierarchy } from '../seed/places';
import { json, sandboxDb, scriptHandler } from './common';

async function storedCountries(): Promise<Pays[] | undefined> {
  const snap = await getDoc(doc(sandboxDb(), 'config', 'pays'));
  const items = snap.exists() ? snap.data().items : undefined;
  if (!Array.isArray(items)) return undefined;
  try {
    return items.filter(isDataMap).map(paysFromMap);
  } catch {
    // a list the app itself could not read is not served; the demo list is
    return undefined;
  }
}

export const handlers = [
  scriptHandler('get', 'localisation.php', async () => {
    const countries = await storedCountries();
    return json({
      success: true,
      hierarchy: catalogueHierarchy(),
      pays: catalogueCountries(countries && countries.length > 0 ? countries : undefined),
    });
  }),
];
