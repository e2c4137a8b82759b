// Client of the product's API scripts that are not owned by a service of their own.
import { appConfig } from '../config';
import { requestJson } from '../platform/http';
import { buildGuestAuthHeaders } from './api-headers';

const ACCOUNT_STATUS_TIMEOUT_MS = 10_000;

/** What an unreadable status answer counts as: not suspended, so a failed check never locks anyone out. */
const DEFAULT_ACCOUNT_STATUS: Readonly<Record<string, unknown>> = {
  success: false,
  actif: true,
  statut: 'actif',
};

export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** The account-status answer for a user id; the default answer on any failure. Never throws. */
  async fetchAccountStatus(uid: string): Promise<Record<string, unknown>> {
    try {
      const headers = await buildGuestAuthHeaders();
      // encoded: an id is data, not part of the query
      const url = `${appConfig.apiBaseUrl}/account_status.php?uid=${encodeURIComponent(uid)}`;
      const res = await requestJson(url, { method: 'GET', headers, timeoutMs: ACCOUNT_STATUS_TIMEOUT_MS });
      if (
        res.status === 200 &&
        res.json !== null &&
        typeof res.json === 'object' &&
        !Array.isArray(res.json)
      ) {
        return res.json as Record<string, unknown>;
      }
    } catch (e) {
      console.debug('[Kavuro] account status check failed', e);
    }
    return { ...DEFAULT_ACCOUNT_STATUS };
  }
}
