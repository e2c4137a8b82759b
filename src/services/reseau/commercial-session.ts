// Brings back the sales-agent session map the device kept, so the shell can offer the agent's space.
import { decodeSessionMap, readSessionText, readSessionToken } from '../compte/stored-sessions';

export type CommercialSessionMap = Record<string, unknown>;

export interface CommercialSessionHost {
  /** The session map the app holds now, or nothing. */
  current(): CommercialSessionMap | null;
  set(map: CommercialSessionMap): void;
  /** Whether the calling screen is still shown. */
  isShown(): boolean;
}

/** The map's own token (a session stored before tokens moved out), else the secure store's. */
async function tokenFor(map: CommercialSessionMap): Promise<string | null> {
  if (typeof map.token === 'string' && map.token !== '') return map.token;
  try {
    return await readSessionToken('commercial');
  } catch (e) {
    // the space falls back to the stored token itself; the session is still worth showing
    console.debug('[Kavuro] commercial token not readable', e);
    return null;
  }
}

/** Reads only the device; no request. Every error is swallowed. */
export async function restoreCommercialSession(host: CommercialSessionHost): Promise<void> {
  try {
    if (host.current() !== null) return;
    const text = await readSessionText('commercial');
    if (text === null || !host.isShown()) return;
    const stored = decodeSessionMap(text);
    // the preferences keep the map without its bearer token: put it back for the space
    const token = await tokenFor(stored);
    const session = token ? { ...stored, token } : stored;
    // the session may have been set meanwhile (the newer one wins), or the shell gone
    if (host.current() !== null || !host.isShown()) return;
    host.set(session);
  } catch (e) {
    console.debug('[Kavuro] commercial session restore failed', e);
  }
}
