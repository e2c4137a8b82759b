// Vitest set-up: the API simulator on msw/node, and a clean embedded back end for every test.
import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { clearApiFaults } from '../sandbox/api/common';
import { unmountDetachedDialogsForTests } from './components/detached-dialog';
import { server } from './mocks/node';
import { resetAudioPlayerForTests } from './platform/audio-player';
import { resetAudioRecorderForTests } from './platform/audio-recorder';
import { setActiveAuth } from './platform/auth';
import { createLocalAuthBackend, memorySessionStore } from './platform/auth/local';
import { resetClipboardForTests } from './platform/clipboard';
import { setActiveDb } from './platform/db';
import { createMemoryDb } from './platform/db/memory';
import { FirebaseService } from './platform/firebase';
import { resetAuthForTests } from './services/compte/auth-service';
import { resetLauncherForTests } from './platform/launcher';
import { resetLocationForTests } from './platform/location';
import { resetMessagingForTests } from './platform/messaging';
import { resetNotificationsForTests } from './platform/notifications';
import { resetPickerForTests } from './platform/picker';
import { resetPreferencesForTests } from './platform/preferences';
import { resetShareForTests } from './platform/share';
import { resetSystemUiForTests } from './platform/system-ui';
import { resetAppStoreForTests } from './providers/accueil/store';
import { TEST_PASSWORD_ITERATIONS } from './test-utils';

// the first lazily loaded route of a test takes longer than the default second
configure({ asyncUtilTimeout: 10_000 });
// the same margin for vi.waitFor, whose own default is one second
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options });

// An interval still running after a test's cleanup outlives its test file and fires against a torn-down
// environment, failing whichever file runs next. The test that left it fails instead, saying where it began.
const liveIntervals = new Map<unknown, string>();
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;
globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const id = realSetInterval(...args);
  liveIntervals.set(id, new Error('interval started').stack ?? '');
  return id;
}) as unknown as typeof setInterval;
globalThis.clearInterval = (id?: Parameters<typeof clearInterval>[0]) => {
  liveIntervals.delete(id);
  realClearInterval(id);
};

function failOnLiveIntervals(): void {
  if (!liveIntervals.size) return;
  const origins = [...liveIntervals.values()];
  for (const id of liveIntervals.keys()) realClearInterval(id as Parameters<typeof clearInterval>[0]);
  liveIntervals.clear();
  throw new Error(
    `${origins.length} interval(s) still running after the test's cleanup; the first: ${origins[0]}`,
  );
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));

beforeEach(() => {
  setActiveDb(createMemoryDb());
  setActiveAuth(
    createLocalAuthBackend({ sessions: memorySessionStore(), iterations: TEST_PASSWORD_ITERATIONS }),
  );
  FirebaseService.resetForTests();
  resetPreferencesForTests();
  clearApiFaults();
  resetAppStoreForTests();
  resetAuthForTests();
  // the platform stand-ins record what was asked of them
  resetAudioRecorderForTests();
  resetAudioPlayerForTests();
  resetClipboardForTests();
  resetLauncherForTests();
  resetLocationForTests();
  resetMessagingForTests();
  resetNotificationsForTests();
  resetPickerForTests();
  resetShareForTests();
  resetSystemUiForTests();
});

afterEach(() => {
  // roots of their own are not RTL's to clean up; left mounted, their timers outlive the test file
  act(() => unmountDetachedDialogsForTests());
  cleanup();
  server.resetHandlers();
  failOnLiveIntervals();
});

afterAll(() => server.close());
