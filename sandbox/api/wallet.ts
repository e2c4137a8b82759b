// `wallet.php`: a provider's or rider's wallet summary, the mobile money fee settings, and withdrawal
// requests. The holder is the verified caller; a named id that is not the caller's is refused.
import { isPlainDocId } from '@/lib/doc-id';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  Timestamp,
  where,
} from '@/platform/db';
import {
  balanceFigures,
  Balances,
  MoneyRefusal,
  SOLDE_ILLISIBLE,
  SOLDE_INSUFFISANT,
  soldeRef,
  storedInt,
  WALLET_HISTORY_COLLECTION,
} from './balances';
import {
  CONTENDED_MAX_ATTEMPTS,
  isSafeId,
  json,
  readBody,
  requireUser,
  sandboxDb,
  scriptHandler,
} from './common';

/** The smallest withdrawal, as the country settings' default. */
export const SEUIL_RETRAIT = 500;

/** The payout method of the operator label the app sends. */
const METHODES: Record<string, string> = {
  'Virement bancaire': 'virementBancaire',
  'Cash (agence)': 'cash',
};

/**
 * Refusals built here carry `success: false` and a message beside the HTTP status, mirroring the
 * `success: true` of the good answers, so a client can test that one flag.
 */
const refuse = (error: string, status: number) => json({ success: false, error }, status);

async function summary(request: Request, url: URL): Promise<Response> {
  const caller = await requireUser(request);
  // An absent parameter reads as null, which equals no uid, so a call that names no holder is
  // refused like one that names someone else.
  if (url.searchParams.get('prestataire_id') !== caller.uid) return refuse('Accès refusé', 403);
  // The three reads run side by side and not in a transaction, so the newest history line and the
  // balance may come from slightly different moments.
  const [solde, profil, history] = await Promise.all([
    getDoc(soldeRef(caller.uid)),
    getDoc(doc(sandboxDb(), 'prestataires', caller.uid)),
    getDocs(
      query(
        collection(sandboxDb(), WALLET_HISTORY_COLLECTION),
        where('prestataire_id', '==', caller.uid),
        orderBy('created_at', 'desc'),
        limit(50),
      ),
    ),
  ]);
  // a balance that does not decode is not shown as 0: the summary says it cannot be read
  const s = balanceFigures(solde.data());
  if (s === null) return refuse(SOLDE_ILLISIBLE, 409);
  const p = profil.data() ?? {};
  return json({
    success: true,
    wallet: {
      solde_disponible: s.disponible,
      solde_sequestre: s.enAttente,
      total_gagne: s.encaisse + storedInt(p.gainsParrainage),
      nb_filleuls: storedInt(p.filleuls),
      seuil_retrait: SEUIL_RETRAIT,
    },
    transactions: history.docs.map((d) => {
      const h = d.data();
      // A stored date of `2025-03-04T10:20:30.000Z` is shown as `2025-03-04 10:20`, in UTC. A
      // value that is not a Timestamp gives an empty text instead of failing the whole summary.
      const created = h.created_at instanceof Timestamp ? h.created_at.toDate().toISOString() : '';
      return {
        sens: h.sens,
        montant: h.montant,
        type: h.type,
        description: h.description,
        created_at: created.slice(0, 16).replace('T', ' '),
      };
    }),
  });
}

async function fees(): Promise<Response> {
  // The defaults apply field by field, and only to null or undefined: a stored `false` or a rate
  // of 0 is kept. Without the document the answer is true and 2.5.
  const tarifs = (await getDoc(doc(sandboxDb(), 'config', 'tarifs'))).data() ?? {};
  return json({
    success: true,
    frais: {
      facturer_frais_momo_client: tarifs.facturer_frais_momo_client ?? true,
      frais_momo_client_pct: tarifs.frais_momo_client_pct ?? 2.5,
    },
  });
}

/**
 * Checks the input first, then records the request and reserves the amount in one transaction. The
 * money is only set aside here; the request starts as `enAttente`, with its admin fields empty.
 */
