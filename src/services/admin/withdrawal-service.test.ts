/*
 * Follows a withdrawal request through submission, approval, refusal and payment, and checks the
 * money at each stage. Submitting moves the amount from the available balance to the reserve, a
 * refusal moves it back, a payment takes it out of the reserve, and an approval moves nothing.
 * Requests are in `demandes_retrait`, balances in `soldes_vendeurs` and notices in
 * `notifications`; most cases compare several of these to show that a rejected action changed none
 * of them. The helpers share request 'r1' and user 'u1', and the counts of notices assume that a
 * test starts with an empty database.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DemandeRetrait } from '@/models/admin/demande-retrait';
import { collection, deleteDoc, doc, getDb, getDoc, getDocs, setDoc, Timestamp } from '@/platform/db';
import {
  DEMANDE_DEJA_TRAITEE,
  DEMANDE_ILLISIBLE,
  DEMANDE_INTROUVABLE,
  RESERVE_INSUFFISANTE,
  SOLDE_ILLISIBLE,
  DEMANDE_NON_APPROUVEE,
  SOLDE_INTROUVABLE,
  STAFF_REQUIS,
} from './withdrawal-service';
import * as withdrawalService from './withdrawal-service';

/**
 * A missing document reads as an empty map, so the comparison fails on the absent fields instead
 * of the read throwing.
 */
const data = async (path: string) => (await getDoc(doc(getDb(), path))).data() ?? {};

/**
 * Neither `source` nor `statut` has a default, so a test that leaves one out really stores a
 * request without it. `fields` comes last and can also override the amount.
 */
async function demande(fields: Record<string, unknown>): Promise<void> {
  await setDoc(doc(getDb(), 'demandes_retrait', 'r1'), {
    prestataire_id: 'u1',
    montant: 3000,
    devise: 'XOF',
    cree_le: Timestamp.now(),
    ...fields,
  });
}

async function solde(disponible: number, reserve: number): Promise<void> {
  await setDoc(doc(getDb(), 'soldes_vendeurs', 'u1'), {
    solde_disponible: disponible,
    solde_en_attente_retrait: reserve,
  });
}

describe('refuseDemande', () => {
  it('gives the amount back to the balance once, even when two staff refuse at the same moment', async () => {
    await demande({ source: 'soldeVendeur', statut: 'enAttente' });
    await solde(1000, 3000);
    // Both refusals run at once and either may win, so the outcomes are sorted before comparing.
    // One refund gives 1000 + 3000 = 4000 and a reserve of 0; a second would give 7000 and -3000.
    const results = await Promise.allSettled([
      withdrawalService.refuseDemande('r1', 'a1', 'Kodjo', 'Numéro invalide'),
      withdrawalService.refuseDemande('r1', 'a2', 'Afi', 'Doublon'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await data('soldes_vendeurs/u1')).toMatchObject({
      solde_disponible: 4000,
      solde_en_attente_retrait: 0,
    });
    expect(await data('demandes_retrait/r1')).toMatchObject({ statut: 'refuse' });
    const notices = (await getDocs(collection(getDb(), 'notifications'))).docs.map((d) => d.data());
    // The losing call must not notify either, otherwise the user would read two refusals with
    // different reasons.
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ userId: 'u1', type: 'retrait', targetId: 'r1' });
  });

  it('credits the referral gains for a request without a source', async () => {
    // The decimals are dropped, not rounded: 500 + 2500 = 3000, where rounding would give 3001.
    // The notice shows the same 2500. No balance document is seeded, since these gains sit on the
    // profile.
    await demande({ statut: 'enAttente', montant: 2500.7 });
    await setDoc(doc(getDb(), 'prestataires', 'u1'), { gainsParrainage: 500 });
    await withdrawalService.refuseDemande('r1', 'a1', 'Kodjo', 'Non éligible');
    expect(await data('prestataires/u1')).toMatchObject({ gainsParrainage: 3000 });
    const [notice] = (await getDocs(collection(getDb(), 'notifications'))).docs.map((d) => d.data());
    expect(notice?.body).toBe('Votre demande de 2500 XOF a été refusée. Raison: Non éligible');
  });

  it.each(['approuve', 'refuse', 'paye'])(
    'refuses a request already %s and writes nothing',
    async (statut) => {
      // An approved request is refused here as well: once out of 'enAttente', its reserve can no
      // longer go back to the available balance by this path.
      await demande({ source: 'soldeLivreur', statut });
      await solde(1000, 3000);
      await expect(withdrawalService.refuseDemande('r1', 'a1', 'Kodjo', 'x')).rejects.toThrow(
        DEMANDE_DEJA_TRAITEE,
      );
      expect(await data('soldes_vendeurs/u1')).toMatchObject({
        solde_disponible: 1000,
        solde_en_attente_retrait: 3000,
      });
    },
  );

  it('leaves the request pending when the balance document is missing', async () => {
    // The balance is deliberately not seeded. The status must not change without the refund, so
    // the request stays pending and no notice goes out.
    await demande({ source: 'soldeLivreur', statut: 'enAttente' });
    await expect(withdrawalService.refuseDemande('r1', 'a1', 'Kodjo', 'x')).rejects.toThrow(
      SOLDE_INTROUVABLE,
    );
    expect(await data('demandes_retrait/r1')).toMatchObject({ statut: 'enAttente' });
    expect((await getDocs(collection(getDb(), 'notifications'))).size).toBe(0);
  });
});

