/*
 * Checks the readers and writers of two models, reviews and reports. For each, a sparse map must
 * read with defaults, a value of the wrong type must raise `ModelReadError`, and the written map
 * must have its keys in a fixed order. The two differ in storage: a review is written with its id,
 * a report without it and partly under snake_case keys.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/db';
import { Avis } from './avis';
import { Signalement } from './signalement';
import { ModelReadError } from '../accueil/readers';

describe('Avis reader and writer', () => {
  it('reads a whole note as a real and gives a review without date the time of the read', () => {
    // Taken before the read, so it is a lower bound for the default date under a real clock.
    const before = Date.now();
    const a = Avis.fromMap({ id: 'a1', note: 4, clientId: 'u1', prestataireId: 'p1' });
    expect(a.note).toBe(4.0);
    expect(a.creeLe.getTime()).toBeGreaterThanOrEqual(before);
    expect(a.commandeId).toBeNull();
    expect(a.commentaire).toBeNull();
  });

  it.each([
    ['note', '4'],
    ['creeLe', '2024-01-01T00:00:00Z'],
    ['id', 12],
    ['commentaire', 5],
  ])('fails when %s holds a value of another type', (key, value) => {
    // Each map holds only the bad key. Absent keys take defaults, so the error can come from that
    // value alone.
    expect(() => Avis.fromMap({ [key]: value })).toThrow(ModelReadError);
  });

  it('writes the seven keys in order, an absent comment as an empty text', () => {
    const creeLe = new Date('2026-03-01T10:00:00Z');
    const map = Avis.toMap({
      id: 'a1',
      clientId: 'anonymous',
      prestataireId: 'p1',
      commandeId: null,
      note: 5,
      commentaire: null,
      creeLe,
    });
    // `Object.keys` follows insertion order for such names, and the list is not sorted, so moving
    // a key in the writer fails this test.
    expect(Object.keys(map)).toEqual([
      'id',
      'clientId',
      'prestataireId',
      'commandeId',
      'note',
      'commentaire',
      'creeLe',
    ]);
    expect(map.commentaire).toBe('');
    expect((map.creeLe as Timestamp).toMillis()).toBe(creeLe.getTime());
  });
});

describe('Signalement reader and writer', () => {
  it('reads a document without status as open', () => {
    const s = Signalement.fromMap({ id: 's1', motif: 'Autre', createdAt: Timestamp.fromMillis(1000) });
    expect(s).toMatchObject({ id: 's1', statut: 'ouvert', prestataireId: '', details: '', signaleurTel: '' });
    expect(s.createdAt.getTime()).toBe(1000);
  });

  // The number for `createdAt` would be a valid instant in milliseconds, yet it is refused; the
  // case above passes a Timestamp.
  it.each([
    ['prestataire_id', 42],
    ['statut', true],
    ['createdAt', 1700000000000],
  ])('fails when %s holds a value of another type', (key, value) => {
    expect(() => Signalement.fromMap({ [key]: value })).toThrow(ModelReadError);
  });

  it('writes the document keys in order, without the id', () => {
    const map = Signalement.toMap({
      id: 'ignored',
      prestataireId: 'p1',
      signaleurTel: 'inconnu',
      motif: 'Autre',
      details: '',
      statut: 'ouvert',
      createdAt: new Date(5000),
    });
    expect(Object.keys(map)).toEqual([
      'prestataire_id',
      'signaleur_tel',
      'motif',
      'details',
      'statut',
      'createdAt',
    ]);
  });
});
