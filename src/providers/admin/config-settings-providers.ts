// Live settings documents of `config`, mapped on every version; a missing document gives the defaults.
import type { Atom } from 'jotai';
import {
  appSettingsFromMap,
  notificationSettingsFromMap,
  tarifsFromMap,
  type AppSettings,
  type NotificationSettings,
  type Tarifs,
} from '../../models/admin/config-settings';
import type { DataMap } from '../../models/accueil/readers';
import { doc, getDb, onSnapshot } from '../../platform/db';
import { streamAtom, type StreamState } from '../accueil/pays-providers';

function settingsAtom<T>(docId: string, read: (map: DataMap | undefined) => T): Atom<StreamState<T>> {
  return streamAtom<T>((put) =>
    onSnapshot(
      doc(getDb(), 'config', docId),
      (snap) => {
        try {
          put({ status: 'data', data: read(snap.exists() ? snap.data() : undefined) });
        } catch (error) {
          put({ status: 'error', error });
        }
      },
      (error) => put({ status: 'error', error }),
    ),
  );
}

export const tarifsProvider: Atom<StreamState<Tarifs>> = settingsAtom('tarifs', tarifsFromMap);
export const appSettingsProvider: Atom<StreamState<AppSettings>> = settingsAtom('app', appSettingsFromMap);
export const notificationSettingsProvider: Atom<StreamState<NotificationSettings>> = settingsAtom(
  'notifications',
  notificationSettingsFromMap,
);
