import { afterEach, describe, expect, it, vi } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { collection, doc, getDb, getDoc, getDocs, setDoc } from '@/platform/db';
import { HttpTimeoutError } from '@/platform/http';
import { signInTestUser } from '@/test-utils';
import { requestRetrait } from './wallet-service';

// the real calls, doubled where a test says so
vi.mock('./wallet-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./wallet-service')>();
  return { ...mod, requestRetrait: vi.fn(mod.requestRetrait) };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(requestRetrait).mockReset();
});
import { submitRetraitGains, submitRetraitLivreur, type RetraitLivreur } from './retrait-livreur';

async function rider(disponible: number) {
  const user = await signInTestUser({ profile: { categorie: 'Livreur', prenom: 'Kossi', nom: 'Kpatcha' } });
  await setDoc(doc(getDb(), 'soldes_vendeurs', user.uid), { solde_disponible: disponible });
  await setDoc(doc(getDb(), 'admins', 'staff-1'), { actif: true });
  await setDoc(doc(getDb(), 'equipe', 'actifs'), { ids: ['staff-1'] });
  const request = (over: Partial<RetraitLivreur> = {}): RetraitLivreur => ({
    livreurId: user.uid,
    nom: 'Kossi Kpatcha',
    montant: 1000,
    devise: 'XOF',
    methode: 'virementBancaire',
    numero: 'TG53 0001',
    nomCompte: null,
    minimum: 500,
    ...over,
  });
  return { user, request };
}

const demandes = async () =>
  (await getDocs(collection(getDb(), 'demandes_retrait'))).docs.map((d) => d.data());
const solde = async (uid: string) => (await getDoc(doc(getDb(), 'soldes_vendeurs', uid))).data() ?? {};

describe("a rider's withdrawal", () => {
  it('is taken by the wallet script when it answers, with the method the rider chose', async () => {
    const { user, request } = await rider(1500);
    expect(await submitRetraitGains(request())).toEqual({
      message: 'Demande de retrait envoyée avec succès !',
      viaScript: true,
    });
    expect(await demandes()).toEqual([
      expect.objectContaining({
        source: 'soldeLivreur',
        methode_paiement: 'virementBancaire',
        montant: 1000,
      }),
    ]);
    expect(await solde(user.uid)).toMatchObject({ solde_disponible: 500, solde_en_attente_retrait: 1000 });
  });

  it.each<[string, () => void, string]>([
    [
      'refused by the script',
      () =>
        injectApiFault('wallet.php', { status: 400, body: { success: false, error: 'Solde insuffisant' } }),
      'Solde insuffisant',
    ],
    [
      'timed out (the script may hold it)',
      () =>
        void vi
          .mocked(requestRetrait)
          .mockClear()
          .mockRejectedValue(new HttpTimeoutError('wallet.php', 12_000)),
      'timed out',
    ],
  ])('is not recorded a second time when %s', async (_what, fault, error) => {
    const { user, request } = await rider(1500);
    fault();
    await expect(submitRetraitGains(request())).rejects.toThrow(error);
    expect(await demandes()).toEqual([]);
    expect(await solde(user.uid)).toEqual({ solde_disponible: 1500 });
  });

  it('falls back to the database only when the script cannot be reached', async () => {
    const { user, request } = await rider(1500);
    injectApiFault('wallet.php', { networkError: true });
    expect(await submitRetraitGains(request({ nomCompte: null }))).toEqual({
      message: 'Demande de retrait enregistrée avec succès !',
      viaScript: false,
    });
    expect(await demandes()).toEqual([
      expect.objectContaining({
        prestataire_id: user.uid,
        prestataire_nom: 'Kossi Kpatcha',
        source: 'soldeLivreur',
        methode_paiement: 'virementBancaire',
        nom_destinataire: null,
        statut: 'enAttente',
      }),
    ]);
    expect(await solde(user.uid)).toMatchObject({ solde_disponible: 500, solde_en_attente_retrait: 1000 });
    const notices = (await getDocs(collection(getDb(), 'notifications'))).docs.map((d) => d.data());
    expect(notices).toEqual([
      expect.objectContaining({ userId: 'staff-1', title: 'Nouvelle demande de retrait', type: 'retrait' }),
    ]);
  });

  it('lets one of two concurrent database requests of the whole balance through', async () => {
    const { user, request } = await rider(1000);
    const results = await Promise.allSettled([
      submitRetraitLivreur(request()),
      submitRetraitLivreur(request()),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected');
    expect(String((refused as PromiseRejectedResult).reason)).toContain(
      'Montant supérieur à votre solde disponible (0 XOF)',
    );
    expect(await demandes()).toHaveLength(1);
    expect(await solde(user.uid)).toMatchObject({ solde_disponible: 0, solde_en_attente_retrait: 1000 });
  });

  it('refuses below the minimum before touching anything', async () => {
    const { request } = await rider(5000);
    await expect(submitRetraitLivreur(request({ montant: 400 }))).rejects.toThrow(
      'Le montant minimum de retrait est de 500 XOF',
    );
    expect(await demandes()).toEqual([]);
  });
});
