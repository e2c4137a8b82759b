// The app's own write paths, run as the role that performs them against the emulator with the rules
// loaded: a rule that would break one of these flows in production fails here.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../../src/config';
import { Avis } from '../../src/models/catalogue/avis';
import { Prestataire } from '../../src/models/catalogue/prestataire';
import { Signalement } from '../../src/models/catalogue/signalement';
import { setActiveAuth, type Auth, type AuthBackend, type AuthUser } from '../../src/platform/auth';
import { doc, setActiveDb, setDoc } from '../../src/platform/db';
import { seedPaysConfig } from '../../src/services/accueil/pays-service';
import { writeAvisWithAverage, AvisService } from '../../src/services/catalogue/avis-service';
import { ProfilService, type ProfilFormValues } from '../../src/services/catalogue/profil-service';
import { SignalementService } from '../../src/services/catalogue/signalement-service';
import { AuthService } from '../../src/services/compte/auth-service';
import { NotificationService } from '../../src/services/messages/notification-service';
import { deleteDocument, readCollection, readDoc, seed } from './admin-rest';
import type { RunningEmulator } from './emulator';
import { codeOf } from './helpers';
import { baseFixture, type Role, type RoleDbs } from './rules-roles';

function fakeUser(uid: string): AuthUser {
  return {
    uid,
    email: `${uid}@exemple.tg`,
    phoneNumber: null,
    getIdToken: () => Promise.resolve(`token-${uid}`),
    delete: () => Promise.resolve(),
  };
}

/** The identity port signed in as `uid` (signed out for null); only what the services read of it. */
function identity(uid: string | null): AuthBackend {
  const auth = { name: '[DEFAULT]', currentUser: uid ? fakeUser(uid) : null } as unknown as Auth;
  return {
    kind: 'firebase',
    auth,
    secondary: () => auth,
    deleteSecondary: () => Promise.resolve(),
  };
}

const formValues: ProfilFormValues = {
  nom: 'Mensah-Adjo',
  prenom: 'Kofi',
  metier: 'Plombier',
  telephone: '90000001',
  email: 'kofi@exemple.tg',
  description: 'Dépannage 7j/7',
  tarifIndicatif: '5000 F',
  whatsapp: '',
  facebook: '',
  instagram: '',
  pays: 'TG',
  ville: 'Lomé',
  zone: 'Bè',
  disponible: false,
};

const realFetch = globalThis.fetch;

/**
 * What the API scripts answer here: uploads and the delivery script accept, every other script is out of
 * reach, so the review and report flows take their database path.
 */
function apiAnswer(script: string, init?: RequestInit): Record<string, unknown> | null {
  if (script.startsWith('/upload.php')) {
    const path = init?.body instanceof FormData ? init.body.get('path') : null;
    return { success: true, url: `https://exemple.tg/uploads/${typeof path === 'string' ? path : 'x'}` };
  }
  if (script.startsWith('/livraison.php')) return { success: true };
  return null;
}