describe('money that does not decode is never moved', () => {
  type Action = (id: string) => Promise<unknown>;
  const refuse: Action = (id) => withdrawalService.refuseDemande(id, 'a1', 'Kodjo', 'x');
  const pay: Action = (id) => withdrawalService.markDemandePayee(id);
  // Each row names the case, then gives the action, the fields that spoil the request, those that
  // spoil the balance, and the expected message. In the two rows beyond the reserve, taking 3000
  // from 1000 would leave -2000.
  it.each<[string, Action, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a refusal of an unreadable amount', refuse, { montant: 'trois mille' }, {}, DEMANDE_ILLISIBLE],
    ['a refusal of an unknown status', refuse, { statut: 'en cours' }, {}, DEMANDE_ILLISIBLE],
    ['a refusal onto an unreadable balance', refuse, {}, { solde_disponible: 'beaucoup' }, SOLDE_ILLISIBLE],
    ['a refusal beyond the reserve', refuse, {}, { solde_en_attente_retrait: 1000 }, RESERVE_INSUFFISANTE],
    [
      'a payment beyond the reserve',
      pay,
      { statut: 'approuve' },
      { solde_en_attente_retrait: 1000 },
      RESERVE_INSUFFISANTE,
    ],
    ['a payment of a null amount', pay, { statut: 'approuve', montant: null }, {}, DEMANDE_ILLISIBLE],
  ])('refuses %s and writes nothing', async (_label, action, request, balance, message) => {
    // The starting point is a valid request of 3000 with a matching reserve, so the row's override
    // is the only reason left to reject.
    await demande({ source: 'soldeLivreur', statut: 'enAttente', ...request });
    await setDoc(doc(getDb(), 'soldes_vendeurs', 'u1'), {
      solde_disponible: 1000,
      solde_en_attente_retrait: 3000,
      ...balance,
    });
    // Both documents are captured whole and compared with `toEqual`, which would also catch a
    // field added by the rejected action; `toMatchObject` would let that through.
    const before = [await data('demandes_retrait/r1'), await data('soldes_vendeurs/u1')];
    await expect(action('r1')).rejects.toThrow(message);
    expect([await data('demandes_retrait/r1'), await data('soldes_vendeurs/u1')]).toEqual(before);
  });

  it('refuses a rider’s request on an unreadable balance instead of reading it as 0', async () => {
    // The 5000 available would cover the 1000 asked, so the unreadable reserve alone must stop the
    // request. Reading it as 0 would overwrite the stored value with 1000.
    await setDoc(doc(getDb(), 'soldes_vendeurs', 'u1'), {
      solde_disponible: 5000,
      solde_en_attente_retrait: 'x',
    });
    await expect(
      withdrawalService.submitRetraitLivreur({
        devise: 'XOF',
        methode: 'mobileMoney',
        montant: 1000,
        nomDestinataire: '',
        numeroDestinataire: '90000007',
        livreurId: 'u1',
        livreurNom: 'Kossi',
        minimum: 500,
      }),
    ).rejects.toThrow(SOLDE_ILLISIBLE);
    expect(await data('soldes_vendeurs/u1')).toEqual({
      solde_disponible: 5000,
      solde_en_attente_retrait: 'x',
    });
    expect((await getDocs(collection(getDb(), 'demandes_retrait'))).size).toBe(0);
  });
});