async function requestRetrait(request: Request): Promise<Response> {
  const caller = await requireUser(request);
  const body = await readBody(request);
  if (body.prestataire_id !== caller.uid || !isPlainDocId(caller.uid)) return refuse('Accès refusé', 403);
  const montant = body.montant;
  // Amounts must arrive as JSON numbers: the text "500" is refused, and so are 12.5, 0 and
  // negatives. The check also narrows the type for the arithmetic below.
  if (typeof montant !== 'number' || !Number.isInteger(montant) || montant <= 0) {
    return refuse('Montant invalide', 400);
  }
  const numero = typeof body.numero_destinataire === 'string' ? body.numero_destinataire.trim() : '';
  if (numero === '') return refuse('Numéro du bénéficiaire manquant', 400);
  if (montant < SEUIL_RETRAIT) return refuse(`Le montant minimum de retrait est de ${SEUIL_RETRAIT}`, 400);

  const profilRef = doc(sandboxDb(), 'prestataires', caller.uid);
  // a request id sent by the app makes a retried request the same request, never a second reserve
  const asked = body.demande_id;
  if (asked !== undefined && !isSafeId(asked)) return refuse('Demande invalide', 400);
  // The reference is fixed before the transaction starts, so when contention makes the callback
  // run again, each attempt targets the same request document.
  const demandeRef =
    asked === undefined
      ? doc(collection(sandboxDb(), 'demandes_retrait'))
      : doc(sandboxDb(), 'demandes_retrait', asked);
  // balance check and reserve in one transaction: concurrent requests cannot overdraw
  const reserve = runTransaction(
    sandboxDb(),
    async (tx) => {
      // A retry finds its own request and returns before any write, so the caller gets the same
      // success and id as the first time. Reusing the id with another amount, say 3000 after 2000,
      // is a 409.
      const earlier = (await tx.get(demandeRef)).data();
      if (earlier) {
        const same = earlier.prestataire_id === caller.uid && earlier.montant === montant;
        if (!same) throw new MoneyRefusal('Cette demande existe déjà', 409);
        return;
      }
      // The balance and profile are read before the first write, the order that Firestore-style
      // transactions require; keep new reads above `tx.set`.
      const balances = await Balances.read(tx, [caller.uid]);
      const profil = (await tx.get(profilRef)).data() ?? {};
      // Withdrawing the whole balance is allowed: with 2000 available, 2000 passes and 2001 is
      // refused. Throwing, rather than returning, abandons the transaction with nothing written.
      if (balances.current(caller.uid).disponible < montant) throw new MoneyRefusal(SOLDE_INSUFFISANT, 400);
      const nom = [profil.prenom, profil.nom].filter((x) => typeof x === 'string' && x !== '').join(' ');
      const beneficiaire = typeof body.nom_beneficiaire === 'string' ? body.nom_beneficiaire.trim() : '';
      tx.set(demandeRef, {
        prestataire_id: caller.uid,
        prestataire_nom: nom,
        source:
          typeof profil.categorie === 'string' && profil.categorie.toLowerCase() === 'livreur'
            ? 'soldeLivreur'
            : 'soldeVendeur',
        montant,
        devise: typeof profil.devise === 'string' ? profil.devise : 'XOF',
        methode_paiement: METHODES[String(body.operateur)] ?? 'mobileMoney',
        numero_destinataire: numero,
        nom_destinataire: beneficiaire === '' ? null : beneficiaire,
        statut: 'enAttente',
        raison_refus: null,
        admin_id: null,
        admin_nom: null,
        cree_le: Timestamp.now(),
        traite_le: null,
      });
      // The amount changes pocket: with 5000 available, a withdrawal of 2000 leaves 3000 and adds
      // 2000 to `enAttenteRetrait`. It shares the transaction with the request document, so
      // neither is saved without the other.
      balances.move(
        caller.uid,
        { disponible: -montant, enAttenteRetrait: montant },
        { sens: 'debit', montant, type: 'retrait', description: `Retrait vers ${numero}` },
      );
    },
    { maxAttempts: CONTENDED_MAX_ATTEMPTS },
  );
  try {
    await reserve;
  } catch (e) {
    // Only a refusal raised on purpose becomes an answer with its own status; other errors go on
    // to the caller.
    if (e instanceof MoneyRefusal) return refuse(e.message, e.status);
    throw e;
  }
  return json({
    success: true,
    message: 'Demande de retrait envoyée avec succès !',
    demande_id: demandeRef.id,
  });
}

export const handlers = [
  scriptHandler('get', 'wallet.php', async ({ request, url }) => {
    switch (url.searchParams.get('action')) {
      case 'summary':
        return summary(request, url);
      case 'fees':
        return fees();
      default:
        return refuse('Action inconnue', 400);
    }
  }),
  scriptHandler('post', 'wallet.php', async ({ request }) => {
    // A request body can be read only once, so the action is read from a clone and
    // `requestRetrait` can still read the original.
    const action = (await readBody(request.clone())).action;
    if (action === 'request_retrait') return requestRetrait(request);
    return refuse('Action inconnue', 400);
  }),
];
