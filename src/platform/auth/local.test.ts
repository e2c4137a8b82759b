/*
 * Exercises the local identity back end through the port's functions, from account creation and
 * tokens to sessions and deletion. Some tests use the active back end through getAuth, others
 * build their own with backend(); both work on the same embedded store, so an account made through
 * one can sign in through the other. Two back ends given the same session store play a page before
 * and after a reload, or two tabs. Injected clocks replace waiting for expiry. Tests reuse the
 * same addresses, so each one relies on starting with a store where they are free.
 */
import { describe, expect, it } from 'vitest';
import { doc, getDb, getDoc } from '../db';
import { createMemoryDb } from '../db/memory';
import {
  createUserWithEmailAndPassword,
  deleteSecondaryAuth,
  deleteUser,
  getAuth,
  getSecondaryAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  DEFAULT_AUTH_NAME,
  type Auth,
  type AuthUser,
} from './index';
import {
  ACCOUNTS_COLLECTION,
  TOKEN_LIFETIME_MS,
  createLocalAccount,
  createLocalAuthBackend,
  findLocalUidByEmail,
  localStorageSessionStore,
  memorySessionStore,
  setRequiresRecentLoginForTests,
  verifyLocalIdToken,
  type LocalAuthOptions,
  type StoredSession,
} from './local';

/**
 * Far below the default of 100,000 to keep hashing quick. The count is stored with each account,
 * so a back end with another setting can still check its password.
 */
const ITERATIONS = 1000;

/**
 * The options are spread last so that a test can replace the session store. Without that, each
 * call gets its own empty one and shares no signed-in user with other back ends.
 */
function backend(options: LocalAuthOptions = {}) {
  return createLocalAuthBackend({ sessions: memorySessionStore(), iterations: ITERATIONS, ...options });
}

/**
 * Turns the outcome into a string. An unexpected success gives "resolved" and an error without a
 * code gives its text, so a failing comparison shows what happened.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as { code?: string }).code ?? `no code: ${String(e)}`;
  }
  return 'resolved';
}

/** Records every state the stream emits. */
function record(auth: Auth): { states: (string | null)[]; stop: () => void } {
  const states: (string | null)[] = [];
  const stop = onAuthStateChanged(auth, (u) => states.push(u?.uid ?? null));
  return { states, stop };
}