describe('markDemandePayee', () => {
  it('takes the amount out of the reserve once', async () => {
    await demande({ source: 'soldeVendeur', statut: 'approuve' });
    await solde(0, 3000);
    // One payment brings the reserve from 3000 to 0. If both went through it would end at -3000,
    // so the second has to find the request already paid.
    const results = await Promise.allSettled([
      withdrawalService.markDemandePayee('r1'),
      withdrawalService.markDemandePayee('r1'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await data('soldes_vendeurs/u1')).toMatchObject({ solde_en_attente_retrait: 0 });
    expect(await data('demandes_retrait/r1')).toMatchObject({ statut: 'paye' });
  });

  it.each([
    ['pending', 'enAttente', DEMANDE_NON_APPROUVEE],
    ['refused', 'refuse', DEMANDE_DEJA_TRAITEE],
  ])('refuses a %s request', async (_label, statut, message) => {
    // The two statuses fail with different messages: a pending request can still be approved and
    // then paid, a refused one is closed.
    await demande({ source: 'soldeVendeur', statut });
    await solde(0, 3000);
    await expect(withdrawalService.markDemandePayee('r1')).rejects.toThrow(message);
    expect(await data('soldes_vendeurs/u1')).toMatchObject({ solde_en_attente_retrait: 3000 });
  });

  it('changes no balance for referral gains', async () => {
    // No balance document exists in this case, so the payment has to succeed without one.
    await demande({ source: 'parrainage', statut: 'approuve' });
    await withdrawalService.markDemandePayee('r1');
    expect(await data('demandes_retrait/r1')).toMatchObject({ statut: 'paye' });
  });
});

const notices = async () => (await getDocs(collection(getDb(), 'notifications'))).docs.map((d) => d.data());

type Action = 'approve' | 'refuse' | 'pay';
/**
 * The request and staff member stay the same for the three actions, so a table row varies only the
 * action. Payment takes no staff identity.
 */
const run = (action: Action) =>
  action === 'approve'
    ? withdrawalService.approveDemande('r1', 'a1', 'Kodjo')
    : action === 'refuse'
      ? withdrawalService.refuseDemande('r1', 'a1', 'Kodjo', 'Numéro invalide')
      : withdrawalService.markDemandePayee('r1');

// A row lists the action, the status before, the status after, the available and reserved amounts,
// and the notice title. A null status after means the action must be rejected, with the original
// status, balance and absence of notices kept.
describe('withdrawal transitions', () => {
  // a seller's request of 3000, the balance holding 1000 available and 3000 reserved before the action
  it.each<[Action, string, string | null, number, number, string | null]>([
    ['approve', 'enAttente', 'approuve', 1000, 3000, 'Demande de retrait approuvée'],
    ['refuse', 'enAttente', 'refuse', 4000, 0, 'Demande de retrait refusée'],
    ['pay', 'approuve', 'paye', 1000, 0, 'Retrait payé'],
    ['approve', 'approuve', null, 1000, 3000, null],
    ['approve', 'refuse', null, 1000, 3000, null],
    ['approve', 'paye', null, 1000, 3000, null],
    ['refuse', 'paye', null, 1000, 3000, null],
    ['pay', 'enAttente', null, 1000, 3000, null],
    ['pay', 'paye', null, 1000, 3000, null],
  ])(
    '%s on a request %s gives %s, %i available, %i reserved',
    async (action, from, to, disponible, reserve, title) => {
      await demande({ source: 'soldeVendeur', statut: from });
      await solde(1000, 3000);
      const outcome = run(action);
      if (to === null) await expect(outcome).rejects.toThrow();
      else await outcome;
      expect(await data('demandes_retrait/r1')).toMatchObject({ statut: to ?? from });
      expect(await data('soldes_vendeurs/u1')).toMatchObject({
        solde_disponible: disponible,
        solde_en_attente_retrait: reserve,
      });
      expect((await notices()).map((n) => n.title)).toEqual(title === null ? [] : [title]);
    },
  );

  it('records the approving staff member, whom the payment leaves in place', async () => {
    await demande({ source: 'soldeLivreur', statut: 'enAttente' });
    // The approval leaves these 3000 in reserve, and the payment then needs them there.
    await solde(0, 3000);
    await withdrawalService.approveDemande('r1', 'a1', 'Kodjo');
    await withdrawalService.markDemandePayee('r1');
    const stored = await data('demandes_retrait/r1');
    expect(stored).toMatchObject({ statut: 'paye', admin_id: 'a1', admin_nom: 'Kodjo' });
    // Approval and payment have separate dates, so paying does not erase when the request was
    // handled.
    expect(stored.traite_le).toBeInstanceOf(Timestamp);
    expect(stored.paye_le).toBeInstanceOf(Timestamp);
    // notices come back in document-id order, not in the order written
    expect((await notices()).map((n) => n.body).sort()).toEqual([
      'Votre demande de 3000 XOF a été approuvée. Le paiement sera effectué prochainement.',
      'Votre retrait de 3000 XOF a été effectué avec succès.',
    ]);
  });

  it('lets only one of two staff members approve a request at the same moment', async () => {
    await demande({ source: 'soldeVendeur', statut: 'enAttente' });
    // No balance is seeded: an approval moves no money and goes through without one. Only the
    // request's status decides which call loses.
    const results = await Promise.allSettled([
      withdrawalService.approveDemande('r1', 'a1', 'Kodjo'),
      withdrawalService.approveDemande('r1', 'a2', 'Afi'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await notices()).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['approve', () => withdrawalService.approveDemande('r1', '', 'Kodjo')],
    ['refuse', () => withdrawalService.refuseDemande('r1', '  ', 'Kodjo', 'x')],
  ])('refuses to %s without a signed-in staff member', async (_action, act) => {
    // The request and balance would allow either action, so the empty or blank staff id is the
    // only cause of the rejection.
    await demande({ source: 'soldeVendeur', statut: 'enAttente' });
    await solde(1000, 3000);
    await expect(act()).rejects.toThrow(STAFF_REQUIS);
    expect(await data('demandes_retrait/r1')).toMatchObject({ statut: 'enAttente' });
  });

  it.each<[Action]>([['approve'], ['refuse'], ['pay']])(
    '%s fails with "Demande introuvable" for a deleted request and notifies nobody',
    async (action) => {
      // The request is first given the status its action accepts, so the failure can come only
      // from the deletion and not from a wrong status.
      await demande({ source: 'soldeVendeur', statut: action === 'pay' ? 'approuve' : 'enAttente' });
      await deleteDoc(doc(getDb(), 'demandes_retrait', 'r1'));
      await expect(run(action)).rejects.toThrow(DEMANDE_INTROUVABLE);
      expect(await notices()).toHaveLength(0);
    },
  );
});

describe('watchDemandesRetrait', () => {
  async function seedList() {
    // The dates differ only by the minute, so 'new' at 9:03 comes before 'mid' at 9:02 and 'old'
    // at 9:01.
    const at = (m: number) => Timestamp.fromMillis(Date.UTC(2025, 2, 5, 9, m));
    await setDoc(doc(getDb(), 'demandes_retrait', 'old'), { statut: 'enAttente', cree_le: at(1) });
    await setDoc(doc(getDb(), 'demandes_retrait', 'mid'), { statut: 'paye', cree_le: at(2) });
    await setDoc(doc(getDb(), 'demandes_retrait', 'new'), { statut: 'enAttente', cree_le: at(3) });
  }

  it.each<[RetraitStatutFilter, string[]]>([
    [null, ['new', 'mid', 'old']],
    ['enAttente', ['new', 'old']],
    ['refuse', []],
  ])('with the filter %s lists %j, newest first', async (statut, ids) => {
    await seedList();
    const next = vi.fn<(list: DemandeRetrait[]) => void>();
    const stop = withdrawalService.watchDemandesRetrait(statut, next, () => {});
    // The list arrives asynchronously, so the test waits for a delivery. A filter that matches
    // nothing must still deliver an empty list, or this wait would time out.
    await vi.waitFor(() => expect(next).toHaveBeenCalled());
    expect(next.mock.lastCall?.[0].map((d) => d.id)).toEqual(ids);
    stop();
  });
});

type RetraitStatutFilter = 'enAttente' | 'refuse' | null;

describe('submitRetraitLivreur', () => {
  // The recipient's name has blanks around it to show that it is stored trimmed. The minimum comes
  // with the request and is not read from the database.
  const request = (montant: number) => ({
    devise: 'XOF',
    methode: 'mobileMoney' as const,
    montant,
    nomDestinataire: ' Yao Agbo ',
    numeroDestinataire: '90112233',
    livreurId: 'u1',
    livreurNom: 'Yao Agbo',
    minimum: 500,
  });

  it('writes the request and reserves the amount, then tells the staff', async () => {
    await solde(5000, 0);
    await setDoc(doc(getDb(), 'admins', 'a1'), { actif: true, role: 'super_admin' });
    // The notice is addressed through this list of active ids, so 'a1' has to be in it as well as
    // in `admins`.
    await setDoc(doc(getDb(), 'equipe', 'actifs'), { ids: ['a1'] });
    const id = await withdrawalService.submitRetraitLivreur(request(2000));
    expect(await data(`demandes_retrait/${id}`)).toMatchObject({
      prestataire_id: 'u1',
      source: 'soldeLivreur',
      montant: 2000,
      statut: 'enAttente',
      nom_destinataire: 'Yao Agbo',
      admin_id: null,
      traite_le: null,
    });
    // 5000 - 2000 = 3000 stays available and the same 2000 enters the reserve, so the total is
    // unchanged until payment.
    expect(await data('soldes_vendeurs/u1')).toMatchObject({
      solde_disponible: 3000,
      solde_en_attente_retrait: 2000,
    });
    expect(await notices()).toEqual([
      expect.objectContaining({
        userId: 'a1',
        title: 'Nouvelle demande de retrait',
        body: 'Yao Agbo demande 2000 XOF (Solde livreur)',
        targetId: id,
      }),
    ]);
  });

  it.each([
    [400, 'Le montant minimum de retrait est de 500 XOF'],
    [6000, 'Montant supérieur à votre solde disponible (5000 XOF)'],
  ])('refuses %i with "%s" and writes nothing', async (montant, message) => {
    // With 5000 available, 400 is under the minimum of 500 and 6000 is over the balance, so the
    // two rows reach different limits.
    await solde(5000, 0);
    await expect(withdrawalService.submitRetraitLivreur(request(montant))).rejects.toThrow(message);
    expect((await getDocs(collection(getDb(), 'demandes_retrait'))).size).toBe(0);
    expect(await data('soldes_vendeurs/u1')).toMatchObject({ solde_disponible: 5000 });
  });

  it('cannot overdraw the balance with two requests at once', async () => {
    // 3000 covers either request of 2000 but not both, which would leave -1000. The loser has to
    // be judged on the 1000 left by the winner, not on the balance it first saw.
    await solde(3000, 0);
    const results = await Promise.allSettled([
      withdrawalService.submitRetraitLivreur(request(2000)),
      withdrawalService.submitRetraitLivreur(request(2000)),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await data('soldes_vendeurs/u1')).toMatchObject({
      solde_disponible: 1000,
      solde_en_attente_retrait: 2000,
    });
  });
});
