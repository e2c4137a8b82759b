// The app's own write paths, run as the role that performs them against the emulator with the rules
// loaded: a rule that would break one of these flows in production fails here.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/config';
import { Avis } from '@/models/catalogue/avis';
import { Prestataire } from '@/models/catalogue/prestataire';
import { Signalement } from '@/models/catalogue/signalement';
import { setActiveAuth, type Auth, type AuthBackend, type AuthUser } from '@/platform/auth';
import { setActiveDb } from '@/platform/db';
import { initialInscriptionForm } from '@/models/compte/inscription-form';
import { seedPaysConfig, seedPaysList } from '@/services/accueil/pays-service';
import {
  updateCommandeStatut,
  verifyPrestataire,
  setPrestataireActif,
  deletePrestataire,
} from '@/services/admin/admin-data-service';
import { saveMembreEquipe, setMembreActif } from '@/services/admin/team-service';
import { DEMANDE_DEJA_TRAITEE } from '@/services/admin/withdrawal-service';
import * as withdrawalService from '@/services/admin/withdrawal-service';
import {
  type NouvelleCommande,
  takeNumeroCommande,
  createCommande,
  markCommandeAcceptee,
  markCommandeEnRoute,
  markCommandeLivree,
  confirmRemiseLivreur,
  confirmReceptionClient,
  refuserCourse,
  forceLivraisonWithPhoto,
  signalerLitige,
} from '@/services/boutique/order-service';
import { buildProfile, createSignUpProfile } from '@/services/compte/inscription-service';
import { writeAvisWithAverage, submitAvis } from '@/services/catalogue/avis-service';
import { type ProfilFormValues, saveOwnProfileEdits } from '@/services/catalogue/profil-service';
import {
  submitSignalement,
  closeSignalement,
  suspendPrestataire,
} from '@/services/catalogue/signalement-service';
import { deleteAccount } from '@/services/compte/auth-service';
import {
  notifyNewPrestataire,
  createNotification,
  notifySignalement,
} from '@/services/messages/notification-service';
import { CampaignStatut } from '@/models/sponsoring/sponsoring-campaign';
import { setCampaignStatut } from '@/services/sponsoring/campaign-service';
import {
  getOrCreateSponsoringSettings,
  updateSponsoringSettings,
} from '@/services/sponsoring/sponsoring-settings-service';
import {
  defaultProfessionalDetails,
  professionalDetailsUpdate,
} from '@/models/prestataire/professional-details';
import { ServiceOffer } from '@/models/catalogue/service-offer';
import {
  uploadServicePhotos,
  createService,
  updateService,
  toggleServiceActif,
  deleteService,
  saveCompletion,
  updateOwnProfile,
  setAvailability,
} from '@/services/prestataire/mes-services-service';
import { submitRetraitLivreur } from '@/services/paiement/retrait-livreur';
import { deleteDocument, readCollection, readDoc, seed } from './admin-rest';
import type { RunningEmulator } from './emulator';
import { codeOf } from './helpers';
import { baseFixture, newOrder, openRoleDbs, type Role, type RoleDbs } from './rules-roles';

/**
 * The part of a signed-in user the services need. The e-mail and token derive from the uid, and
 * deleting or reauthenticating succeeds without doing anything, so a test of those flows shows
 * their database writes alone.
 */
function fakeUser(uid: string): AuthUser {
  return {
    uid,
    email: `${uid}@exemple.tg`,
    phoneNumber: null,
    getIdToken: () => Promise.resolve(`token-${uid}`),
    delete: () => Promise.resolve(),
    reauthenticate: () => Promise.resolve(),
  };
}

/** The identity port signed in as `uid` (signed out for null); only what the services read of it. */
function identity(uid: string | null): AuthBackend {
  // The cast goes through unknown because this object has just two of Auth's members. A null uid
  // leaves currentUser null, which is how the services see a guest.
  const auth = { name: '[DEFAULT]', currentUser: uid ? fakeUser(uid) : null } as unknown as Auth;
  return {
    kind: 'firebase',
    auth,
    // The secondary instance is the same object as the main one, so code asking for a second
    // sign-in context sees the same user.
    secondary: () => auth,
    deleteSecondary: () => Promise.resolve(),
  };
}

/**
 * The values as edited in the form. The test that saves them pairs them with a baseline differing
 * in each field, so no field is skipped as unchanged.
 */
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

/**
 * Goods of 1500 + 2 × 1000 = 3500 plus the rider's 500 make the 4000 expected later as
 * total_client. The payment id is fixed, so two creations from this stand for one payment
 * delivered twice. A null uid makes it a guest's order.
 */
