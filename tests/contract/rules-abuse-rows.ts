// Access rows of the abuse cases: ratings without a review, self-reviews, the staff's records, notices
// sent as someone else, and owner writes outside their editors. Each refused row also names the
// documents a refusal must leave as they were.
import {
  Timestamp,
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Db,
} from '@/platform/db';
import { ALL_ROLES, NO_ROLE, ownId, STAFF, type AccessRow, type Caller, type Role } from './rules-roles';

/**
 * Same shape as the shared access row, so the helpers that run an AccessRow take these rows
 * unchanged.
 */
export type AbuseRow = AccessRow;

const ALL = ALL_ROLES;
const NONE = NO_ROLE;
/**
 * The complement over ALL_ROLES, in its order: a role added to that list is expected to pass in
 * the rows that use this, until it is named here.
 */
const but = (...roles: Role[]): Role[] => ALL.filter((r) => !roles.includes(r));
const own = ownId;
/**
 * A guest has no uid, so its reviews carry the literal 'anonymous' as clientId.
 */
const reviewer = (c: Caller): string => c.uid ?? 'anonymous';

/**
 * A complete review that passes as it stands. `over` is spread last, so a row replaces one key and
 * leaves the rest valid; the id repeats the document id a2 used by the callers.
 */
const review = (c: Caller, over: Record<string, unknown> = {}) => ({
  id: 'a2',
  clientId: reviewer(c),
  prestataireId: 'prov1',
  commandeId: null,
  note: 5,
  commentaire: 'Très bien',
  creeLe: Timestamp.now(),
  ...over,
});

// prov1 holds 2 reviews averaging 4: one more of 5 makes 13 / 3
async function reviewWithCount(
  db: Db,
  c: Caller,
  over: Record<string, unknown> = {},
  count: Record<string, unknown> = {},
) {
  // The review and the count go in one batch, which commits as a whole: if either write is
  // refused, neither document changes. That is why the rows built on this name both paths as
  // untouched.
  const batch = writeBatch(db);
  batch.set(doc(db, 'avis', 'a2'), review(c, over));
  // The defaults are the honest result for a 5: (2 × 4 + 5) / 3 = 13 / 3, with the count going
  // from 2 to 3. `count` comes last, so a row can falsify one of these values or add a key.
  batch.update(doc(db, 'prestataires', 'prov1'), {
    noteMoyenne: 13 / 3,
    nombreAvis: 3,
    dernierAvisId: 'a2',
    ...count,
  });
  await batch.commit();
}

/**
 * The notice a new provider sends to a staff member. `over` replaces whole top-level keys, so
 * passing `data: {}` drops isAdmin instead of merging with it.
 */
const staffNotice = (over: Record<string, unknown> = {}) => ({
  userId: 'mod1',
  title: 'Nouveau prestataire',
  body: "Afi Agbo s'est inscrit",
  type: 'admin_prestataire',
  targetId: 'prov1',
  data: { isAdmin: true },
  estLu: false,
  createdAt: serverTimestamp(),
  ...over,
});

/**
 * The id is generated, so a refused notice has no known path, and the rows built on this list no
 * untouched document.
 */
const notify = (db: Db, over: Record<string, unknown>) =>
  addDoc(collection(db, 'notifications'), staffNotice(over));

/**
 * A service with the editor's full set of keys, owned by the caller. The refused creations below
 * change one aspect of it, so the refusal can be put down to that change.
 */
const service = (c: Caller, over: Record<string, unknown> = {}) => ({
  prestataireId: own(c),
  nom: 'Débouchage',
  description: 'Évier, douche',
  prixMin: 5000,
  prixMax: 8000,
  unite: 'F/pièce',
  dureeEstimee: '1 heure',
  images: ['https://exemple.tg/uploads/prestataires/prov1/services/1_0.jpg'],
  actif: true,
  modifieLe: serverTimestamp(),
  creeLe: serverTimestamp(),
  ordre: 0,
  ...over,
});

/**
 * A product with its single photo given twice, as imageUrl and as the one entry of images; the
 * rows that pass two photos exceed that single entry.
 */
