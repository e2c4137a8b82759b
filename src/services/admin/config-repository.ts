// The `config` collection: the platform's lists and settings. List documents keep their entries under
// `items`; a missing document (or one without `items`) stands for the built-in list.
import { paysToMap, type Pays } from '@/models/accueil/pays';
import { isDataMap, type DataMap } from '@/models/accueil/readers';
import { defaultVilles, villeToMap, type Ville } from '@/models/accueil/ville';
import { defaultZones, zoneToMap, type Zone } from '@/models/accueil/zone';
import { CategorieConfig, defaultCategories } from '@/models/catalogue/categorie-config';
import { doc, getDb, onSnapshot, runTransaction, setDoc } from '@/platform/db';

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

type Items = DataMap[];

/** A city or district id made from its name: lower case, accents removed, blanks as "_" ("Lomé" → lome). */
export function configIdFromNom(nom: string): string {
  return nom.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').replace(/\s/g, '_');
}

export const villeIdFromNom = configIdFromNom;
export const zoneIdFromNom = configIdFromNom;

/** A refused change (duplicate id, ...) carrying the French message shown to staff. */
export class ConfigWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigWriteError';
  }

  // screens show "Erreur: " + the error's text form: keep it to the French message
  override toString(): string {
    return this.message;
  }
}

export const VILLE_EXISTE = 'Une ville avec ce nom existe déjà';
export const ZONE_EXISTE = 'Une zone avec ce nom existe déjà';
export const PAYS_EXISTE = 'Un pays avec ce code existe déjà';

function copyItems(docId: string, data: DataMap): Items {
  const items = data.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new ConfigListError(docId, '« items » n’est pas une liste');
  return (items as unknown[]).map((item, i) => {
    if (!isDataMap(item)) throw new ConfigListError(docId, `« items[${i}] » n’est pas un objet`);
    return { ...item };
  });
}

function ordreOf(docId: string, entry: DataMap): number {
  const v = entry.ordre;
  if (v === undefined || v === null) return 99;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new ConfigListError(docId, '« ordre » n’est pas un entier');
  return v;
}

/**
 * How a list reads before its first stored version: countries start empty (their built-ins are seeded at
 * start-up); cities, districts and categories start from the built-in list the app shows meanwhile, so a
 * first edit keeps them.
 */
const builtInItems: Record<string, () => Items> = {
  pays: () => [],
  villes: () => defaultVilles.map(villeToMap),
  zones: () => defaultZones.map(zoneToMap),
  categories: () => defaultCategories().map(CategorieConfig.toMap),
};

/**
 * Reads `config/<docId>`, lets `change` edit a copy of its entries and writes them back, all in one
 * transaction so two staff edits of one list never overwrite each other. `change` returns false to
 * write nothing.
 */
function editList(docId: string, change: (items: Items) => boolean): Promise<void> {
  const db = getDb();
  const ref = doc(db, 'config', docId);
  return runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.exists() ? snap.data() : undefined;
    const stored = data !== undefined && data.items !== undefined && data.items !== null;
    const items = stored ? copyItems(docId, data) : (builtInItems[docId]?.() ?? []);
    if (!change(items)) return;
    // merged so the other fields stay (the GPS map `zones` of `config/zones`)
    tx.set(ref, { items }, { merge: true });
  });
}

/** Puts the country in place of the entry with its id, or appends it; the list stays sorted by `ordre`. */
export function upsertPays(pays: Pays, options: { adding?: boolean } = {}): Promise<void> {
  return editList('pays', (items) => {
    const at = items.findIndex((e) => e.id === pays.id);
    if (at >= 0 && options.adding) throw new ConfigWriteError(PAYS_EXISTE);
    if (at >= 0) items[at] = paysToMap(pays);
    else items.push(paysToMap(pays));
    const keyed = items.map((e, i) => ({ e, i, o: ordreOf('pays', e) }));
    keyed.sort((a, b) => a.o - b.o || a.i - b.i);
    items.splice(0, items.length, ...keyed.map((k) => k.e));
    return true;
  });
}

