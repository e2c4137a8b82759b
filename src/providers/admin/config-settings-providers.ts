// Live settings documents of `config`, mapped on every version; a missing document gives the defaults.
import type { Atom } from 'jotai';
import {
  appSettingsFromMap,
  notificationSettingsFromMap,
  tarifsFromMap,
  type AppSettings,
  type NotificationSettings,
  type Tarifs,
} from '@/models/admin/config-settings';
import type { DataMap } from '@/models/accueil/readers';
import { watchConfigSettings } from '@/services/admin/config-settings-watch';
import { liveAtom, type LiveValue } from '../live';

/**
 * `read` also has to accept undefined and build a complete value from it, as that is what stands
 * for a missing document. A failed watch goes to `sink.fail` and so stays distinct from defaults.
 */
function settingsAtom<T>(docId: string, read: (map: DataMap | undefined) => T): Atom<LiveValue<T>> {
  return liveAtom<T>((sink) => watchConfigSettings(docId, read, sink.next, sink.fail));
}

/**
 * `T` is inferred from the mapper, so the document id and its mapper must be changed together.
 */
export const tarifsProvider: Atom<LiveValue<Tarifs>> = settingsAtom('tarifs', tarifsFromMap);
export const appSettingsProvider: Atom<LiveValue<AppSettings>> = settingsAtom('app', appSettingsFromMap);
export const notificationSettingsProvider: Atom<LiveValue<NotificationSettings>> = settingsAtom(
  'notifications',
  notificationSettingsFromMap,
);
