/*
 * Checks the pure rules behind the tracking page without rendering anything or touching a
 * database. Orders are built from partial data through `Commande.fromMap`, passed to one rule, and
 * the returned value is compared with a table row. The tables cover the timeline, the payment
 * card, the action cards, the retry of a release, the client's access and the vehicle kinds, so a
 * changed rule shows up as the row that no longer holds.
 */
import { describe, expect, it } from 'vitest';
import type { EscrowStatut, StatutCommande } from '@/models/accueil/enums';
import { Commande } from '@/models/boutique/commande';
import {
  clientAccess,
  escrowCard,
  litigeCard,
  mayRetryRelease,
  showsReceiptCard,
  timelineSteps,
  vehiculeKind,
} from './suivi-commande-logic';

/**
 * Each test names only the fields its rule reads; what is left out takes whatever `fromMap` gives
 * for a missing key.
 */
const order = (data: Record<string, unknown> = {}) => Commande.fromMap(data, 'c1');
const R = 'reached';
const D = 'dot';
const O = 'open';

/** Each step as reached, current-only (the orange dot) or open. */
const shape = (statut: StatutCommande, force = false) =>
  timelineSteps(order({ statut, force_par_livreur: force })).map((s) => (s.reached ? R : s.current ? D : O));

describe('the delivery timeline by status', () => {
  // `accepte` is the one row with a dot: the second step is current there but reached only from
  // `enRoute` on. `litige` and `rembourse` count as past delivery yet leave the last step open,
  // because that step asks for the `terminee` stage and not for a position in the status list.
  it.each<[StatutCommande, string[]]>([
    ['paye', [R, O, O, O]],
    ['accepte', [R, D, O, O]],
    ['enRoute', [R, R, O, O]],
    ['livre', [R, R, R, O]],
    ['confirme', [R, R, R, R]],
    ['forceConfirme', [R, R, R, R]],
    ['litige', [R, R, R, O]],
    ['rembourse', [R, R, R, O]],
  ])('%s', (statut, expected) => {
    expect(shape(statut)).toEqual(expected);
  });

  // The subtitle follows `force_par_livreur` and not the status, so the forced case has to set
  // both.
  it('says how the last step was confirmed', () => {
    expect(timelineSteps(order({ statut: 'forceConfirme', force_par_livreur: true }))[3]).toMatchObject({
      subtitle: 'Confirmé avec photo preuve',
      reached: true,
      final: true,
    });
    expect(timelineSteps(order({ statut: 'confirme' }))[3]?.subtitle).toBe('Réception confirmée');
  });
});

describe('the payment card by escrow state', () => {
  it.each<[EscrowStatut, string, string, string]>([
    [
      'enAttente',
      'Paiement sécurisé',
      "Votre paiement de 4000 F est protégé jusqu'à confirmation de livraison.",
      'orange',
    ],
    ['libere', 'Paiement libéré', 'Le vendeur a reçu son paiement.', 'green'],
    ['force', 'Paiement libéré', 'Le vendeur a reçu son paiement.', 'green'],
    ['rembourse', 'Paiement remboursé', 'Vous avez été remboursé.', 'grey'],
  ])('%s', (escrow, title, text, family) => {
    // The icon is not compared here, since `toMatchObject` looks only at the named fields.
    expect(escrowCard(escrow, 4000)).toMatchObject({ title, text, family });
  });
});

describe('action cards', () => {
  // The two `livre` rows differ only in the client's confirmation: it removes the receipt card but
  // leaves the dispute control.
  it.each<[StatutCommande, boolean, boolean, 'notice' | 'control' | null]>([
    ['paye', false, false, 'control'],
    ['livre', false, true, 'control'],
    ['livre', true, false, 'control'],
    ['litige', false, false, 'notice'],
    ['confirme', true, false, null],
    ['forceConfirme', false, false, null],
    ['rembourse', false, false, null],
  ])('%s, client confirmed %s: receipt card %s, dispute %s', (statut, confirmed, receipt, dispute) => {
    const c = order({ statut, confirmation_client: confirmed });
    expect(showsReceiptCard(c)).toBe(receipt);
    expect(litigeCard(c)).toBe(dispute);
  });
});

describe('a release asked again after it failed', () => {
  // statut, escrow, rider confirmed, client confirmed, forced by the rider -> client may, rider may
  it.each<[StatutCommande, EscrowStatut, boolean, boolean, boolean, boolean, boolean]>([
    ['livre', 'enAttente', true, true, false, true, true],
    ['livre', 'enAttente', true, false, true, false, true],
    ['livre', 'enAttente', true, false, false, false, false],
    ['livre', 'enAttente', false, true, false, false, false],
    ['livre', 'libere', true, true, false, false, false],
    ['livre', 'rembourse', true, true, false, false, false],
    ['litige', 'enAttente', true, true, false, false, false],
    ['confirme', 'libere', true, true, false, false, false],
  ])('%s, escrow %s, rider %s, client %s, forced %s', (statut, escrow, livreur, client, force, c, l) => {
    const o = order({
      statut,
      escrow_statut: escrow,
      confirmation_livreur: livreur,
      confirmation_client: client,
      force_par_livreur: force,
    });
    // The second row is the forced delivery: without the client's confirmation the rider alone may
    // retry. The third drops the forcing, and then neither may.
    expect([mayRetryRelease(o, 'client'), mayRetryRelease(o, 'livreur')]).toEqual([c, l]);
  });
});

describe("who may act as the order's client", () => {
  const registered = order({ client_uid: 'u1', client_type: 'inscrit' });
  const guest = order({ client_uid: null, client_type: 'invite' });
  // A null uid is a signed-out viewer, undefined a session still loading. The secret counts only
  // when signed out and on an order without `client_uid`.
  it.each<[string, Commande, string | null | undefined, string | null, string]>([
    ['the client signed in', registered, 'u1', null, 'client'],
    ['someone else signed in', registered, 'u2', null, 'none'],
    ['a signed-out viewer of a registered order', registered, null, 'secret', 'none'],
    ['the guest holding the secret', guest, null, 'secret', 'guest'],
    ['a signed-out viewer without the secret', guest, null, null, 'none'],
    ['a signed-in user on a guest order', guest, 'u1', 'secret', 'none'],
    ['anyone while the session is not known', registered, undefined, null, 'none'],
  ])('%s', (_what, c, uid, secret, kind) => {
    expect(clientAccess(c, uid, secret).kind).toBe(kind);
  });
});

describe('vehiculeKind', () => {
  // "camionnette" and null reach `camion` through the fallback, not through a match.
  it.each([
    ['Moto', 'moto'],
    ['VOITURE', 'voiture'],
    ['velo', 'velo'],
    ['tricycle', 'tricycle'],
    ['camionnette', 'camion'],
    [null, 'camion'],
  ])('%s is drawn as %s', (type, kind) => {
    expect(vehiculeKind(type)).toBe(kind);
  });
});
