/*
 * Checks how a withdrawal request is read from and written to its stored map. Reading is tried on
 * a map with most keys missing and an unknown source, and writing is checked by key order and then
 * by reading the result back.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/db';
import { DemandeRetrait } from './demande-retrait';

describe('DemandeRetrait', () => {
  it('reads a sparse document with the defaults', () => {
    const d = DemandeRetrait.fromMap({ montant: 2500.7, source: 'inconnue' }, 'r1');
    // `cree_le` is left out of the comparison because its default is the current time.
    expect(d).toMatchObject({
      id: 'r1',
      source: 'parrainage',
      montant: 2500,
      devise: 'XOF',
      methode_paiement: 'mobileMoney',
      statut: 'enAttente',
      nom_destinataire: null,
      traite_le: null,
    });
  });

  it('writes the fourteen keys in order, nulls included, without the id', () => {
    const d = DemandeRetrait.fromMap(
      { prestataire_id: 'u1', source: 'soldeLivreur', montant: 3000, cree_le: Timestamp.fromMillis(1_000) },
      'r1',
    );
    const map = DemandeRetrait.toMap(d);
    expect(Object.keys(map)).toEqual([
      'prestataire_id',
      'prestataire_nom',
      'source',
      'montant',
      'devise',
      'methode_paiement',
      'numero_destinataire',
      'nom_destinataire',
      'statut',
      'raison_refus',
      'admin_id',
      'admin_nom',
      'cree_le',
      'traite_le',
    ]);
    expect(map).toMatchObject({ source: 'soldeLivreur', nom_destinataire: null, traite_le: null });
    // Round trip: the id has to be passed again, since the map does not carry it.
    expect(DemandeRetrait.fromMap(map, 'r1')).toEqual(d);
  });
});
