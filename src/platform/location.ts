// Device position and the location permission: @capacitor/geolocation on Android,
// navigator.geolocation in the browser, a settable double in tests.

import { Capacitor } from '@capacitor/core';

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres, when known. */
  accuracy: number | null;
}

export type LocationErrorCode = 'permission-denied' | 'unavailable' | 'timeout' | 'service-disabled';

/**
 * Thrown by the test, native and browser paths alike, so callers branch on `code` and not on
 * platform-specific texts. Without a message the code itself becomes the message.
 */
export class LocationError extends Error {
  readonly code: LocationErrorCode;
  constructor(code: LocationErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'LocationError';
    this.code = code;
  }
}

export interface PositionRequest {
  timeoutMs?: number;
  highAccuracy?: boolean;
  /** Accept a cached fix this old (ms). */
  maximumAgeMs?: number;
}

const testMode = import.meta.env.MODE === 'test';

interface TestState {
  position: DevicePosition | null;
  permission: LocationPermission;
  /** What the permission prompt answers. */
  promptAnswer: 'granted' | 'denied';
  serviceEnabled: boolean;
  positionRequests: PositionRequest[];
  permissionRequests: number;
}

function freshTestState(): TestState {
  return {
    position: null,
    permission: 'granted',
    promptAnswer: 'granted',
    serviceEnabled: true,
    positionRequests: [],
    permissionRequests: 0,
  };
}

let test = freshTestState();

function mapPermission(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  // Any other state, such as Capacitor's "prompt-with-rationale", means the user can still be
  // asked.
  return 'prompt';
}

export async function checkPermission(): Promise<LocationPermission> {
  if (testMode) return test.permission;
  if (Capacitor.isNativePlatform()) {
    const { Geolocation } = await import('@capacitor/geolocation');
    const s = await Geolocation.checkPermissions();
    // Approximate location is enough: fine "denied" with coarse "granted" counts as granted. Only
    // when neither is granted does the fine state decide the answer.
    return mapPermission(s.location === 'granted' || s.coarseLocation === 'granted' ? 'granted' : s.location);
  }
  try {
    // A browser without the Permissions API, or one that rejects this permission name, lands in
    // the catch and reads as "prompt", so the caller may still ask.
    const s = await navigator.permissions.query({ name: 'geolocation' });
    return mapPermission(s.state);
  } catch {
    return 'prompt';
  }
}

export async function requestPermission(): Promise<LocationPermission> {
  if (testMode) {
    test.permissionRequests++;
    // Only an undecided permission takes the prompt's answer; "denied" stays denied whatever
    // `promptAnswer` says.
    if (test.permission === 'prompt') test.permission = test.promptAnswer;
    return test.permission;
  }
  if (Capacitor.isNativePlatform()) {
    const { Geolocation } = await import('@capacitor/geolocation');
    const s = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return mapPermission(s.location === 'granted' || s.coarseLocation === 'granted' ? 'granted' : s.location);
  }
  // the browser has no separate prompt: asking for a position raises it
  try {
    // The position is dropped, only the outcome counts. A time-out or a missing fix is no refusal,
    // so for those the catch reads the permission state instead of answering "denied".
    await getCurrentPosition({ timeoutMs: 15_000 });
    return 'granted';
  } catch (e) {
    return e instanceof LocationError && e.code === 'permission-denied' ? 'denied' : checkPermission();
  }
}

export async function isServiceEnabled(): Promise<boolean> {
  if (testMode) return test.serviceEnabled;
  if (Capacitor.isNativePlatform()) {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      // A probe: the returned permission is ignored, and only whether the call rejects matters.
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // the plugin throws "Location services are not enabled" when the service is off
      return false;
    }
  }
  // Tells only that the browser has the API, not that positioning is switched on.
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

export async function getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition> {
  const timeout = request.timeoutMs ?? 15_000;
  if (testMode) {
    // Recorded before the checks below, so refused requests are counted too.
    test.positionRequests.push({ ...request });
    // The order decides which error wins: with the service off and the permission denied, the
    // caller gets "service-disabled". A null position matters only once both checks pass.
    if (!test.serviceEnabled) throw new LocationError('service-disabled');
    if (test.permission !== 'granted') throw new LocationError('permission-denied');
    if (!test.position) throw new LocationError('unavailable');
    return { ...test.position };
  }
  if (Capacitor.isNativePlatform()) {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      // Without options this asks for a precise fix, waits up to 15 seconds and accepts no cached
      // position. The browser call below uses the same defaults.
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: request.highAccuracy ?? true,
        timeout,
        maximumAge: request.maximumAgeMs ?? 0,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      // The code is derived from the message text and the first match wins. "Location services are
      // not enabled" misses this test and becomes "service-disabled" on the next line, while a
      // text with both "permission" and "disabled" stays "permission-denied".
      if (/denied|permission/i.test(text)) throw new LocationError('permission-denied', text);
      if (/not enabled|disabled/i.test(text)) throw new LocationError('service-disabled', text);
      if (/timeout/i.test(text)) throw new LocationError('timeout', text);
      throw new LocationError('unavailable', text);
    }
  }
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
    throw new LocationError('service-disabled');
  }
  // Turns the callback API into a promise. An error code that is neither refusal nor time-out
  // becomes "unavailable".
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      (err) =>
        reject(
          new LocationError(
            err.code === err.PERMISSION_DENIED
              ? 'permission-denied'
              : err.code === err.TIMEOUT
                ? 'timeout'
                : 'unavailable',
            err.message,
          ),
        ),
      { enableHighAccuracy: request.highAccuracy ?? true, timeout, maximumAge: request.maximumAgeMs ?? 0 },
    );
  });
}

/** Sets what the test double answers; unspecified fields keep their value. */
export function setLocationForTests(
  state: Partial<Pick<TestState, 'position' | 'permission' | 'promptAnswer' | 'serviceEnabled'>>,
): void {
  // A key passed explicitly as undefined is copied too; leave it out to keep the current value.
  Object.assign(test, state);
}

/**
 * Hands out the live array: later requests appear in it until a reset, which starts a new array
 * and leaves the old one as it was.
 */
export function locationRequestsForTests(): {
  positionRequests: readonly PositionRequest[];
  permissionRequests: number;
} {
  return { positionRequests: test.positionRequests, permissionRequests: test.permissionRequests };
}

export function resetLocationForTests(): void {
  test = freshTestState();
}