function addEntry(docId: string, entry: DataMap, duplicate: string): Promise<void> {
  return editList(docId, (items) => {
    const id = configIdFromNom(String(entry.id));
    if (items.some((e) => typeof e.id === 'string' && configIdFromNom(e.id) === id)) {
      throw new ConfigWriteError(duplicate);
    }
    items.push(entry);
    return true;
  });
}

function updateEntry(docId: string, id: string, changes: DataMap): Promise<void> {
  return editList(docId, (items) => {
    const at = items.findIndex((e) => e.id === id);
    if (at < 0) return false;
    items[at] = { ...items[at], ...changes };
    return true;
  });
}

function deleteEntry(docId: string, id: string): Promise<void> {
  return editList(docId, (items) => {
    const kept = items.filter((e) => e.id !== id);
    if (kept.length === items.length) return false;
    items.splice(0, items.length, ...kept);
    return true;
  });
}

export function addVille(ville: Ville): Promise<void> {
  return addEntry('villes', villeToMap(ville), VILLE_EXISTE);
}

export function updateVille(id: string, changes: DataMap): Promise<void> {
  return updateEntry('villes', id, changes);
}

export function deleteVille(id: string): Promise<void> {
  return deleteEntry('villes', id);
}

export function addZone(zone: Zone): Promise<void> {
  return addEntry('zones', zoneToMap(zone), ZONE_EXISTE);
}

export function updateZone(id: string, changes: DataMap): Promise<void> {
  return updateEntry('zones', id, changes);
}

export function deleteZone(id: string): Promise<void> {
  return deleteEntry('zones', id);
}

export function updateCategorie(id: string, changes: DataMap): Promise<void> {
  return updateEntry('categories', id, changes);
}

function editTrades(categorieId: string, edit: (trades: string[]) => boolean): Promise<void> {
  return editList('categories', (items) => {
    const at = items.findIndex((e) => e.id === categorieId);
    const entry = items[at];
    if (entry === undefined) return false;
    const stored = entry.sous_categories;
    const trades = Array.isArray(stored) ? (stored as unknown[]).map((t) => String(t)) : [];
    if (!edit(trades)) return false;
    items[at] = { ...entry, sous_categories: trades };
    return true;
  });
}

/** Adds one trade; the same text (exact, case-sensitive) already there writes nothing. */
export function addSousCategorie(categorieId: string, trade: string): Promise<void> {
  return editTrades(categorieId, (trades) => {
    if (trades.includes(trade)) return false;
    trades.push(trade);
    return true;
  });
}

/** Removes the first trade equal to `trade`. */
export function removeSousCategorie(categorieId: string, trade: string): Promise<void> {
  return editTrades(categorieId, (trades) => {
    const at = trades.indexOf(trade);
    if (at < 0) return false;
    trades.splice(at, 1);
    return true;
  });
}

function mergeSettings(docId: string, values: DataMap): Promise<void> {
  return setDoc(doc(getDb(), 'config', docId), values, { merge: true });
}

export function updateTarifs(values: DataMap): Promise<void> {
  return mergeSettings('tarifs', values);
}

export function updateAppSettings(values: DataMap): Promise<void> {
  return mergeSettings('app', values);
}

export function updateNotificationSettings(values: DataMap): Promise<void> {
  return mergeSettings('notifications', values);
}

/**
 * Live entries of `config/<docId>`: `builtIn` while the document holds no list, else its entries in
 * stored order. An unreadable update or a listener failure goes to `error`; returns the unsubscribe.
 */
export function watchConfigList<T>(
  docId: string,
  read: (map: DataMap) => T,
  builtIn: () => readonly T[],
  next: (list: readonly T[]) => void,
  error: (e: unknown) => void,
): () => void {
  return onSnapshot(
    doc(getDb(), 'config', docId),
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
