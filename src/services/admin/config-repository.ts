// The `config` collection: the platform's lists and settings. List documents keep their entries under
// `items`; a missing document (or one without `items`) stands for the built-in list.
import { isDataMap, type DataMap } from '../../models/accueil/readers';
import { doc, getDb, onSnapshot, type Db } from '../../platform/db';

/** An `items` value or element of the wrong kind: the whole update is refused. */
export class ConfigListError extends Error {
  constructor(docId: string, detail: string) {
    super(`config/${docId}: ${detail}`);
    this.name = 'ConfigListError';
  }
}

/**
 * The entries of a list document in stored order, or null when the document, its data or its `items` is
 * missing (null counts as missing). Throws for an `items` that is not a list of maps, or when `read` does.
 */
export function readConfigItems<T>(
  docId: string,
  data: DataMap | undefined,
  read: (map: DataMap) => T,
): T[] | null {
  if (data === undefined || Object.keys(data).length === 0) return null;
  const items = data.items;
  if (items === undefined || items === null) return null;
  if (!Array.isArray(items)) throw new ConfigListError(docId, '« items » n’est pas une liste');
  return (items as unknown[]).map((item, i) => {
    if (!isDataMap(item)) throw new ConfigListError(docId, `« items[${i}] » n’est pas un objet`);
    return read(item);
  });
}

export class ConfigRepository {
  private static created: ConfigRepository | null = null;

  static get instance(): ConfigRepository {
    ConfigRepository.created ??= new ConfigRepository();
    return ConfigRepository.created;
  }

  private db(): Db {
    return getDb();
  }

  /**
   * Live entries of `config/<docId>`: `builtIn` while the document holds no list, else its entries in
   * stored order. An unreadable update or a listener failure goes to `error`; returns the unsubscribe.
   */
  watchList<T>(
    docId: string,
    read: (map: DataMap) => T,
    builtIn: () => readonly T[],
    next: (list: readonly T[]) => void,
    error: (e: unknown) => void,
  ): () => void {
    return onSnapshot(
      doc(this.db(), 'config', docId),
      (snap) => {
        let list: readonly T[];
        try {
          list = readConfigItems(docId, snap.exists() ? snap.data() : undefined, read) ?? builtIn();
        } catch (e) {
          error(e);
          return;
        }
        next(list);
      },
      error,
    );
  }
}
