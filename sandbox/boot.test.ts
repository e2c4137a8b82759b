/*
 * A single test drives the whole start: overlapping calls must share one promise, a later call
 * must not start again, and the account listing must be printed once. Signing in as the demo
 * client then shows that seeding created usable identities, not just a printed list.
 */
import { describe, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/auth';
import { appConfig } from '../src/config';
import { getDb } from '../src/platform/db';
import { closeMemoryDb } from '../src/platform/db/memory';
import { bootLocalBackend } from './boot';
import { demoAccounts } from './seed/accounts';

describe('bootLocalBackend', () => {
  it('starts once, seeds the store and lists the demo accounts once', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const first = bootLocalBackend();
    expect(bootLocalBackend()).toBe(first);
    await first;
    await bootLocalBackend();
    expect(info).toHaveBeenCalledTimes(1);
    const listing = String(info.mock.calls[0]?.[0]);
    for (const account of demoAccounts) expect(listing).toContain(account.email);
    const client = demoAccounts.find((a) => a.role === 'client');
    await expect(
      signInWithEmailAndPassword(getAuth(), client?.email ?? '', appConfig.demoPassword),
    ).resolves.toBeDefined();
    info.mockRestore();
    // The boot left this store open as the active one, so the test closes it itself.
    await closeMemoryDb(getDb());
  });
});
