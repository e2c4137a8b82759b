// The test function of the Firebase stage: pages open on the stage's server, and every case reports
// itself skipped, by name, on a machine without the Firestore emulator.
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

export const test = base.extend<{ stage: void }>({
  // the origin is chosen by the global set-up, which runs before the workers start
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(process.env.KAVURO_STAGE_URL),
  stage: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, testInfo) => {
      const reason = process.env.KAVURO_STAGE_SKIP;
      testInfo.skip(!!reason, reason);
      await provide();
    },
    { auto: true },
  ],
});