export function describeAppWrites(env: () => { emulator: RunningEmulator; roles: RoleDbs }): void {
  describe("the app's own writes pass the rules", () => {
    let emulator: RunningEmulator;

    const as = (role: Role): void => {
      const caller = env().roles.callers[role];
      setActiveDb(caller.db);
      setActiveAuth(identity(caller.uid));
    };

    beforeAll(() => {
      vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!url.startsWith(appConfig.apiBaseUrl)) return realFetch(input, init);
        const answer = apiAnswer(url.slice(appConfig.apiBaseUrl.length), init);
        return answer
          ? Promise.resolve(Response.json(answer))
          : Promise.reject(new TypeError('fetch failed'));
      });
    });

    afterAll(() => {
      vi.unstubAllGlobals();
      setActiveDb(null);
      setActiveAuth(null);
    });

    beforeEach(async () => {
      emulator = env().emulator;
      await seed(emulator, baseFixture());
    });

    it('the owner saves the profile page', async () => {
      as('owner');
      const stored = await readDoc(emulator, 'prestataires/prov1');
      await ProfilService.instance.saveOwnProfileEdits(
        {
          id: 'prov1',
          profile: Prestataire.fromMap({ ...stored, id: 'prov1' }),
          values: formValues,
          newPhoto: new Blob(['jpeg'], { type: 'image/jpeg' }),
          newGallery: [new Blob(['jpeg'], { type: 'image/jpeg' })],
          removals: [],
        },
        { photoUploadFailed: () => undefined, galleryUploadsFailed: () => undefined },
      );
      expect(await readDoc(emulator, 'prestataires/prov1')).toMatchObject({
        nom: 'Mensah-Adjo',
        metier: 'Plombier',
        estDisponible: false,
        whatsapp: null,
        photosPortfolio: [expect.stringContaining('/uploads/prestataires/prov1/portfolio_')],
      });
      expect((await readDoc(emulator, 'prestataires/prov1'))?.photoUrl).toMatch(/profil\.jpg\?t=\d+$/);
    });

    it('a sign-up writes the whole profile of the model', async () => {
      as('client');
      const profile = Prestataire.create({
        id: 'client1',
        nom: 'Agbo',
        prenom: 'Afi',
        telephone: '93000000',
        email: null,
        paysId: 'TG',
        paysNom: 'Togo',
        devise: 'XOF',
        symbole: 'F',
        ville: 'Lomé',
        categorie: 'vendeur',
        metier: null,
        zone: 'Bè',
        description: null,
        photoUrl: null,
        photosPortfolio: [],
        profilComplet: false,
        codeParrain: 'KV654321',
        parrainePar: null,
        creeLe: new Date(),
        abonnementExpireLe: new Date(Date.now() + 365 * 86_400_000),
      });
      await setDoc(doc(env().roles.callers.client.db, 'prestataires', 'client1'), Prestataire.toMap(profile));
      await NotificationService.instance.notifyNewPrestataire('client1', 'Afi Agbo');
      expect(await readDoc(emulator, 'prestataires/client1')).toMatchObject({
        estVerifie: false,
        nombreAvis: 0,
      });
      const notices = Object.values(await readCollection(emulator, 'notifications'));
      expect(notices.filter((n) => n.type === 'admin_prestataire').map((n) => n.userId)).toEqual(
        expect.arrayContaining(['mod1', 'sa1']),
      );
    });

    it.each<[string, Role, string]>([
      ['a client', 'client', 'client1'],
      ['a guest', 'guest', 'anonymous'],
    ])('%s writes a review, counted in the average', async (_label, role, clientId) => {
      as(role);
      await AvisService.instance.submitAvis({
        id: '',
        clientId,
        prestataireId: 'prov1',
        commandeId: null,
        note: 5,
        commentaire: 'Parfait',
        creeLe: new Date(),
      });
      const reviews = Object.values(await readCollection(emulator, 'avis'));
      expect(reviews.filter((a) => a.clientId === clientId && a.commentaire === 'Parfait')).toHaveLength(1);
      const p = await readDoc(emulator, 'prestataires/prov1');
      expect(p?.nombreAvis).toBe(3);
      expect(p?.noteMoyenne).toBeCloseTo(13 / 3);
    });

    it('the review transaction also passes on its own', async () => {
      as('rider');
      const avis = Avis.fromMap({ id: 'a9', clientId: 'rider1', prestataireId: 'prov2', note: 1 });
      await writeAvisWithAverage(env().roles.callers.rider.db, avis);
      expect((await readDoc(emulator, 'prestataires/prov2'))?.nombreAvis).toBe(1);
    });

    it('a guest reports a provider and every active staff member is told', async () => {
      as('guest');
      await SignalementService.instance.submitSignalement(
        Signalement.fromMap({
          prestataire_id: 'prov2',
          motif: 'Autre',
          details: 'Injoignable',
          signaleur_tel: 'inconnu',
        }),
      );
      const reports = Object.entries(await readCollection(emulator, 'signalements'));
      const created = reports.filter(([id]) => id !== 'r1');
      expect(created).toHaveLength(1);
      const notices = Object.values(await readCollection(emulator, 'notifications')).filter(
        (n) => n.type === 'admin_signalement',
      );
      expect(notices.map((n) => n.userId).sort()).toEqual(['mod1', 'sa1']);
      expect(notices[0]).toMatchObject({ targetId: created[0]?.[0], estLu: false, data: { isAdmin: true } });
    });

    it.each<[string, Role, string]>([
      ['an active moderator', 'moderator', 'resolved'],
      ['a deactivated staff member', 'oldStaff', 'permission-denied'],
      ['a provider', 'otherProvider', 'permission-denied'],
    ])('%s closes a report and suspends the provider', async (_label, role, expected) => {
      as(role);
      expect(await codeOf(() => SignalementService.instance.closeSignalement('r1'))).toBe(expected);
      expect(await codeOf(() => SignalementService.instance.suspendPrestataire('prov1'))).toBe(expected);
      const allowed = expected === 'resolved';
      expect((await readDoc(emulator, 'signalements/r1'))?.statut).toBe(allowed ? 'traite' : 'ouvert');
      expect((await readDoc(emulator, 'prestataires/prov1'))?.actif).toBe(!allowed);
    });

    it('a guest start-up writes the built-in countries when none are stored', async () => {
      await deleteDocument(emulator, 'config/pays');
      as('guest');
      await seedPaysConfig();
      const pays = await readDoc(emulator, 'config/pays');
      expect(Array.isArray(pays?.items) && pays.items.length).toBeGreaterThan(0);
    });

    it('a client notifies a seller', async () => {
      as('client');
      await NotificationService.instance.createNotification({
        userId: 'prov1',
        title: 'Nouvelle commande',
        body: 'Ama a passé une commande de 4000 F',
        type: 'commande',
        targetId: 'c1',
      });
      const notices = Object.entries(await readCollection(emulator, 'notifications'));
      expect(notices.filter(([id]) => id !== 'n1').map(([, n]) => n.userId)).toEqual(['prov1']);
    });

    it('the owner deletes the account: the profile is marked, not erased', async () => {
      as('owner');
      await AuthService.instance.deleteAccount();
      expect(await readDoc(emulator, 'prestataires/prov1')).toMatchObject({
        actif: false,
        compte_supprime: true,
      });
    });
  });
}
