/*
 * Runs the guest order store against the preferences and a secure store, and checks the guest
 * secrets and their hashes. Orders are saved and then read back through the list or by id, so the
 * list of ids and the separately kept secrets are tested together. The expected lists are exact,
 * which is why both stores are reset after each test: an order left by an earlier one would show
 * up in them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashGuestSecret, isGuestSecretHash, newGuestSecret, sameHash } from '@/lib/guest-secret';
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { setNativeSecureStoreForTests } from '@/platform/secure-store';
import { GuestOrderStore } from './guest-order-store';

afterEach(() => {
  setNativeSecureStoreForTests(null);
  resetPreferencesForTests();
});

describe('GuestOrderStore', () => {
  it('keeps each order with its secret, newest first, and a saved-again order once', async () => {
    await GuestOrderStore.save({ orderId: 'a1', secret: 's-a', savedAt: 10 });
    await GuestOrderStore.save({ orderId: 'b2', secret: 's-b', savedAt: 30 });
    // Saving a1 again replaces its list entry and its secret. Its new time 20 still sorts it after
    // b2 at 30.
    await GuestOrderStore.save({ orderId: 'a1', secret: 's-a2', savedAt: 20 });
    expect(await GuestOrderStore.list()).toEqual([
      { orderId: 'b2', secret: 's-b', savedAt: 30 },
      { orderId: 'a1', secret: 's-a2', savedAt: 20 },
    ]);
    expect(await GuestOrderStore.secretFor('b2')).toBe('s-b');
    expect(await GuestOrderStore.secretFor('zz')).toBeNull();
  });

  it('keeps both of two orders saved at the same moment', async () => {
    // Neither save waits for the other. Without the store's queue both could read the same list,
    // and the later write would lose an order.
    await Promise.all([
      GuestOrderStore.save({ orderId: 'x1', secret: 's1', savedAt: 1 }),
      GuestOrderStore.save({ orderId: 'x2', secret: 's2', savedAt: 2 }),
    ]);
    expect((await GuestOrderStore.list()).map((e) => e.orderId)).toEqual(['x2', 'x1']);
  });

  it('puts the secret in the native secure store on a device, never in the preferences', async () => {
    const values = new Map<string, string>();
    // The map stays in the test's hands, so what was written can be checked without going through
    // the store.
    setNativeSecureStoreForTests({
      getItem: (k) => Promise.resolve(values.get(k) ?? null),
      setItem: (k, v) => Promise.resolve(void values.set(k, v)),
      removeItem: (k) => Promise.resolve(void values.delete(k)),
    });
    await GuestOrderStore.save({ orderId: 'n1', secret: 'tres-secret', savedAt: 5 });
    const keys = await preferences.keys();
    for (const k of keys) expect(await preferences.getString(k)).not.toContain('tres-secret');
    expect([...values.values()]).toEqual(['tres-secret']);
    expect(await GuestOrderStore.secretFor('n1')).toBe('tres-secret');
  });

  it.each([
    ['an id with a path separator', { orderId: 'a/b', secret: 's', savedAt: 1 }],
    ['an empty secret', { orderId: 'a1', secret: '', savedAt: 1 }],
  ])('refuses %s', async (_what, entry) => {
    // Both entries are rejected before the save joins the queue, so neither the secret nor the
    // list is written.
    await expect(GuestOrderStore.save(entry)).rejects.toThrow();
    expect(await GuestOrderStore.list()).toEqual([]);
  });

  it('reads a damaged list as empty and drops entries whose secret is gone', async () => {
    await preferences.setString('guest_orders', '{not json');
    expect(await GuestOrderStore.list()).toEqual([]);
    // The string is filtered out of the list; "lost" has a valid shape but no stored secret, so it
    // is dropped later.
    await preferences.setString('guest_orders', JSON.stringify([{ orderId: 'lost', savedAt: 1 }, 'junk']));
    expect(await GuestOrderStore.list()).toEqual([]);
  });
});

describe('guest secrets', () => {
  it('are fresh 64-digit hex values whose hash is stable and matches only itself', async () => {
    const a = newGuestSecret();
    const b = newGuestSecret();
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    const h = await hashGuestSecret(a);
    expect(isGuestSecretHash(h)).toBe(true);
    expect(h).not.toBe(a);
    expect(sameHash(h, await hashGuestSecret(a))).toBe(true);
    expect(sameHash(h, await hashGuestSecret(b))).toBe(false);
    // A hash one character short must give false, not match on its common part.
    expect(sameHash(h, h.slice(1))).toBe(false);
  });
});