const nouvelleCommande = (clientUid: string | null): NouvelleCommande => ({
  articles: [
    { produit_id: 'p1', nom: 'Pagne', prix_unitaire: 1500, quantite: 1, sous_total: 1500, image_url: null },
    { produit_id: 'p2', nom: 'Sac', prix_unitaire: 1000, quantite: 2, sous_total: 2000, image_url: null },
  ],
  clientNom: 'Ama',
  clientTelephone: '91000000',
  clientZone: 'Bè',
  clientAdresseTexte: 'Rue 12',
  clientCoords: { latitude: 6.13, longitude: 1.22 },
  clientUid,
  clientInscrit: clientUid !== null,
  vendeurId: 'prov1',
  vendeurNom: 'Kofi Mensah',
  vendeurTelephone: '90000000',
  vendeurBoutiqueNom: 'Chez Kofi',
  livreurId: 'rider1',
  livreurNom: 'Yao',
  livreurTelephone: '92000000',
  livreurTypeEngin: 'moto',
  livreurTarifZone: 500,
  monerooPaymentId: 'pay_42',
});

/**
 * Taken when the module loads, before the stub is installed. The stub hands other requests to it;
 * calling the global fetch from there would call the stub again without end.
 */
const realFetch = globalThis.fetch;

/**
 * What the API scripts answer here: uploads and the delivery script accept, every other script is out of
 * reach, so the review and report flows take their database path.
 */
function apiAnswer(script: string, init?: RequestInit): Record<string, unknown> | null {
  // The answer repeats the requested path in the returned address, so a test can check from the
  // stored address which folder a photo was sent to.
  if (script.startsWith('/upload.php')) {
    // The body is looked at only if it is form data; with no text path in it, the address ends in
    // 'x' and the upload still counts as accepted.
    const path = init?.body instanceof FormData ? init.body.get('path') : null;
    return { success: true, url: `https://exemple.tg/uploads/${typeof path === 'string' ? path : 'x'}` };
  }
  // Acceptance without further content is all this script answers here.
  if (script.startsWith('/livraison.php')) return { success: true };
  // Null stands for out of reach: the fetch stub turns it into a rejected request and not into an
  // error response.
  return null;
}

/**
 * `env` is a function because the describe body runs while tests are being collected, before any
 * hook has started the emulator. Call it from hooks or tests, not from the body.
 */
