/*
 * Checks the two sources emailAlreadyUsed draws on, the provider profiles and the identity
 * service's list of sign-in methods. One of them knowing the address is enough for true; a source
 * that fails or stays silent counts as not knowing it, so the sign-up can go on.
 */
import { describe, expect, it, vi } from 'vitest';
import { getAuth } from '@/platform/auth';
import { doc, getDb, setDoc } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { emailAlreadyUsed } from './inscription-service';

/**
 * A list is the identity service's answer, 'fails' a rejected call, and 'silent' a promise that
 * never settles, which only the time-out can end.
 */
type Methods = string[] | 'fails' | 'silent';

describe('emailAlreadyUsed, asked before the sign-up fee', () => {
  // Columns after the label: sign-in methods, address in the stored profile, address typed,
  // whether the profile lookup fails, expected answer. In the last row the profile does hold the
  // address, but the failed lookup hides it.
  it.each<[string, Methods, string | null, string, boolean, boolean]>([
    [
      'a provider profile holds the address as typed',
      [],
      'afi@test.kavuro.tg',
      'afi@test.kavuro.tg',
      false,
      true,
    ],
    [
      'a profile holds it in lower case, typed otherwise',
      [],
      'afi@test.kavuro.tg',
      ' Afi@Test.Kavuro.tg ',
      false,
      true,
    ],
    ['the identity service lists a sign-in method', ['password'], null, 'afi@test.kavuro.tg', false, true],
    [
      'the profile lookup fails, the identity service knows it',
      ['password'],
      'afi@test.kavuro.tg',
      'afi@test.kavuro.tg',
      true,
      true,
    ],
    ['nobody holds it', [], 'autre@test.kavuro.tg', 'afi@test.kavuro.tg', false, false],
    ['the identity service fails', 'fails', null, 'afi@test.kavuro.tg', false, false],
    ['the identity service never answers', 'silent', null, 'afi@test.kavuro.tg', false, false],
    [
      'the profile lookup fails and nothing else knows it',
      [],
      'afi@test.kavuro.tg',
      'afi@test.kavuro.tg',
      true,
      false,
    ],
  ])('%s', async (_name, methods, stored, typed, lookupFails, used) => {
    if (stored !== null) await setDoc(doc(getDb(), 'prestataires', 'p1'), { id: 'p1', email: stored });
    if (lookupFails) injectFault(getDb(), { collection: 'prestataires', code: 'unavailable', ops: ['read'] });
    const auth = getAuth();
    const ask = vi
      .spyOn(auth, 'fetchSignInMethodsForEmail')
      .mockImplementation(() =>
        methods === 'fails'
          ? Promise.reject(new Error('réseau'))
          : methods === 'silent'
            ? new Promise<string[]>(() => undefined)
            : Promise.resolve(methods),
      );
    // the time-out only matters where the identity service stays silent
    await expect(emailAlreadyUsed(typed, methods === 'silent' ? 10 : 3_000)).resolves.toBe(used);
    expect(ask).toHaveBeenCalledWith(typed.trim());
  });

  it('asks nothing for an empty address', async () => {
    const ask = vi.spyOn(getAuth(), 'fetchSignInMethodsForEmail');
    await expect(emailAlreadyUsed('  ')).resolves.toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });
});
