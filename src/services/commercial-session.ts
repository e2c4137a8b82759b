// Brings back the sales-agent session map the device kept, so the shell can offer the agent's space.
import { preferences } from '../platform/preferences';

export type CommercialSessionMap = Record<string, unknown>;

export interface CommercialSessionHost {
  /** The session map the app holds now, or nothing. */
  current(): CommercialSessionMap | null;
  set(map: CommercialSessionMap): void;
  /** Whether the calling screen is still shown. */
  isShown(): boolean;
}

const SESSION_KEY = 'commercial_session';

/** Reads only the device; no request. Every error is swallowed. */
export async function restoreCommercialSession(host: CommercialSessionHost): Promise<void> {
  try {
    if (host.current() !== null) return;
    const text = await preferences.getString(SESSION_KEY);
    if (text === null || !host.isShown()) return;
    const value = JSON.parse(text) as unknown;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
    // the session may have been set meanwhile; the newer one wins
    if (host.current() !== null) return;
    host.set(value as CommercialSessionMap);
  } catch (e) {
    console.debug('[Kavuro] commercial session restore failed', e);
  }
}
