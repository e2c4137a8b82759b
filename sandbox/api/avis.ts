// `avis.php`: stores a review under the id the app chose and counts it in the provider's running average,
// both in one transaction; a review already stored under that id is not counted twice. The reviewer is
// the verified caller, or "anonymous" for a guest; the body's `client_id` is never trusted. A provider
// cannot review their own profile, and the reviewed provider must exist.

import { delay } from 'msw';
import { autoId, doc, runTransaction, Timestamp, type DocumentData } from '@/platform/db';
import { isSafeId, json, readBody, requireSafeId, requireUser, sandboxDb, scriptHandler } from './common';

const MAX_COMMENT = 2000;

/** An answer given after the review was stored, as a back end that stored it and then answered late. */
export interface AvisAfterStoreAnswer {
  status: number;
  body?: unknown;
  delayMs?: number;
}

let afterStore: AvisAfterStoreAnswer | null = null;

/** The next request stores the review, then answers this instead of success (once). */
export function answerAvisAfterStore(answer: AvisAfterStoreAnswer | null): void {
  afterStore = answer;
}

async function callerUid(request: Request): Promise<string> {
  const hasToken = request.headers.has('Authorization') || request.headers.has('X-Firebase-Token');
  return hasToken ? (await requireUser(request)).uid : 'anonymous';
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export const handlers = [
  scriptHandler('post', 'avis.php', async ({ request }) => {
    const clientId = await callerUid(request);
    const body = await readBody(request);
    const prestataireId = requireSafeId(body.prestataire_id, 'Prestataire invalide');
    if (clientId === prestataireId) {
      return json({ success: false, error: 'Vous ne pouvez pas noter votre propre profil.' }, 403);
    }
    const note = toNumber(body.note);
    if (!(note >= 1 && note <= 5)) return json({ success: false, error: 'Note invalide (1 à 5)' }, 400);
    const commentaire = typeof body.commentaire === 'string' ? body.commentaire.slice(0, MAX_COMMENT) : '';
    const givenId = typeof body.avis_id === 'string' ? body.avis_id : '';
    if (givenId !== '' && !isSafeId(givenId))
      return json({ success: false, error: 'Identifiant invalide' }, 400);
    const id = givenId || autoId();

    const db = sandboxDb();
    const stored = await runTransaction(db, async (tx): Promise<'stored' | 'duplicate' | 'missing'> => {
      const avisRef = doc(db, 'avis', id);
      const prestataireRef = doc(db, 'prestataires', prestataireId);
      if ((await tx.get(avisRef)).exists()) return 'duplicate';
      const prestataire = await tx.get(prestataireRef);
      const data: DocumentData | undefined = prestataire.data();
      if (!prestataire.exists() || data === undefined) return 'missing';
      const n = typeof data.nombreAvis === 'number' ? Math.trunc(data.nombreAvis) : 0;
      const m = typeof data.noteMoyenne === 'number' ? data.noteMoyenne : 0;
      tx.set(avisRef, {
        id,
        clientId,
        prestataireId,
        commandeId: null,
        note,
        commentaire,
        creeLe: Timestamp.now(),
      });
      tx.update(prestataireRef, { noteMoyenne: (m * n + note) / (n + 1), nombreAvis: n + 1 });
      return 'stored';
    });
    if (stored === 'missing') return json({ success: false, error: 'Prestataire introuvable' }, 404);

    const late = afterStore;
    afterStore = null;
    if (late) {
      if (late.delayMs) await delay(late.delayMs);
      return late.body === undefined
        ? new Response(null, { status: late.status })
        : json(late.body, late.status);
    }
    return json({ success: true, id, duplicate: stored === 'duplicate' });
  }),
];
