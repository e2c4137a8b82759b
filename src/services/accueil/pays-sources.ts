// The stored sources of the country, city and district lists (`config/pays`, `config/villes`,
// `config/zones`) and the chosen country's id kept on the device.
import { doc, getDb, onSnapshot } from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { paysFromMap, type Pays } from '@/models/accueil/pays';
import { isDataMap, type DataMap } from '@/models/accueil/readers';

export const PAYS_ID_KEY = 'kavuro_pays_id';

function readItems<T>(items: unknown, reader: (map: DataMap) => T): T[] {
  if (!Array.isArray(items)) throw new TypeError('items is not a list');
  return items.map((item, i) => {
    if (!isDataMap(item)) throw new TypeError(`items[${i}] is not a map`);
    return reader(item);
  });
}

/**
 * `config/pays` live: `next(undefined)` without the document, `next(null)` without `items`, else the
 * read list. An update with an unreadable entry is ignored whole (logged), so the last good list stays.
 */
export function watchConfigPays(
  next: (remote: Pays[] | null | undefined) => void,
  failed: (e: unknown) => void,
): () => void {
  return onSnapshot(
    doc(getDb(), 'config', 'pays'),
    (snap) => {
      const data = snap.exists() ? snap.data() : undefined;
      if (!data) {
        next(undefined);
        return;
      }
      if (data.items === undefined || data.items === null) {
        next(null);
        return;
      }
      let remote: Pays[];
      try {
        remote = readItems(data.items, paysFromMap);
      } catch (e) {
        console.debug(`[pays] config/pays: ${String(e)}`);
        return;
      }
      next(remote);
    },
    failed,
  );
}

/**
 * A `config` list document live, unsorted: the built-in list without the document or its `items`; an
 * unreadable entry fails the update.
 */
export function watchConfigList<T>(
  docId: string,
  reader: (map: DataMap) => T,
  builtIn: readonly T[],
  next: (list: readonly T[]) => void,
  failed: (e: unknown) => void,
): () => void {
  return onSnapshot(
    doc(getDb(), 'config', docId),
    (snap) => {
      const data = snap.exists() ? snap.data() : undefined;
      if (!data) {
        next(builtIn);
        return;
      }
      let items: T[];
      try {
        items =
          data.items === undefined || data.items === null ? [...builtIn] : readItems(data.items, reader);
      } catch (e) {
        failed(e);
        return;
      }
      next(items);
    },
    failed,
  );
}

/** The chosen country's id kept on the device, or null (also when it cannot be read). */
export async function readStoredPaysId(): Promise<string | null> {
  try {
    return await preferences.getString(PAYS_ID_KEY);
  } catch (e) {
    console.debug('[pays] restore:', e);
    return null;
  }
}

export function storePaysId(id: string): Promise<void> {
  return preferences.setString(PAYS_ID_KEY, id);
}
