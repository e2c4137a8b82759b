// The validation robot's settings (`config/sponsoring_settings`) and its analyses
// (`sponsoring_validation_logs`, written by the back end only).

import { skipUnreadable, type DataMap } from '@/models/accueil/readers';
import {
  SPONSORING_SETTINGS_DOC,
  SponsoringSettings,
  type SponsoringSettingsFields,
} from '@/models/sponsoring/sponsoring-settings';
import { VALIDATION_LOGS, ValidationLog } from '@/models/sponsoring/validation-log';
import {
  collection,
  doc,
  getDb,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  Timestamp,
  where,
  type QueryConstraint,
} from '@/platform/db';
import { watchQuery } from '../accueil/live-query';

export const HISTORY_LIMIT = 100;

export type SettingsListener = (settings: SponsoringSettings) => void;
export type LogListListener = (logs: ValidationLog[]) => void;
export type ErrorListener = (error: unknown) => void;

/** A save refused because the stored settings could not be read; `message` is French. */
export class SettingsSaveError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SettingsSaveError';
  }

  // screens show "Erreur: " + the error's text form: keep it to the French message
  override toString(): string {
    return this.message;
  }
}

export const SETTINGS_UNREADABLE =
  'Les paramètres enregistrés sont illisibles : enregistrement annulé pour ne pas les écraser';
export const SETTINGS_NOT_LOADED =
  'Les paramètres n’ont pas pu être lus : rouvrez l’onglet avant d’enregistrer';

export interface LoadedSettings {
  readonly settings: SponsoringSettings;
  /** False when the value is the built-in defaults given after a failure, not what is stored. */
  readonly stored: boolean;
}

/**
 * The readable logs of one result, in order. One reader for the module's life, so a bad analysis is
 * logged once however many lists show it.
 */
const readLogDocs = skipUnreadable('validation log', (d: { id: string; data(): DataMap | undefined }) =>
  ValidationLog.fromMap(d.id, d.data() ?? {}),
);

function settingsRef() {
  return doc(getDb(), 'config', SPONSORING_SETTINGS_DOC);
}

/** The live settings; a missing document gives the defaults (not written), an unreadable one an error. */
export function watchSponsoringSettings(next: SettingsListener, failed?: ErrorListener): () => void {
  return onSnapshot(
    settingsRef(),
    (snap) => {
      const data = snap.data();
      let settings: SponsoringSettings;
      try {
        settings = snap.exists() && data ? SponsoringSettings.fromMap(data) : SponsoringSettings.defaults();
      } catch (e) {
        console.debug('[Kavuro] sponsoring settings unreadable', e);
        failed?.(e);
        return;
      }
      next(settings);
    },
    (e) => {
      console.debug('[Kavuro] sponsoring settings failed', e);
      failed?.(e);
    },
  );
}

/** As `getOrCreateSponsoringSettings`, telling whether the value is the stored one. */
export async function loadSponsoringSettings(): Promise<LoadedSettings> {
  try {
    const snap = await getDoc(settingsRef());
    const data = snap.data();
    if (snap.exists() && data) return { settings: SponsoringSettings.fromMap(data), stored: true };
    const settings = SponsoringSettings.defaults();
    await setDoc(settingsRef(), SponsoringSettings.toMap(settings));
    return { settings, stored: true };
  } catch (e) {
    console.debug('[Kavuro] sponsoring settings not loaded, defaults used', e);
    return { settings: SponsoringSettings.defaults(), stored: false };
  }
}

/** The stored settings, the defaults written first when there are none; never fails. */
export async function getOrCreateSponsoringSettings(): Promise<SponsoringSettings> {
  return (await loadSponsoringSettings()).settings;
}

/** Replaces the whole document (any other key is removed). */
export async function saveSponsoringSettings(settings: SponsoringSettings): Promise<void> {
  await setDoc(settingsRef(), SponsoringSettings.toMap(settings));
}

/**
 * Saves some settings only, in a transaction, so one editor's save never undoes another staff member's
 * change of other settings; refused when the stored document cannot be read. A missing document is
 * created from the defaults with these changes. Gives the settings as saved.
 */
export async function updateSponsoringSettings(
  changes: Partial<SponsoringSettingsFields>,
  now: Date = new Date(),
): Promise<SponsoringSettings> {
  const db = getDb();
  const ref = settingsRef();
  const fields = SponsoringSettings.fieldsToMap(changes);
  return runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.data();
    if (!snap.exists() || !data) {
      const created = SponsoringSettings.copyWith(SponsoringSettings.defaults(now), changes, now);
      tx.set(ref, SponsoringSettings.toMap(created));
      return created;
    }
    let current: SponsoringSettings;
    try {
      current = SponsoringSettings.fromMap(data);
    } catch (e) {
      throw new SettingsSaveError(SETTINGS_UNREADABLE, { cause: e });
    }
    tx.update(ref, { ...fields, modifieLe: Timestamp.fromDate(now) });
    return SponsoringSettings.copyWith(current, changes, now);
  });
}

function watchLogs(constraints: QueryConstraint[], next: LogListListener, failed?: ErrorListener) {
  return watchQuery(
    'validation logs',
    () => query(collection(getDb(), VALIDATION_LOGS), ...constraints),
    (snap) => readLogDocs(snap.docs),
    next,
    [],
    failed,
  );
}

/** The analyses of one campaign, the latest first, without a limit. */
export function watchCampaignValidationLogs(
  campaignId: string,
  next: LogListListener,
  failed?: ErrorListener,
) {
  return watchLogs([where('campaignId', '==', campaignId), orderBy('analyseLe', 'desc')], next, failed);
}

/** The latest analyses of every campaign. */
export function watchValidationLogs(next: LogListListener, failed?: ErrorListener) {
  return watchLogs([orderBy('analyseLe', 'desc'), limit(HISTORY_LIMIT)], next, failed);
}
