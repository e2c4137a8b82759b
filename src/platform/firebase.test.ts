/*
 * Checks the one-time start-up against a mocked local boot that counts its calls: concurrent and
 * later callers share one run, and a failed run can be followed by a second. The counter and the
 * service instance outlive a test, so `afterEach` resets both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory uses this object.
 */
const boot = vi.hoisted(() => ({ calls: 0, failFirst: false }));

vi.mock('../../sandbox/boot', () => ({
  bootLocalBackend: async () => {
    boot.calls++;
    await Promise.resolve();
    if (boot.failFirst && boot.calls === 1) throw new Error('store unavailable');
  },
}));

const { FirebaseService } = await import('./firebase');

afterEach(() => {
  FirebaseService.resetForTests();
  boot.calls = 0;
  boot.failFirst = false;
});

describe('FirebaseService.ensureInitialized', () => {
  it('boots the local back end once for concurrent and later callers', async () => {
    const service = FirebaseService.instance;
    expect(FirebaseService.instance).toBe(service);
    await Promise.all([service.ensureInitialized(), service.ensureInitialized()]);
    await service.ensureInitialized();
    expect(boot.calls).toBe(1);
    expect(service.initialized).toBe(true);
  });

  it('can be retried after a failed start', async () => {
    boot.failFirst = true;
    const service = FirebaseService.instance;
    await expect(service.ensureInitialized()).rejects.toThrow('store unavailable');
    expect(service.initialized).toBe(false);
    await service.ensureInitialized();
    expect(boot.calls).toBe(2);
    expect(service.initialized).toBe(true);
  });
});
