/*
 * Holds the id check to a table of accepted and refused values, then compares its answer with the
 * memory store, which is asked to build a document reference from the same id.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDb } from '../platform/db/memory';
import { doc } from '../platform/db';
import { isPlainDocId } from './doc-id';

describe('isPlainDocId', () => {
  // The byte limit is met from both sides with "é", two bytes in UTF-8: 750 of them make 1500 and
  // pass, 751 make 1502 and fail although the character count is far below the limit.
  it.each([
    ['a generated id', 'Xb3kQ9pL2mN7vR1sT4wY', true],
    ['a code with dashes', 'COM-0001', true],
    ['underscores inside', 'presta_ama_01', true],
    ['one leading pair only', '__ama', true],
    ['an empty text', '', false],
    ['a path', 'a/b', false],
    ['a parent step', '../x', false],
    ['a parent step alone', '..', false],
    ['a current-folder step', '.', false],
    ['an object key', '__proto__', false],
    ['a name kept by the store', '__x__', false],
    ['a catalogue id', 'demo-artisan-dossou', true],
    ['letters beyond ASCII', 'boutique-éloïse', true],
    ['a control character', 'a\u0000b', false],
    ['a line break', 'a\nb', false],
    ['a C1 control', 'a\u0085b', false],
    ['a lone surrogate', 'a\ud800b', false],
    ['1 500 bytes', 'é'.repeat(750), true],
    ['1 502 bytes in 751 characters', 'é'.repeat(751), false],
    ['a name kept by the store over lines', '__a\nb__', false],
    ['a number', 42, false],
    ['nothing', undefined, false],
  ])('%s (%j): %s', (_name, id, plain) => {
    expect(isPlainDocId(id)).toBe(plain);
  });

  // the check stands in for the store's own: what it lets through, the store takes as one document
  it.each(['Xb3kQ9pL2mN7vR1sT4wY', '__ama', 'ama__', '__proto__', '__x__', '..', 'a/b'])(
    'agrees with the store on %j',
    (id) => {
      // A refusal shows either as a throw or as a path that differs from the id as written; both
      // count as not taken.
      const db = createMemoryDb();
      let taken: boolean;
      try {
        taken = doc(db, 'prestataires', id).path === `prestataires/${id}`;
      } catch {
        taken = false;
      }
      expect(isPlainDocId(id)).toBe(taken);
    },
  );
});
