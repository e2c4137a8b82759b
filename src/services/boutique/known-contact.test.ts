/*
 * Checks which name and phone a form is offered, and that they never replace what was typed. The
 * first test adds documents step by step, so each expectation rests on those written before it.
 */
import { describe, expect, it } from 'vitest';
import { doc, getDb, setDoc, Timestamp } from '@/platform/db';
import { knownContact, withKnownContact } from './known-contact';

const order = (id: string, fields: Record<string, unknown>) =>
  setDoc(doc(getDb(), 'commandes', id), { client_uid: 'u1', ...fields });

describe('the contact a form starts from', () => {
  it('takes a provider profile first, else the latest order that names someone, else nothing', async () => {
    expect(await knownContact('u1')).toBeNull();
    await order('old', {
      client_nom: 'Yawa A.',
      client_telephone: '90000001',
      created_at: Timestamp.fromMillis(1),
    });
    await order('new', {
      client_nom: 'Yawa Amegah',
      client_telephone: '90000003',
      created_at: Timestamp.fromMillis(5),
    });
    // The latest order of u1, at 9, has only blanks and is passed over for the one at 5.
    await order('blank', { client_nom: '', client_telephone: ' ', created_at: Timestamp.fromMillis(9) });
    // Later still, but its own client_uid overrides the helper's u1, so the query leaves it out.
    await order('other', { client_uid: 'u2', client_nom: 'Autre', created_at: Timestamp.fromMillis(20) });
    expect(await knownContact('u1')).toEqual({ nom: 'Yawa Amegah', telephone: '90000003' });
    await setDoc(doc(getDb(), 'prestataires', 'u1'), {
      prenom: 'Komla',
      nom: 'Adjovi',
      telephone: '90000004',
    });
    expect(await knownContact('u1')).toEqual({ nom: 'Komla Adjovi', telephone: '90000004' });
  });

  it.each([
    [
      { nom: '', telephone: '' },
      { nom: 'Yawa', telephone: '900' },
    ],
    [
      { nom: 'Afi', telephone: ' ' },
      { nom: 'Afi', telephone: '900' },
    ],
    [
      { nom: 'Afi', telephone: '911' },
      { nom: 'Afi', telephone: '911' },
    ],
  ])('keeps what was typed: %j becomes %j', (typed, expected) => {
    // Each field is decided alone: "Afi" stays while a phone of one space becomes 900.
    expect(withKnownContact({ ...typed, adresse: 'x' }, { nom: 'Yawa', telephone: '900' })).toEqual({
      ...expected,
      adresse: 'x',
    });
  });
});