/**
 * A zero timeout runs after the pending promise callbacks, which is enough for a first emission
 * when no session has to be restored. Checking a stored session takes longer, so those tests await
 * authStateReady first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('local accounts', () => {
  it('creates accounts with Firebase error codes for bad input', async () => {
    const auth = getAuth();
    await createUserWithEmailAndPassword(auth, 'awa@test.tg', 'secret1');
    const cases: [string, string, string][] = [
      ['pas-un-email', 'secret1', 'auth/invalid-email'],
      ['a/b@test.tg', 'secret1', 'auth/invalid-email'],
      ['', 'secret1', 'auth/invalid-email'],
      ['kofi@test.tg', '12345', 'auth/weak-password'],
      ['awa@test.tg', 'autre-secret', 'auth/email-already-in-use'],
      [' AWA@Test.tg ', 'autre-secret', 'auth/email-already-in-use'],
    ];
    for (const [email, password, code] of cases) {
      expect(await codeOf(createUserWithEmailAndPassword(auth, email, password)), email).toBe(code);
    }
  });

  it('signs in with the right password only, mapping each failure to its code', async () => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'awa@test.tg', 'secret1');
    // A separate back end with an empty session store: nobody is signed in here, yet the account
    // just created is found.
    const auth = backend().auth;
    const cases: [string, string, string][] = [
      ['inconnu@test.tg', 'secret1', 'auth/user-not-found'],
      ['awa@test.tg', 'secret2', 'auth/wrong-password'],
      ['awa@test.tg', 'SECRET1', 'auth/wrong-password'],
      ['awa@test', 'secret1', 'auth/invalid-email'],
      ['awa@test.tg', '', 'auth/invalid-credential'],
    ];
    for (const [email, password, code] of cases) {
      expect(await codeOf(signInWithEmailAndPassword(auth, email, password)), `${email}/${password}`).toBe(
        code,
      );
    }
    expect(auth.currentUser).toBeNull();
    // Only two of the failures above, the wrong passwords, were counted against this address,
    // which stays under the default limit of five. An empty password or a malformed address is
    // refused without being counted.
    const cred = await signInWithEmailAndPassword(auth, '  Awa@TEST.tg', 'secret1');
    expect(cred.user.uid).toBe(user.uid);
    expect(cred.user.email).toBe('awa@test.tg');
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  it('refuses sign-in after repeated failures for one e-mail until the window has passed', async () => {
    let now = 1_000_000;
    const b = backend({ now: () => now, maxFailedAttempts: 3, failureWindowMs: 60_000 });
    await createUserWithEmailAndPassword(b.auth, 'awa@test.tg', 'secret1');
    await signOut(b.auth);
    // Brings the count for this address to the limit of 3. The next attempt is refused before the
    // password is even compared.
    for (let i = 0; i < 3; i++) {
      expect(await codeOf(signInWithEmailAndPassword(b.auth, 'awa@test.tg', 'mauvais'))).toBe(
        'auth/wrong-password',
      );
    }
    // blocked even with the right password; other addresses are not
    expect(await codeOf(signInWithEmailAndPassword(b.auth, 'awa@test.tg', 'secret1'))).toBe(
      'auth/too-many-requests',
    );
    expect(await codeOf(signInWithEmailAndPassword(b.auth, 'kofi@test.tg', 'x'))).toBe('auth/user-not-found');
    // The window ends only when more than 60,000 ms have passed since the first failure; at
    // exactly 60,000 the address would still be blocked.
    now += 60_001;
    await expect(signInWithEmailAndPassword(b.auth, 'awa@test.tg', 'secret1')).resolves.toBeTruthy();
  });

  it('stores salted PBKDF2 hashes, never the password, with at least 100k rounds by default', async () => {
    const uid = await createLocalAccount('Staff@Test.tg', 'motdepasse');
    // An existing account is returned as it is and the new password is ignored; the sign-in at the
    // end of this test confirms that the first one still works.
    expect(await createLocalAccount('staff@test.tg', 'ignore-quand-existe')).toBe(uid);
    expect(await findLocalUidByEmail(' STAFF@test.tg')).toBe(uid);
    expect(await findLocalUidByEmail('personne@test.tg')).toBeNull();
    // Same password as the first account, so the different hashes checked below can only come from
    // the salts.
    const other = await createLocalAccount('autre@test.tg', 'motdepasse');
    const [a, b] = await Promise.all(
      ['staff@test.tg', 'autre@test.tg'].map(async (id) =>
        (await getDoc(doc(getDb(), ACCOUNTS_COLLECTION, id))).data(),
      ),
    );
    expect(a).toMatchObject({ uid, email: 'staff@test.tg' });
    expect(a?.iterations).toBeGreaterThanOrEqual(100_000);
    expect(JSON.stringify(a)).not.toContain('motdepasse');
    expect(a?.salt).not.toBe(b?.salt);
    expect(a?.hash).not.toBe(b?.hash);
    expect(other).not.toBe(uid);
    await expect(signInWithEmailAndPassword(getAuth(), 'staff@test.tg', 'motdepasse')).resolves.toBeTruthy();
  });
});

describe('ID tokens', () => {
  it('verifies its own tokens and rejects expired, tampered, foreign and orphaned ones', async () => {
    // Taken before the token is minted. Expiry counts from the minting, slightly later, which is
    // why the expired check below adds a second to the lifetime.
    const start = Date.now();
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'awa@test.tg', 'secret1');
    const token = await user.getIdToken();
    expect(await verifyLocalIdToken(token)).toEqual({ uid: user.uid, email: 'awa@test.tg' });
    // Nearly an hour is left, well over the five-minute renewal margin, so the cached token comes
    // back.
    expect(await user.getIdToken()).toBe(token);

    expect(await verifyLocalIdToken(token, { now: start + TOKEN_LIFETIME_MS + 1000 })).toBeNull();

    const [h, p, s] = token.split('.') as [string, string, string];
    const claims = JSON.parse(atob(p.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
    // Well-formed claims with another uid, sent under the original signature, which no longer
    // matches them.
    const forged = btoa(JSON.stringify({ ...claims, uid: 'quelquun-dautre' }))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    // The replacement depends on the ending so that the decoded signature is sure to change: a
    // signature already ending in "AA" would otherwise stay the same.
    const flipped = s.slice(0, -2) + (s.endsWith('AA') ? 'BB' : 'AA');
    for (const bad of [`${h}.${forged}.${s}`, `${h}.${p}.${flipped}`, `${h}.${p}`, 'abc', '']) {
      expect(await verifyLocalIdToken(bad), bad).toBeNull();
    }
    // another store has another secret
    expect(await verifyLocalIdToken(token, { db: createMemoryDb() })).toBeNull();

    await deleteUser(user);
    // Signature and expiry are still good at this point; it is the account lookup that turns the
    // token down.
    expect(await verifyLocalIdToken(token)).toBeNull();
  });

  it('renews a token close to expiry, and on demand', async () => {
    let now = Date.now();
    const b = backend({ now: () => now });
    const { user } = await createUserWithEmailAndPassword(b.auth, 'awa@test.tg', 'secret1');
    const first = await user.getIdToken();
    // Leaves about one minute before expiry, inside the five-minute margin, so the next call mints
    // a new token without being asked to.
    now += TOKEN_LIFETIME_MS - 60_000;
    const renewed = await user.getIdToken();
    expect(renewed).not.toBe(first);
    expect(await verifyLocalIdToken(renewed, { now: now + 30 * 60_000 })).not.toBeNull();
    // Token times are whole seconds and HMAC is deterministic, so a forced renewal within the same
    // second would produce an identical string.
    now += 1000;
    expect(await user.getIdToken(true)).not.toBe(renewed);
  });
});

describe('auth state', () => {
  it('emits the current user asynchronously on subscribe, then on every change', async () => {
    const auth = getAuth();
    const { states, stop } = record(auth);
    expect(states).toEqual([]);
    await tick();
    expect(states).toEqual([null]);
    const { user } = await createUserWithEmailAndPassword(auth, 'awa@test.tg', 'secret1');
    await signOut(auth);
    await signInWithEmailAndPassword(auth, 'awa@test.tg', 'secret1');
    // No tick is needed here: listeners are called before the promises of sign-in and sign-out
    // resolve.
    expect(states).toEqual([null, user.uid, null, user.uid]);

    const late = record(auth);
    await tick();
    // A late subscriber gets the present state only, not the changes that came before it.
    expect(late.states).toEqual([user.uid]);
    stop();
    await signOut(auth);
    expect(states).toHaveLength(4);
    expect(late.states).toEqual([user.uid, null]);
    late.stop();
  });

  it('keeps the session across a reload, and drops it when the account is gone', async () => {
    const sessions = memorySessionStore();
    const first = backend({ sessions });
    const { user } = await createUserWithEmailAndPassword(first.auth, 'awa@test.tg', 'secret1');

    // Sharing the session store with the first back end is what makes this one a reload.
    const reloaded = backend({ sessions }).auth;
    // as Firebase: nobody until the stored session is checked
    expect(reloaded.currentUser).toBeNull();
    await reloaded.authStateReady();
    expect(reloaded.currentUser?.uid).toBe(user.uid);
    const token = await (reloaded.currentUser as AuthUser).getIdToken();
    expect(await verifyLocalIdToken(token)).toMatchObject({ uid: user.uid });

    await deleteUser(user);
    const afterDeletion = backend({ sessions }).auth;
    const { states } = record(afterDeletion);
    await afterDeletion.authStateReady();
    await tick();
    expect(afterDeletion.currentUser).toBeNull();
    expect(states).toEqual([null]);
  });

  // Each case builds what gets written to storage from the signed-in account's own session, proof
  // included, and the other account's uid and e-mail. The first fails for lack of a proof, the
  // next two because the signed payload names a different identity than the session, the last on
  // the signature itself.
  it.each<[string, (own: StoredSession, other: StoredSession) => StoredSession]>([
    ["another account's uid and e-mail, no proof", (_own, other) => ({ uid: other.uid, email: other.email })],
    [
      "another account's uid and e-mail under one's own proof",
      (own, other) => ({ ...other, proof: own.proof }),
    ],
    ["one's own e-mail with another uid", (own, other) => ({ ...own, uid: other.uid })],
    ['a proof with its signature altered', (own) => ({ ...own, proof: `${own.proof?.slice(0, -3)}AAA` })],
  ])('restores nobody from %s written into the storage', async (_label, forge) => {
    const sessions = memorySessionStore();
    const { auth } = backend({ sessions });
    const { user: other } = await createUserWithEmailAndPassword(auth, 'staff@test.tg', 'secret1');
    // The other account must be signed out and awa signed in after it, so that the stored session
    // read below is awa's.
    await signOut(auth);
    await createUserWithEmailAndPassword(auth, 'awa@test.tg', 'secret1');
    const own = sessions.load(DEFAULT_AUTH_NAME);
    if (!own) throw new Error('no stored session');
    sessions.save(DEFAULT_AUTH_NAME, forge(own, { uid: other.uid, email: 'staff@test.tg' }));

    const reloaded = backend({ sessions }).auth;
    await reloaded.authStateReady();
    expect(reloaded.currentUser).toBeNull();
    // The rejected entry is also erased, so it is not examined again at the next reload.
    expect(sessions.load(DEFAULT_AUTH_NAME)).toBeNull();
  });

  it('follows a sign-out made in another tab', async () => {
    localStorage.clear();
    // Passed explicitly because the default in test mode is a memory store, which has no way to
    // watch for changes from other tabs.
    const sessions = localStorageSessionStore(localStorage);
    const thisTab = backend({ sessions }).auth;
    const { user } = await createUserWithEmailAndPassword(thisTab, 'awa@test.tg', 'secret1');
    const otherTab = backend({ sessions }).auth;
    await otherTab.authStateReady();
    expect(otherTab.currentUser?.uid).toBe(user.uid);
    const { states } = record(thisTab);
    await tick();
    await signOut(otherTab);
    // the browser tells the other tabs, never the one that wrote
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'kavuro_auth_session:[DEFAULT]', storageArea: localStorage }),
    );
    // No wait is needed after the event: a removed session has nothing to verify, so the sign-out
    // is applied while the event is being dispatched.
    expect(thisTab.currentUser).toBeNull();
    expect(states).toEqual([user.uid, null]);
    localStorage.clear();
  });

  it('creates an account on a named secondary instance without touching the signed-in session', async () => {
    const primary = getAuth();
    const { user: admin } = await createUserWithEmailAndPassword(primary, 'admin@test.tg', 'secret1');
    const { states } = record(primary);
    await tick();

    const secondary = getSecondaryAuth('admin-create-user');
    expect(getSecondaryAuth('admin-create-user')).toBe(secondary);
    const { user: staff } = await createUserWithEmailAndPassword(secondary, 'modo@test.tg', 'secret2');
    expect(secondary.currentUser?.uid).toBe(staff.uid);
    expect(primary.currentUser?.uid).toBe(admin.uid);
    await signOut(secondary);
    await deleteSecondaryAuth(secondary);
    expect(primary.currentUser?.uid).toBe(admin.uid);
    // A single entry: listeners belong to one instance, so the sign-up and sign-out on the
    // secondary one did not reach this stream.
    expect(states).toEqual([admin.uid]);
    expect(getSecondaryAuth('admin-create-user')).not.toBe(secondary);
    expect(getSecondaryAuth('admin-create-user').currentUser).toBeNull();
    // the new account is a real one
    await signOut(primary);
    // Instances keep separate sessions but share the accounts, so the primary one can sign in with
    // what the secondary one created.
    expect((await signInWithEmailAndPassword(primary, 'modo@test.tg', 'secret2')).user.uid).toBe(staff.uid);
  });
});

describe('account deletion', () => {
  it('can be made to require a recent login, and otherwise removes the account and the session', async () => {
    const auth = getAuth();
    const { user } = await createUserWithEmailAndPassword(auth, 'awa@test.tg', 'secret1');
    // Acts on the active back end, hence getAuth here and not backend(). Having just signed up
    // does not count as recent: only a re-authentication does, and this user has made none.
    setRequiresRecentLoginForTests(true);
    expect(await codeOf(deleteUser(user))).toBe('auth/requires-recent-login');
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(await findLocalUidByEmail('awa@test.tg')).toBe(user.uid);

    // The flag stays on until it is reset, and it applies to each instance of that back end.
    setRequiresRecentLoginForTests(false);
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(signInWithEmailAndPassword(auth, 'awa@test.tg', 'secret1'))).toBe(
      'auth/user-not-found',
    );
    // the address is free again
    await expect(createUserWithEmailAndPassword(auth, 'awa@test.tg', 'secret1')).resolves.toBeTruthy();
  });
});
