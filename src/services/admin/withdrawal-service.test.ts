import { describe, expect, it } from 'vitest';
import { collection, doc, getDb, getDoc, getDocs, setDoc, Timestamp } from '../../platform/db';
import {
  DEMANDE_DEJA_TRAITEE,
  DEMANDE_NON_APPROUVEE,
  SOLDE_INTROUVABLE,
  WithdrawalService,
} from './withdrawal-service';

const service = () => WithdrawalService.instance;
const data = async (path: string) => (await getDoc(doc(getDb(), path))).data() ?? {};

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
    const results = await Promise.allSettled([
      service().refuseDemande('r1', 'a1', 'Kodjo', 'Numéro invalide'),
      service().refuseDemande('r1', 'a2', 'Afi', 'Doublon'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await data('soldes_vendeurs/u1')).toMatchObject({
      solde_disponible: 4000,
      solde_en_attente_retrait: 0,
    });
    expect(await data('demandes_retrait/r1')).toMatchObject({ statut: 'refuse' });
    const notices = (await getDocs(collection(getDb(), 'notifications'))).docs.map((d) => d.data());
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ userId: 'u1', type: 'retrait', targetId: 'r1' });
  });

  it('credits the referral gains for a request without a source', async () => {
    await demande({ statut: 'enAttente', montant: 2500.7 });
    await setDoc(doc(getDb(), 'prestataires', 'u1'), { gainsParrainage: 500 });
    await service().refuseDemande('r1', 'a1', 'Kodjo', 'Non éligible');
    expect(await data('prestataires/u1')).toMatchObject({ gainsParrainage: 3000 });
    const [notice] = (await getDocs(collection(getDb(), 'notifications'))).docs.map((d) => d.data());
    expect(notice?.body).toBe('Votre demande de 2500 XOF a été refusée. Raison: Non éligible');
  });

  it.each(['approuve', 'refuse', 'paye'])(
    'refuses a request already %s and writes nothing',
    async (statut) => {
      await demande({ source: 'soldeLivreur', statut });
      await solde(1000, 3000);
      await expect(service().refuseDemande('r1', 'a1', 'Kodjo', 'x')).rejects.toThrow(DEMANDE_DEJA_TRAITEE);
      expect(await data('soldes_vendeurs/u1')).toMatchObject({
        solde_disponible: 1000,
        solde_en_attente_retrait: 3000,
      });
    },
  );

  it('leaves the request pending when the balance document is missing', async () => {
    await demande({ source: 'soldeLivreur', statut: 'enAttente' });
    await expect(service().refuseDemande('r1', 'a1', 'Kodjo', 'x')).rejects.toThrow(SOLDE_INTROUVABLE);
    expect(await data('demandes_retrait/r1')).toMatchObject({ statut: 'enAttente' });
    expect((await getDocs(collection(getDb(), 'notifications'))).size).toBe(0);
  });
});

describe('markDemandePayee', () => {
  it('takes the amount out of the reserve once', async () => {
    await demande({ source: 'soldeVendeur', statut: 'approuve' });
    await solde(0, 3000);
    const results = await Promise.allSettled([
      service().markDemandePayee('r1'),
      service().markDemandePayee('r1'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await data('soldes_vendeurs/u1')).toMatchObject({ solde_en_attente_retrait: 0 });
    expect(await data('demandes_retrait/r1')).toMatchObject({ statut: 'paye' });
  });

  it.each([
    ['pending', 'enAttente', DEMANDE_NON_APPROUVEE],
    ['refused', 'refuse', DEMANDE_DEJA_TRAITEE],
  ])('refuses a %s request', async (_label, statut, message) => {
    await demande({ source: 'soldeVendeur', statut });
    await solde(0, 3000);
    await expect(service().markDemandePayee('r1')).rejects.toThrow(message);
    expect(await data('soldes_vendeurs/u1')).toMatchObject({ solde_en_attente_retrait: 3000 });
  });

  it('changes no balance for referral gains', async () => {
    await demande({ source: 'parrainage', statut: 'approuve' });
    await service().markDemandePayee('r1');
    expect(await data('demandes_retrait/r1')).toMatchObject({ statut: 'paye' });
  });
});
