/*
 * Runs the wallet atoms against the in-memory database, each case in a jotai store of its own. The
 * balance cases subscribe first, because the live atom opens its listener only while watched, then
 * wait for the value or error it delivers. The summary case needs no subscription: it awaits the
 * promise the atom holds and shows that only a refresh replaces it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { doc, getDb, setDoc } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { signInTestUser } from '@/test-utils';
import { refreshWalletResumeProvider, soldeVendeurProvider, walletResumeProvider } from './wallet-providers';

describe('soldeVendeurProvider', () => {
  it('reads zeros without a document, then follows the document live', async () => {
    const store = createStore();
    const stop = store.sub(soldeVendeurProvider('v1'), () => {});
    await vi.waitFor(() => expect(store.get(soldeVendeurProvider('v1'))).toMatchObject({ status: 'data' }));
    expect(store.get(soldeVendeurProvider('v1'))).toMatchObject({
      data: { vendeur_id: 'v1', solde_disponible: 0 },
    });
    // The amount is written as text with a fraction, and the model reads '1200.5' as the whole
    // number 1200.
    await setDoc(doc(getDb(), 'soldes_vendeurs', 'v1'), { solde_disponible: '1200.5' });
    await vi.waitFor(() =>
      expect(store.get(soldeVendeurProvider('v1'))).toMatchObject({ data: { solde_disponible: 1200 } }),
    );
    stop();
  });

  it('passes an unreadable balance on as an error instead of a zero', async () => {
    await setDoc(doc(getDb(), 'soldes_vendeurs', 'v3'), { solde_disponible: 'beaucoup' });
    const store = createStore();
    const stop = store.sub(soldeVendeurProvider('v3'), () => {});
    await vi.waitFor(() => expect(store.get(soldeVendeurProvider('v3'))).toMatchObject({ status: 'error' }));
    stop();
  });

  it('passes a listener error on', async () => {
    // The fault must be in place before the subscription, which is what opens the listener.
    injectFault(getDb(), { collection: 'soldes_vendeurs', code: 'permission-denied', ops: ['listen'] });
    const store = createStore();
    const stop = store.sub(soldeVendeurProvider('v2'), () => {});
    await vi.waitFor(() => expect(store.get(soldeVendeurProvider('v2'))).toMatchObject({ status: 'error' }));
    stop();
  });
});

describe('walletResumeProvider', () => {
  it('asks again for the summary of an id once refreshed', async () => {
    const { uid } = await signInTestUser();
    const store = createStore();
    expect((await store.get(walletResumeProvider(uid))).solde_disponible).toBe(0);
    await setDoc(doc(getDb(), 'soldes_vendeurs', uid), { solde_disponible: 800 });
    // Still 0 although 800 is stored: the store keeps the first promise until the id's version
    // counter moves. The refresh takes it from 0 to 1, so the next read fetches 800.
    expect((await store.get(walletResumeProvider(uid))).solde_disponible).toBe(0);
    store.set(refreshWalletResumeProvider, uid);
    expect((await store.get(walletResumeProvider(uid))).solde_disponible).toBe(800);
  });
});