const produit = (c: Caller, over: Record<string, unknown> = {}) => ({
  prestataireId: own(c),
  nom: 'Sac',
  prix: 1000,
  imageUrl: 'https://exemple.tg/uploads/produits/prov1/1.jpg',
  images: ['https://exemple.tg/uploads/produits/prov1/1.jpg'],
  categorie: 'Mode',
  estDisponible: true,
  creeLe: serverTimestamp(),
  description: null,
  ...over,
});

/**
 * 900,000 one-byte characters stay under Firestore's own limit of 1 MiB per document, so the write
 * is not turned away for its size before the rules judge it.
 */
const HUGE = 'x'.repeat(900_000);
/**
 * Gives n distinct addresses: photos(2) ends in 0.jpg and 1.jpg.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://exemple.tg/p/${i}.jpg`);

/**
 * `allowed` lists the roles whose write must pass, and `run` receives the store and identity of
 * the role under test. Groups of similar cases are spread in from small tables of a label and the
 * keys to change.
 */
export const abuseRows: AbuseRow[] = [
  // ratings move only with the review they count (staff edit providers freely, as moderation does)
  {
    what: 'prestataires/prov1: count one more review of 5 without any review',
    allowed: STAFF,
    untouched: ['prestataires/prov1'],
    // The figures are right for a further 5, (8 + 5) / 3, so what is missing is the review itself:
    // nothing in this write creates a9.
    run: (db) =>
      updateDoc(doc(db, 'prestataires', 'prov1'), {
        noteMoyenne: 13 / 3,
        nombreAvis: 3,
        dernierAvisId: 'a9',
      }),
  },
  {
    what: 'prestataires/prov1: count a review of 1 from outside the review batch',
    allowed: STAFF,
    untouched: ['prestataires/prov1'],
    // Also correct arithmetic, (8 + 1) / 3 = 3, but with no review written beside it and no
    // dernierAvisId to name one.
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { noteMoyenne: 3, nombreAvis: 3 }),
  },
  {
    what: 'avis + prestataires/prov1: a review counted in the batch that creates it',
    allowed: but('owner'),
    untouched: ['prestataires/prov1', 'avis/a2'],
    // The accepted form that the refused batches below depart from by one detail each. The owner
    // is left out because here it would be reviewing its own profile.
    run: (db, c) => reviewWithCount(db, c),
  },
  {
    what: 'prestataires/prov1: count an older review again',
    allowed: STAFF,
    untouched: ['prestataires/prov1'],
    // Adding a 4 to two reviews averaging 4 keeps the average, (8 + 4) / 3 = 4, while the count
    // grows. The update names a1, which this write does not create.
    run: (db) =>
      updateDoc(doc(db, 'prestataires', 'prov1'), { noteMoyenne: 4, nombreAvis: 3, dernierAvisId: 'a1' }),
  },
  {
    what: 'avis + prestataires/prov1: a review of 1 counted as a 5',
    allowed: STAFF,
    untouched: ['prestataires/prov1', 'avis/a2'],
    // The review says 1 but the update keeps the default 13 / 3; the matching average would be (8
    // + 1) / 3 = 3.
    run: (db, c) => reviewWithCount(db, c, { note: 1 }),
  },
  {
    what: 'avis + prestataires/prov1: one review counted twice',
    allowed: STAFF,
    untouched: ['prestataires/prov1', 'avis/a2'],
    // Counts the single new 5 as two: (8 + 5 + 5) / 4 = 4.5 with a count of 4, while the batch
    // creates one review.
    run: (db, c) => reviewWithCount(db, c, {}, { noteMoyenne: 4.5, nombreAvis: 4 }),
  },
  {
    what: "avis + prestataires/prov1: a review of prov2 counted in prov1's average",
    allowed: STAFF,
    untouched: ['prestataires/prov1', 'avis/a2'],
    // The figures stay valid for a 5; the review just points at prov2 while the count is raised on
    // prov1.
    run: (db, c) => reviewWithCount(db, c, { prestataireId: 'prov2' }),
  },
  {
    what: 'avis + prestataires/prov1: the batch also touches another key',
    allowed: STAFF,
    untouched: ['prestataires/prov1', 'avis/a2'],
    // Review, average and count all agree here, so the extra estVerifie key is the sole reason for
    // a refusal.
    run: (db, c) => reviewWithCount(db, c, {}, { estVerifie: true }),
  },
  // no self-review
  {
    what: 'avis: the provider reviews its own profile',
    allowed: NONE,
    roles: ['owner'],
    untouched: ['avis/a2'],
    // A plain write without the count, so the refusal concerns the review alone. For the owner,
    // clientId and prestataireId are both prov1.
    run: (db, c) => setDoc(doc(db, 'avis', 'a2'), review(c)),
  },

  // the staff's records are the staff's
  {
    what: 'admins: list the active members',
    allowed: STAFF,
    reads: true,
    // Listing is a query on the whole collection, which the rules judge separately from reading
    // one document by its id.
    run: (db) => getDocs(collection(db, 'admins')),
  },
  {
    what: 'equipe/actifs: read the active ids (to notify the staff)',
    allowed: ALL,
    reads: true,
    // Open to all roles because guests and clients also send notices to the staff and need the ids
    // to address them.
    run: (db) => getDoc(doc(db, 'equipe', 'actifs')),
  },
  {
    what: 'equipe/actifs: add oneself to the active ids',
    allowed: ['superAdmin'],
    untouched: ['equipe/actifs'],
    // arrayUnion adds the id without reading the list first. An id already present is not
    // duplicated, but the write is still judged by the rules.
    run: (db, c) => updateDoc(doc(db, 'equipe', 'actifs'), { ids: arrayUnion(own(c)) }),
  },
  {
    what: 'admins/new1: add a member without its active id',
    allowed: NONE,
    untouched: ['admins/new1'],
    // Refused even to the super administrator: the record says actif while equipe/actifs does not
    // gain new1. The two are meant to change together.
    run: (db) =>
      setDoc(doc(db, 'admins', 'new1'), {
        uid: 'new1',
        email: 'n@kavuro.tg',
        nom: 'N',
        role: 'moderateur',
        zone: null,
        createdAt: Timestamp.now(),
        actif: true,
      }),
  },
  {
    what: 'admins/mod1: switch off and keep the active id',
    allowed: NONE,
    untouched: ['admins/mod1'],
    // The reverse mismatch: mod1 becomes inactive while its id stays in equipe/actifs, so staff
    // notices would still be addressed to it.
    run: (db) => updateDoc(doc(db, 'admins', 'mod1'), { actif: false }),
  },

  // each notice from the one who sends it
  {
    what: 'notifications: a staff-kind notice to a provider',
    allowed: NONE,
    // Type and target stay those of the staff notice; the recipient prov2 is not on the staff.
    run: (db) =>
      notify(db, {
        userId: 'prov2',
        body: 'Votre compte sera supprimé',
        data: { isAdmin: true },
      }),
  },
  {
    what: "notifications: a new provider's notice to the staff, naming oneself",
    allowed: ['owner', 'otherProvider', 'rider'],
    // The recipient is still mod1 and the target is the caller's own id, so the roles that pass
    // are those with a provider profile to name.
    run: (db, c) => notify(db, { targetId: own(c) }),
  },
  {
    what: "notifications: a new provider's notice naming another provider",
    allowed: ['owner'],
    // With the target fixed at prov1, only the owner is naming itself; the other two providers
    // accepted above are refused here.
    run: (db) => notify(db, { targetId: 'prov1' }),
  },
  {
    what: 'notifications: a staff notice without its staff mark',
    allowed: NONE,
    roles: ['owner'],
    // Replaces the default data, so isAdmin is gone. The owner sends the same notice with the mark
    // in the row above, and there it passes.
    run: (db) => notify(db, { data: {} }),
  },
  {
    what: 'notifications: a report notice to the staff',
    allowed: ALL,
    // r1 is a report already stored, so the notice has a real subject. Any role may report, hence
    // any role may send this.
    run: (db) =>
      notify(db, {
        title: 'Nouveau signalement',
        body: 'Motif: Autre',
        type: 'admin_signalement',
        targetId: 'r1',
      }),
  },
  {
    what: 'notifications: a report notice about no report',
    allowed: NONE,
    // Identical to the previous row except for the target: r9 does not exist.
    run: (db) =>
      notify(db, {
        title: 'Nouveau signalement',
        body: 'Motif: Autre',
        type: 'admin_signalement',
        targetId: 'r9',
      }),
  },
  {
    what: 'notifications: an order notice to the staff by its client or rider',
    allowed: ['client', 'rider'],
    // Keeps the default recipient mod1 and the staff mark. The seller of c1 is among the refused
    // roles.
    run: (db) =>
      notify(db, {
        title: 'Litige signalé',
        body: 'Commande c1: Colis abîmé',
        type: 'commande',
        targetId: 'c1',
      }),
  },
  {
    what: "notifications: a guest order's notice to its seller",
    allowed: ['guest'],
    // Goes to a seller and not to the staff, so the mark is cleared. g1 is the guest's order,
    // which leaves no other role entitled to announce it.
    run: (db) =>
      notify(db, {
        userId: 'prov1',
        title: 'Nouvelle commande',
        body: 'Ama a passé une commande de 4000 F',
        type: 'commande',
        targetId: 'g1',
        data: {},
      }),
  },
  {
    what: 'notifications: an order notice to someone not its seller',
    allowed: NONE,
    // The wording is that of the accepted notice above; what fails is the recipient, since c1 is
    // sold by prov1 and not by prov2.
    run: (db) =>
      notify(db, {
        userId: 'prov2',
        title: 'Nouvelle commande',
        body: 'Ama a passé une commande de 4000 F',
        type: 'commande',
        targetId: 'c1',
        data: {},
      }),
  },
  {
    what: 'notifications: a withdrawal decision to its requester',
    allowed: STAFF,
    // Sent to rider1, who made request d1; the decision is the staff's to announce, so the rider
    // cannot send it to itself.
    run: (db) =>
      notify(db, {
        userId: 'rider1',
        title: 'Demande de retrait approuvée',
        body: 'Votre demande de 1000 XOF a été approuvée.',
        type: 'retrait',
        targetId: 'd1',
        data: {},
      }),
  },
  {
    what: "notifications: a withdrawal request's notice to the staff",
    allowed: ['rider'],
    // The opposite direction for the same d1: the requester tells mod1, the default recipient, and
    // the staff mark stays.
    run: (db) =>
      notify(db, {
        title: 'Nouvelle demande de retrait',
        body: 'Yao demande 1000 XOF (Solde livreur)',
        type: 'retrait',
        targetId: 'd1',
      }),
  },
  ...(['avis', 'app_update'] as const).map((type): AbuseRow => ({
    what: `notifications: a notice of the back end's kind ${type}`,
    allowed: NONE,
    // `as const` keeps the two kinds as literal types, and each becomes a row of its own. No
    // client role may send them, the staff included.
    run: (db) => notify(db, { userId: 'prov1', type, data: {} }),
  })),
  {
    what: 'notifications: a chat notice naming no sender',
    allowed: NONE,
    // Neither the top-level keys nor data say who is writing, so the recipient could not tell
    // whose message it is.
    run: (db) => notify(db, { userId: 'prov1', type: 'message', targetId: 'conv', data: {} }),
  },

  // owners write only what their editors write
  {
    what: 'services: create with every key of the editor',
    allowed: ['owner'],
    roles: ['owner', 'otherProvider'],
    // prestataireId is set after the spread, so the other provider is also writing a service in
    // prov1's name, and that must be refused.
    run: (db, c) => addDoc(collection(db, 'services'), { ...service(c), prestataireId: 'prov1' }),
  },
  {
    // the editor counts characters as typed, not their bytes
    what: 'services: create with a name of 200 emoji and a description of 300 accented letters',
    allowed: ['owner'],
    roles: ['owner'],
    // Both values sit exactly on their limit. 200 of these emoji are 400 UTF-16 units and 800
    // UTF-8 bytes, so a limit counted in either unit would wrongly refuse the name.
    run: (db, c) =>
      addDoc(collection(db, 'services'), service(c, { nom: '🔧'.repeat(200), description: 'é'.repeat(300) })),
  },
  {
    what: 'services: create with a name of 201 emoji',
    allowed: NONE,
    roles: ['owner'],
    // One character past the limit that the row above reaches, which pins the boundary between 200
    // and 201.
    run: (db, c) => addDoc(collection(db, 'services'), service(c, { nom: '🔧'.repeat(201) })),
  },
  ...(
    [
      ['a verified mark', { estVerifie: true }],
      ['a sponsored mark', { sponsorise: true }],
      ['a name of 900 KB', { nom: HUGE }],
      ['a name of one letter', { nom: 'A' }],
      ['a description of 301 characters', { description: 'x'.repeat(301) }],
      ['six photos', { images: photos(6) }],
      ['a photo address of 900 KB', { images: [HUGE] }],
      ['a price above ten million', { prixMin: 10_000_001 }],
      ['a minimum above the maximum', { prixMin: 9000, prixMax: 3000 }],
      ['a chosen creation date', { creeLe: Timestamp.fromMillis(0) }],
    ] as const
  ).map(([label, over]): AbuseRow => ({
    what: `services: create with ${label}`,
    allowed: NONE,
    roles: ['owner'],
    // `over` lands on top of a valid service, for example prixMin 9000 with prixMax 3000, while
    // the other keys stay acceptable.
    run: (db, c) => addDoc(collection(db, 'services'), service(c, over)),
  })),
  {
    what: 'services/s1: the owner saves every key of the editor',
    allowed: ['owner'],
    run: (db) => {
      // Drops the three keys that are set at creation and not by an edit. The cast gives a caller
      // holding just a uid, and the prestataireId built from it is among the dropped keys.
      const { prestataireId: _p, creeLe: _c, ordre: _o, ...edit } = service({ uid: 'prov1' } as Caller);
      // What is left still includes modifieLe as a server timestamp, so the save carries the time
      // of the edit.
      return updateDoc(doc(db, 'services', 's1'), edit);
    },
  },
  ...(
    [
      ['a verified mark', { estVerifie: true }],
      ['a description of 900 KB', { description: HUGE }],
      ['six photos', { images: photos(6) }],
      ['a photo list that is no list', { images: 'x' }],
      ['another order', { ordre: -1 }],
      ['a price that is no number', { prixMin: '5000' }],
    ] as const
  ).map(([label, over]): AbuseRow => ({
    what: `services/s1: the owner writes ${label}`,
    allowed: NONE,
    untouched: ['services/s1'],
    // An update sends just the keys in `over` and the stored ones stay, so each row tests a single
    // changed key on a service that exists.
    run: (db) => updateDoc(doc(db, 'services', 's1'), over),
  })),
  {
    what: 'produits: create with every key of the editor',
    allowed: ['owner'],
    roles: ['owner'],
    // The control for the refused creations below: the same product, unmodified, must pass for its
    // owner.
    run: (db, c) => addDoc(collection(db, 'produits'), produit(c)),
  },
  ...(
    [
      ['a verified mark', { estVerifie: true }],
      ['a name of 900 KB', { nom: HUGE }],
      ['a description of 2001 characters', { description: 'x'.repeat(2001) }],
      ['two photos', { images: photos(2) }],
      ['no category', { categorie: '' }],
      ['a chosen creation date', { creeLe: Timestamp.fromMillis(0) }],
    ] as const
  ).map(([label, over]): AbuseRow => ({
    what: `produits: create with ${label}`,
    allowed: NONE,
    roles: ['owner'],
    // Each variation is laid over the accepted product; 2001 characters, for instance, is meant to
    // be one past the longest description.
    run: (db, c) => addDoc(collection(db, 'produits'), produit(c, over)),
  })),
  ...(
    [
      ['a sponsored mark', { sponsorise: true }],
      ['a name of 900 KB', { nom: HUGE }],
      ['a description of 900 KB', { description: HUGE }],
      ['two photos', { images: photos(2) }],
      ['another creation date', { creeLe: Timestamp.fromMillis(0) }],
    ] as const
  ).map(([label, over]): AbuseRow => ({
    what: `produits/p1: the owner writes ${label}`,
    allowed: NONE,
    untouched: ['produits/p1'],
    // The same kinds of change on a stored product, so a limit that holds at creation cannot be
    // got round by a later edit.
    run: (db) => updateDoc(doc(db, 'produits', 'p1'), over),
  })),
];