export function describeAppWrites(env: () => { emulator: RunningEmulator; roles: RoleDbs }): void {
  describe("the app's own writes pass the rules", () => {
    let emulator: RunningEmulator;
    // instances of their own: the access table's many refused writes leave the SDK's write stream of
    // its instances backing off, which would stall a write here
    let roles: RoleDbs;

    // Switches store and identity together, since the services take both from these active slots.
    // Changing one alone would leave the uid they write at odds with the credentials the rules
    // see. Call it before the service; a test may call it again to change role midway.
    const as = (role: Role): void => {
      const caller = roles.callers[role];
      setActiveDb(caller.db);
      setActiveAuth(identity(caller.uid));
    };

    // Opened once for the group and closed in afterAll. The role is chosen per test by `as`, not
    // here.
    beforeAll(() => {
      roles = openRoleDbs(env().emulator, 'writes');
      // Replaces fetch for the whole process while these tests run, so it also receives the
      // requests of the helpers that talk to the emulator and must let them through.
      vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
        // fetch accepts a string, a URL or a Request, and each holds its address differently.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        // What is not addressed to the app's API goes to the real network function untouched,
        // emulator traffic included.
        if (!url.startsWith(appConfig.apiBaseUrl)) return realFetch(input, init);
        // Cutting off the base address leaves the script path with its leading slash, the form
        // apiAnswer compares with.
        const answer = apiAnswer(url.slice(appConfig.apiBaseUrl.length), init);
        // A rejection with a TypeError is what fetch gives on a network failure, so the services
        // follow their unreachable path and not their handling of an HTTP error.
        return answer
          ? Promise.resolve(Response.json(answer))
          : Promise.reject(new TypeError('fetch failed'));
      });
    });

    // The active slots are cleared before the stores close, so nothing that runs later picks up a
    // closed instance.
    afterAll(async () => {
      vi.unstubAllGlobals();
      setActiveDb(null);
      setActiveAuth(null);
      await roles.close();
    });

    // The cases assert exact figures from the fixture, such as rider1's 5000 available and 2000
    // reserved, and many of them change those documents, so it is put back before each one.
    beforeEach(async () => {
      emulator = env().emulator;
      await seed(emulator, baseFixture());
    });

    // Covers the widest save the profile page can make: text fields, availability, the main photo
    // and the gallery in one call.
    it('the owner saves the profile page', async () => {
      as('owner');
      // Read through the emulator handle and not through the role's store, so what a role may read
      // has no bearing on what the test can check.
      const stored = await readDoc(emulator, 'prestataires/prov1');
      await saveOwnProfileEdits({
        id: 'prov1',
        profile: Prestataire.fromMap({ ...stored, id: 'prov1' }),
        values: formValues,
        // every field edited, so the save writes each key the owner may change
        baseline: {
          ...formValues,
          nom: '',
          prenom: '',
          metier: '',
          telephone: '',
          email: '',
          description: '',
          tarifIndicatif: '',
          whatsapp: 'x',
          facebook: 'x',
          instagram: 'x',
          pays: '',
          ville: '',
          zone: '',
          disponible: true,
        },
        newPhoto: new Blob(['jpeg'], { type: 'image/jpeg' }),
        newGallery: [new Blob(['jpeg'], { type: 'image/jpeg' })],
        removals: [],
      });
      // Clearing whatsapp stores null and not the form's empty text. The gallery pattern is inside
      // an array, so exactly one photo must be stored; the stub's address carries the upload path
      // that makes it match.
      expect(await readDoc(emulator, 'prestataires/prov1')).toMatchObject({
        nom: 'Mensah-Adjo',
        metier: 'Plombier',
        estDisponible: false,
        whatsapp: null,
        photosPortfolio: [expect.stringContaining('/uploads/prestataires/prov1/portfolio_')],
      });
      // The main photo keeps a fixed file name and changes its t parameter instead, so only the
      // digits are left open.
      expect((await readDoc(emulator, 'prestataires/prov1'))?.photoUrl).toMatch(/profil\.jpg\?t=\d+$/);
    });

    // Starts as client1, who has no provider profile yet; the sign-up gives it one.
    it('the paid sign-up writes its profile and tells the staff', async () => {
      as('client');
      // The untouched fields come from the form's initial state, so the test fills in just what
      // this sign-up needs.
      const form = {
        ...initialInscriptionForm,
        categorie: 'livreur' as const,
        nom: 'Agbo',
        prenom: 'Afi',
        email: 'afi@exemple.tg',
        telephone: '93000000',
        quartier: 'Bè',
        codeParrain: 'KV111111',
      };
      // Indexing may give undefined by type; failing here names the cause better than an error
      // inside buildProfile would.
      const pays = seedPaysList[0];
      if (!pays) throw new Error('aucun pays intégré');
      // The profile has to come before the notice: the rules accept a new provider's notice from a
      // caller who is a provider, and client1 becomes one with this write.
      await createSignUpProfile(buildProfile(form, pays, 'client1', 'KV654321', [], new Date()), 'pay_77');
      await notifyNewPrestataire('client1', 'Afi Agbo');
      expect(await readDoc(emulator, 'prestataires/client1')).toMatchObject({
        categorie: 'livreur',
        parrainePar: 'KV111111',
        estVerifie: false,
      });
      const notices = Object.values(await readCollection(emulator, 'notifications'));
      // Sorted because the collection's read order says nothing about who was written first. The
      // exact list also shows that the deactivated staff member gets no notice.
      expect(
        notices
          .filter((n) => n.type === 'admin_prestataire')
          .map((n) => n.userId)
          .sort(),
      ).toEqual(['mod1', 'sa1']);
    });

    // The counter is one document shared by all orders, so simultaneous callers collide on it.
    it('parallel orders each take their own number: a count another order raised first is taken again', async () => {
      as('client');
      // All four calls start before the first has finished, which is what makes them compete;
      // awaiting them one by one would test nothing of the kind.
      const taken = await Promise.all(Array.from({ length: 4 }, () => takeNumeroCommande()));
      // A provisional number would also be unique, so it has to be ruled out separately: the four
      // must really come from the counter.
      expect(taken.every((t) => !t.provisoire)).toBe(true);
      // A duplicate would collapse in the set and leave fewer than four.
      expect(new Set(taken.map((t) => t.numero)).size).toBe(4);
    });

    it('a guest order carries only the hash of the secret kept on the device', async () => {
      as('guest');
      // 64 hexadecimal characters, the same shape as the stored hash.
      const secret = 'cd'.repeat(32);
      const commande = await createCommande({
        ...nouvelleCommande(null),
        guestSecret: secret,
      });
      const stored = await readDoc(emulator, `commandes/${commande.id}`);
      expect(stored).toMatchObject({ client_type: 'invite', client_uid: null });
      // This proves the shape and no more: the plain secret would match the pattern too, which is
      // why the next check is needed.
      expect(stored?.guest_secret_hash).toMatch(/^[0-9a-f]{64}$/);
      // Searches the whole document as text, so the secret is found under whichever key it might
      // have been stored.
      expect(JSON.stringify(stored)).not.toContain(secret);
    });

    // The buyer's role and uid come from the table, and the rider's steps in between are the same
    // for each row.
    it.each<[string, Role, string | null]>([['a client', 'client', 'client1']])(
      '%s orders, the rider delivers, both confirm and the escrow is released',
      async (_label, role, uid) => {
        as(role);
        // The paid amount, 4100, is deliberately not the order's total of 4000, so the checks
        // below can tell which of the two was recorded where.
        const commande = await createCommande({ ...nouvelleCommande(uid), montantPaye: 4100 });
        const id = commande.id;
        // delivered again (a retry after a lost answer): the same order, nothing written
        expect((await createCommande({ ...nouvelleCommande(uid), montantPaye: 4100 })).id).toBe(id);
        // The record is filed under the payment's id and names the order it paid for, so a second
        // delivery of the same payment leads back to that order.
        expect(await readDoc(emulator, 'paiements_utilises/pay_42')).toMatchObject({
          objet: 'commande',
          cible: `commandes/${id}`,
          uid,
        });
        // The year is computed so the test does not expire, and the fixture's counter makes this
        // order number 42, padded to four digits.
        expect(commande.numero).toBe(`KV-${new Date().getFullYear()}-0042`);

        // Delivery is the rider's part: accepted, under way, delivered, in that order, each step a
        // separate write judged against the status the previous one left.
        as('rider');
        await markCommandeAcceptee(id);
        await markCommandeEnRoute(id);
        await markCommandeLivree(id);
        // Read before the confirmations, while the two times being compared are those the delivery
        // step wrote.
        const delivered = await readDoc(emulator, `commandes/${id}`);
        // the deadline is the server's delivery time plus the order's delay
        expect((delivered?.expiration_confirmation_at as Date).getTime()).toBe(
          (delivered?.livre_at as Date).getTime() + 24 * 3_600_000,
        );
        // One of the two confirmations the release needs; the client's follows, and the final
        // status is checked after both.
        await confirmRemiseLivreur(id);

        as(role);
        await confirmReceptionClient(id);
        // total_client is the goods plus delivery, 3500 + 500 = 4000. Both confirmation flags
        // stand next to the released escrow, so neither side has overwritten the other's.
        expect(await readDoc(emulator, `commandes/${id}`)).toMatchObject({
          statut: 'confirme',
          escrow_statut: 'libere',
          confirmation_client: true,
          confirmation_livreur: true,
          total_client: 4000,
          montant_vendeur: 3400,
        });
        // The transaction keeps what was actually paid, 4100, and not the order's total; it is
        // filed under the payment id.
        expect((await readDoc(emulator, 'transactions/pay_42'))?.montant).toBe(4100);
        // the notices run in the background of the creation
        await expect
          .poll(async () =>
            Object.values(await readCollection(emulator, 'notifications'))
              .filter((n) => n.targetId === id)
              .map((n) => n.userId)
              .sort(),
          )
          .toEqual(['mod1', 'prov1', 'sa1']);
      },
    );

    // Two actions open to the rider alone, on two different orders: c1 from the fixture and c2,
    // which is added with its deadline already past.
    it('the rider declines an order, and forces a delivery the client does not confirm', async () => {
      as('rider');
      // Declining records the rider's id in a list on the order, so the same rider can be left out
      // afterwards.
      await refuserCourse('c1', 'rider1');
      expect((await readDoc(emulator, 'commandes/c1'))?.livreurs_refuses).toEqual(['rider1']);
      // the client's period is over
      await seed(emulator, {
        ...baseFixture(),
        'commandes/c2': newOrder('client1', {
          statut: 'livre',
          livre_at: new Date(Date.now() - 25 * 3_600_000),
          expiration_confirmation_at: new Date(Date.now() - 3_600_000),
        }),
      });
      // Delivered 25 hours ago with the deadline one hour ago: the client's 24 hours have run out,
      // and the forced delivery can go through. The photo upload is answered by the fetch stub.
      await forceLivraisonWithPhoto('c2', new Blob(['jpeg'], { type: 'image/jpeg' }), 'Client injoignable');
      expect(await readDoc(emulator, 'commandes/c2')).toMatchObject({
        statut: 'forceConfirme',
        escrow_statut: 'force',
        force_par_livreur: true,
      });
    });

    it('the client opens a dispute and the staff are told', async () => {
      as('client');
      // One call does two things the rules judge separately: the status change on the order and a
      // notice to each active staff member.
      await signalerLitige('c1', 'Colis abîmé');
      expect((await readDoc(emulator, 'commandes/c1'))?.statut).toBe('litige');
      const notices = Object.values(await readCollection(emulator, 'notifications'));
      // Filtered by title, since the type of an order notice is shared with other events.
      expect(
        notices
          .filter((n) => n.title === 'Litige signalé')
          .map((n) => n.userId)
          .sort(),
      ).toEqual(['mod1', 'sa1']);
    });

    // The last column is what codeOf returns, either 'resolved' or the error code, so accepted and
    // refused roles share one body. The requester is included because it owns the balance but may
    // not decide.
    it.each<[string, Role, string]>([
      ['an active moderator', 'moderator', 'resolved'],
      ['a deactivated staff member', 'oldStaff', 'permission-denied'],
      ['the requester', 'rider', 'permission-denied'],
    ])('%s refuses a withdrawal and marks another paid', async (_label, role, expected) => {
      as(role);
      // The fallback satisfies the type; the roles in this table all have a uid.
      const uid = roles.callers[role].uid ?? '';
      // Refusing and paying use two separate requests, d1 and d2, because a request that has been
      // handled once cannot be handled again.
      expect(await codeOf(() => withdrawalService.refuseDemande('d1', uid, 'Staff', 'Numéro erroné'))).toBe(
        expected,
      );
      // Runs even if the refusal was denied, so a role without the right is tested on both
      // actions.
      expect(await codeOf(() => withdrawalService.markDemandePayee('d2'))).toBe(expected);
      const allowed = expected === 'resolved';
      // 2000 reserved: 1000 given back by the refusal, 1000 paid out
      expect(await readDoc(emulator, 'soldes_vendeurs/rider1')).toMatchObject(
        allowed
          ? { solde_disponible: 6000, solde_en_attente_retrait: 0 }
          : { solde_disponible: 5000, solde_en_attente_retrait: 2000 },
      );
    });

    // Approval is apart from refusal because it moves the request on without giving any amount
    // back.
    it.each<[string, Role, string]>([
      ['an active moderator', 'moderator', 'resolved'],
      ['the requester', 'rider', 'permission-denied'],
    ])('%s approves a pending withdrawal', async (_label, role, expected) => {
      as(role);
      const uid = roles.callers[role].uid ?? '';
      expect(await codeOf(() => withdrawalService.approveDemande('d1', uid, 'Staff'))).toBe(expected);
      // Checking the stored status matters for the denied row: d1 has to be waiting still, not
      // merely reported as an error.
      expect(await readDoc(emulator, 'demandes_retrait/d1')).toMatchObject({
        statut: expected === 'resolved' ? 'approuve' : 'enAttente',
      });
    });

    // The balance and the request change together: without that, an amount could be reserved for
    // no request, or requested without being reserved.
    it('the rider asks for a withdrawal of its own balance, in one transaction', async () => {
      as('rider');
      const uid = roles.callers.rider.uid ?? '';
      // Well above the minimum of 500 and below the 5000 available, so neither limit gets in the
      // way.
      const id = await withdrawalService.submitRetraitLivreur({
        devise: 'XOF',
        methode: 'mobileMoney',
        montant: 1500,
        nomDestinataire: 'Yao Agbo',
        numeroDestinataire: '92000000',
        livreurId: uid,
        livreurNom: 'Yao Agbo',
        minimum: 500,
      });
      expect(await readDoc(emulator, `demandes_retrait/${id}`)).toMatchObject({
        statut: 'enAttente',
        montant: 1500,
      });
      // 5000 − 1500 = 3500 available and 2000 + 1500 = 3500 reserved; the two figures are equal by
      // coincidence and move in opposite directions.
      expect(await readDoc(emulator, 'soldes_vendeurs/rider1')).toMatchObject({
        solde_disponible: 3500,
        solde_en_attente_retrait: 3500,
      });
    });

    // This goes through the payment service's own function, not the one of the same name in the
    // withdrawal service used above.
    it("a rider's withdrawal recorded directly reserves the amount, and a second one is refused", async () => {
      as('rider');
      // Asks for the entire available balance, so the boundary where amount equals balance has to
      // be accepted.
      const request = {
        livreurId: 'rider1',
        nom: 'Yao Kpatcha',
        montant: 5000,
        devise: 'XOF',
        methode: 'cash' as const,
        numero: '92000000',
        nomCompte: null,
        minimum: 500,
      };
      await submitRetraitLivreur(request);
      // 5000 − 5000 = 0 available and 2000 + 5000 = 7000 reserved; the total of 7000 is the same
      // as before.
      expect(await readDoc(emulator, 'soldes_vendeurs/rider1')).toMatchObject({
        solde_disponible: 0,
        solde_en_attente_retrait: 7000,
      });
      const demandes = Object.values(await readCollection(emulator, 'demandes_retrait'));
      // Method and amount together single out the new request among those of the fixture.
      expect(demandes.filter((d) => d.methode_paiement === 'cash' && d.montant === 5000)).toHaveLength(1);
      // The same request again now finds 0 available. The refusal is the service's message to the
      // rider and not a rules error, so the amount is checked before writing.
      await expect(submitRetraitLivreur(request)).rejects.toThrow(
        'Montant supérieur à votre solde disponible (0 XOF)',
      );
    });

    // Builds the profile from the model directly and not from the form, so the rules are tried
    // against the full set of keys the model stores, nulls included.
    it('a sign-up writes the whole profile of the model', async () => {
      as('client');
      // The id is the caller's own uid, client1. The subscription ends 365 days ahead, counted in
      // milliseconds of a day.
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
      // A payment id different from the one in the form-based sign-up, since a payment is recorded
      // as used.
      await createSignUpProfile(profile, 'pay_78');
      await notifyNewPrestataire('client1', 'Afi Agbo');
      expect(await readDoc(emulator, 'prestataires/client1')).toMatchObject({
        estVerifie: false,
        nombreAvis: 0,
      });
      const notices = Object.values(await readCollection(emulator, 'notifications'));
      // Less strict than the form-based case: both staff members must be present, and further
      // notices would not fail it.
      expect(notices.filter((n) => n.type === 'admin_prestataire').map((n) => n.userId)).toEqual(
        expect.arrayContaining(['mod1', 'sa1']),
      );
    });

    // The guest row expects 'anonymous', the value a reviewer without an account is stored under.
    it.each<[string, Role, string]>([
      ['a client', 'client', 'client1'],
      ['a guest', 'guest', 'anonymous'],
    ])('%s writes a review, counted in the average', async (_label, role, clientId) => {
      as(role);
      // The review script is out of reach in the fetch stub, so this takes the database path,
      // where the rules decide.
      await submitAvis({
        id: '',
        clientId,
        prestataireId: 'prov1',
        commandeId: null,
        note: 5,
        commentaire: 'Parfait',
        creeLe: new Date(),
      });
      const reviews = Object.values(await readCollection(emulator, 'avis'));
      // Exactly one: a retry or a second path that wrote the review again would show up here.
      expect(reviews.filter((a) => a.clientId === clientId && a.commentaire === 'Parfait')).toHaveLength(1);
      const p = await readDoc(emulator, 'prestataires/prov1');
      // The fixture's 2 reviews plus this one.
      expect(p?.nombreAvis).toBe(3);
      // (2 × 4 + 5) / 3 is not exact in floating point, so it is compared with a tolerance.
      expect(p?.noteMoyenne).toBeCloseTo(13 / 3);
    });

    it('the review transaction also passes on its own', async () => {
      as('rider');
      const avis = Avis.fromMap({ id: 'a9', clientId: 'rider1', prestataireId: 'prov2', note: 1 });
      // Called directly with a store, bypassing submitAvis and its attempt at the API first.
      await writeAvisWithAverage(roles.callers.rider.db, avis);
      // prov2 starts without reviews, so this also covers the first count, from none to 1.
      expect((await readDoc(emulator, 'prestataires/prov2'))?.nombreAvis).toBe(1);
    });

    it('a guest reports a provider and every active staff member is told', async () => {
      as('guest');
      await submitSignalement(
        Signalement.fromMap({
          prestataire_id: 'prov2',
          motif: 'Autre',
          details: 'Injoignable',
          signaleur_tel: 'inconnu',
        }),
      );
      const reports = Object.entries(await readCollection(emulator, 'signalements'));
      // r1 belongs to the fixture; what remains is the report just sent, whose generated id is not
      // known in advance.
      const created = reports.filter(([id]) => id !== 'r1');
      expect(created).toHaveLength(1);
      const notices = Object.values(await readCollection(emulator, 'notifications')).filter(
        (n) => n.type === 'admin_signalement',
      );
      expect(notices.map((n) => n.userId).sort()).toEqual(['mod1', 'sa1']);
      // The notice points at the new report's own id. The rules refuse a report notice about a
      // report that does not exist, so the report has to be written first.
      expect(notices[0]).toMatchObject({ targetId: created[0]?.[0], estLu: false, data: { isAdmin: true } });
    });

    it.each<[string, Role, string]>([
      ['an active moderator', 'moderator', 'resolved'],
      ['a deactivated staff member', 'oldStaff', 'permission-denied'],
      ['a provider', 'otherProvider', 'permission-denied'],
    ])('%s closes a report and suspends the provider', async (_label, role, expected) => {
      // Both actions are tried in each row, since a role without the right must be refused on the
      // report as well as on the provider.
      as(role);
      expect(await codeOf(() => closeSignalement('r1'))).toBe(expected);
      expect(await codeOf(() => suspendPrestataire('prov1'))).toBe(expected);
      const allowed = expected === 'resolved';
      expect((await readDoc(emulator, 'signalements/r1'))?.statut).toBe(allowed ? 'traite' : 'ouvert');
      // The provider starts active, so a refused suspension leaves it true.
      expect((await readDoc(emulator, 'prestataires/prov1'))?.actif).toBe(!allowed);
    });

    // The provider is in the list of refused roles because it may write its own profile, yet none
    // of these three actions is its own to take.
    it.each<[string, Role, string]>([
      ['an active moderator', 'moderator', 'resolved'],
      ['the super administrator', 'superAdmin', 'resolved'],
      ['a deactivated staff member', 'oldStaff', 'permission-denied'],
      ['the provider itself', 'owner', 'permission-denied'],
    ])(
      '%s verifies, suspends and deletes a provider from the back office',
      async (_label, role, expected) => {
        as(role);
        // Deletion comes last: the two updates need the profile to be there.
        expect(await codeOf(() => verifyPrestataire('prov1'))).toBe(expected);
        expect(await codeOf(() => setPrestataireActif('prov1', false))).toBe(expected);
        expect(await codeOf(() => deletePrestataire('prov1'))).toBe(expected);
        const allowed = expected === 'resolved';
        // readDoc gives null for a document that is gone, and expect.anything() matches whatever
        // is not null or undefined, so a denied deletion must leave the profile in place.
        expect(await readDoc(emulator, 'prestataires/prov1')).toEqual(allowed ? null : expect.anything());
        // Deleting a provider takes its services along; s1 is one of prov1's.
        expect(await readDoc(emulator, 'services/s1')).toEqual(allowed ? null : expect.anything());
      },
    );

    // Moderators handle withdrawals and reports, but moving an order by hand is left to the super
    // administrator.
    it.each<[string, Role, string]>([
      ['the super administrator', 'superAdmin', 'resolved'],
      ['a moderator', 'moderator', 'permission-denied'],
    ])('%s moves an order from the orders monitor', async (_label, role, expected) => {
      as(role);
      expect(await codeOf(() => updateCommandeStatut('c1', 'litige'))).toBe(expected);
      // c1 starts as 'paye', and a denied move has to leave that.
      expect((await readDoc(emulator, 'commandes/c1'))?.statut).toBe(
        expected === 'resolved' ? 'litige' : 'paye',
      );
    });

    it('the super administrator refunds an open order: the held shares leave the balances, nobody is credited', async () => {
      as('superAdmin');
      // Reduces each account to three figures: available, held for open orders, and reserved for
      // withdrawals. Comparing whole snapshots shows a movement on accounts the test does not
      // name.
      const balances = async () =>
        Object.fromEntries(
          Object.entries(await readCollection(emulator, 'soldes_vendeurs')).map(([uid, s]) => [
            uid,
            [s.solde_disponible, s.solde_en_attente, s.solde_en_attente_retrait],
          ]),
        );
      // Taken before the refund so that the untouched accounts can be compared with themselves.
      const before = await balances();
      await updateCommandeStatut('c1', 'rembourse');
      expect(await readDoc(emulator, 'commandes/c1')).toMatchObject({
        statut: 'rembourse',
        escrow_statut: 'rembourse',
      });
      // The held shares of the seller and the rider drop to 0, while rider1's 5000 and 2000 stay.
      // The remaining accounts must equal the earlier snapshot, so a credit to the client or a
      // newly created account would fail the comparison.
      expect(await balances()).toEqual({
        ...before,
        prov1: [0, 0, 0],
        rider1: [5000, 0, 2000],
      });
      // an order whose escrow was released cannot be refunded, and moves nothing
      await expect(updateCommandeStatut('c7', 'rembourse')).rejects.toThrow('ne peut plus être remboursée');
      // Compared again after the rejected refund of c7, to show that it failed before moving
      // anything.
      expect(await balances()).toEqual({ ...before, prov1: [0, 0, 0], rider1: [5000, 0, 2000] });
    });

    it('one withdrawal refused twice at once (two devices): the amount comes back once, the other is told', async () => {
      as('moderator');
      const refuse = () => withdrawalService.refuseDemande('d1', 'mod1', 'Staff', 'Numéro erroné');
      // Both start before either has finished. allSettled waits for the two outcomes, where
      // Promise.all would stop at the first rejection and leave the other running into the next
      // test.
      const outcomes = await Promise.allSettled([refuse(), refuse()]);
      // Which of the two wins is not fixed, so the statuses are sorted and the loser is looked up
      // afterwards.
      expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
      const refusal = outcomes.find((o) => o.status === 'rejected');
      // The loser gets the message that the request was already handled, not a raw database error.
      expect((refusal as PromiseRejectedResult).reason).toMatchObject({ message: DEMANDE_DEJA_TRAITEE });
      // 5000 + 1000 = 6000 and 2000 − 1000 = 1000. Giving the amount back twice would show as 7000
      // and 0.
      expect(await readDoc(emulator, 'soldes_vendeurs/rider1')).toMatchObject({
        solde_disponible: 6000,
        solde_en_attente_retrait: 1000,
      });
    });

    it('a guest start-up writes the built-in countries when none are stored', async () => {
      // The fixture stores the countries, so they are removed first; otherwise the start-up would
      // find them and write nothing.
      await deleteDocument(emulator, 'config/pays');
      as('guest');
      await seedPaysConfig();
      const pays = await readDoc(emulator, 'config/pays');
      // If items is not an array the expression is false, which the comparison rejects, so a wrong
      // type and an empty list both fail.
      expect(Array.isArray(pays?.items) && pays.items.length).toBeGreaterThan(0);
    });

    it('a client notifies a seller', async () => {
      as('client');
      // The wording matches a new order, and c1 is sold by prov1, which is what lets a client
      // address this seller.
      await createNotification({
        userId: 'prov1',
        title: 'Nouvelle commande',
        body: 'Ama a passé une commande de 4000 F',
        type: 'commande',
        targetId: 'c1',
      });
      const notices = Object.entries(await readCollection(emulator, 'notifications'));
      // n1 comes from the fixture. The remaining list has to be exactly the one recipient.
      expect(notices.filter(([id]) => id !== 'n1').map(([, n]) => n.userId)).toEqual(['prov1']);
    });

    it('a moderator validates a pending campaign and its service is flagged', async () => {
      as('moderator');
      // Activating the campaign also flags the service it promotes, so the moderator's rights on
      // both documents are exercised.
      await setCampaignStatut('sc1', CampaignStatut.active, 'Conforme');
      expect(await readDoc(emulator, 'sponsoring_campaigns/sc1')).toMatchObject({
        statut: 'active',
        adminNote: 'Conforme',
      });
      // The flag comes with the campaign's id, which ties the service back to the campaign that
      // sponsors it.
      expect(await readDoc(emulator, 'services/s1')).toMatchObject({
        sponsorise: true,
        sponsoringCampaignId: 'sc1',
      });
    });

    it('the super administrator creates the validation settings, then saves one tab', async () => {
      // Without the stored document, the next call has to take its creating path instead of simply
      // reading.
      await deleteDocument(emulator, 'config/sponsoring_settings');
      as('superAdmin');
      await getOrCreateSponsoringSettings();
      // Saves a single field, the way one tab of the page does.
      await updateSponsoringSettings({ motsSuspects: ['crypto'] });
      // The threshold of 95 was not part of the save, so its presence shows that the update merges
      // into the settings and does not replace them.
      expect(await readDoc(emulator, 'config/sponsoring_settings')).toMatchObject({
        seuilConfianceAuto: 95,
        motsSuspects: ['crypto'],
      });
    });

    it('the owner publishes, edits, hides and deletes a service with its photo', async () => {
      as('owner');
      // Photos go up before the service exists, because the service stores their addresses.
      const images = await uploadServicePhotos(
        'prov1',
        [],
        [{ file: new Blob(['png'], { type: 'image/png' }), name: 'pose.png' }],
      );
      const values = { nom: 'Pose', description: null, prixMin: 1500, prixMax: null, dureeEstimee: null };
      await createService('prov1', { values, unite: 'F/jour', images });
      // The new id is found by exclusion, s1 being the service already in the fixture.
      const created = Object.entries(await readCollection(emulator, 'services')).find(([id]) => id !== 's1');
      expect(created?.[1]).toMatchObject({ prestataireId: 'prov1', nom: 'Pose', actif: true, ordre: 0 });
      // The later calls take the model object, so it is rebuilt from the stored document with the
      // id added from its path.
      const service = ServiceOffer.fromMap({ ...created![1], id: created![0] });
      await updateService('prov1', service, {
        values: { ...values, nom: 'Pose soignée' },
        unite: 'F/m²',
        images,
      });
      // The toggle inverts the state it is given: passing actif true stores false. The object must
      // therefore reflect the current state, not the wanted one.
      await toggleServiceActif('prov1', { ...service, actif: true });
      expect(await readDoc(emulator, `services/${service.id}`)).toMatchObject({
        nom: 'Pose soignée',
        actif: false,
      });
      // Last, because the edit and the toggle both need the document.
      await deleteService('prov1', service);
      expect(await readDoc(emulator, `services/${service.id}`)).toBeNull();
    });

    it('the owner completes the profile, saves every category of details and switches availability', async () => {
      as('owner');
      // Town and district are stored joined as one zone, 'Lomé - Bè', and the rider's rate is kept
      // as the text that was typed.
      await saveCompletion('prov1', {
        rider: true,
        metier: 'Coursier',
        description: 'Rapide',
        ville: 'Lomé',
        quartier: 'Bè',
        quartierId: 'be',
        typeEngin: 'moto',
        tarif: '700',
        photos: [new Blob(['jpeg'], { type: 'image/jpeg' })],
      });
      // Each category writes its own set of detail keys, so going through all four shows that the
      // rules accept each set. They run one after another on the same profile.
      for (const c of ['artisan', 'liberal', 'vendeur', 'livreur'] as const) {
        await updateOwnProfile('prov1', professionalDetailsUpdate(c, defaultProfessionalDetails()));
      }
      await setAvailability('prov1', false);
      // Checked at the end so that it also covers what the later writes leave alone: the rate of
      // 700 from the completion has to survive the four detail updates.
      expect(await readDoc(emulator, 'prestataires/prov1')).toMatchObject({
        profilComplet: true,
        zone: 'Lomé - Bè',
        tarif_zone: '700',
        photosPortfolio: [expect.stringContaining('/uploads/prestataires/prov1/portfolio_')],
        tarifs_zones: {},
        estDisponible: false,
      });
    });

    it('the team page keeps the active ids with the records, and staff notices follow them', async () => {
      as('superAdmin');
      // Switching a member off changes the record and the list of active ids together; the rules
      // refuse the record on its own, even from the super administrator.
      await setMembreActif('mod1', false);
      // Adding a member has the same condition: the record and its id in equipe/actifs must arrive
      // together.
      await saveMembreEquipe({
        uid: 'new1',
        email: 'n@kavuro.tg',
        nom: 'Nouveau',
        role: 'moderateur',
        zone: null,
        createdAt: new Date(),
        actif: true,
      });
      // mod1 has gone and new1 has come in. The stored order has no meaning, hence the sort.
      expect(((await readDoc(emulator, 'equipe/actifs'))?.ids as string[]).sort()).toEqual(['new1', 'sa1']);
      as('guest');
      // Sent by a guest about the existing report r1: the recipients are read from the list just
      // changed, so the sender needs no access to the staff records.
      await notifySignalement('Autre', 'r1');
      const notices = Object.values(await readCollection(emulator, 'notifications'));
      // The member switched off gets nothing and the new one is told, which is what the list of
      // active ids is for.
      expect(
        notices
          .filter((n) => n.type === 'admin_signalement')
          .map((n) => n.userId)
          .sort(),
      ).toEqual(['new1', 'sa1']);
    });

    it('the owner deletes the account: the profile is marked, not erased', async () => {
      as('owner');
      await deleteAccount();
      // The document must still be there for this to match. It is inactive and marked as deleted,
      // so orders and reviews that name prov1 keep something to refer to.
      expect(await readDoc(emulator, 'prestataires/prov1')).toMatchObject({
        actif: false,
        compte_supprime: true,
      });
    });
  });
}
