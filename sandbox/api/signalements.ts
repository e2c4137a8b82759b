// `signalements.php`: records a report in the back end's own log. The moderation list (`signalements`)
// is written by the app itself, so the script keeps its copy apart and nothing is listed twice. Only a
// provider that exists can be reported.

import { addDoc, collection, doc, getDoc, serverTimestamp } from '@/platform/db';
import { json, readBody, requireSafeId, requireUser, sandboxDb, scriptHandler } from './common';

export const API_SIGNALEMENTS_COLLECTION = 'sandbox_signalements';

const MAX_TEXT = 2000;

function text(value: unknown, max = MAX_TEXT): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

export const handlers = [
  scriptHandler('post', 'signalements.php', async ({ request }) => {
    const hasToken = request.headers.has('Authorization') || request.headers.has('X-Firebase-Token');
    // a guest may report; a token that is sent must be valid
    const reporterUid = hasToken ? (await requireUser(request)).uid : null;
    const body = await readBody(request);
    // checked whole: a cut id could name another provider
    const prestataireId = requireSafeId(body.prestataire_id, 'Prestataire invalide');
    const motif = text(body.motif, 200);
    if (motif.trim() === '') return json({ success: false, error: 'Motif requis' }, 400);
    const db = sandboxDb();
    if (!(await getDoc(doc(db, 'prestataires', prestataireId))).exists()) {
      return json({ success: false, error: 'Prestataire introuvable' }, 404);
    }
    const ref = await addDoc(collection(db, API_SIGNALEMENTS_COLLECTION), {
      prestataire_id: prestataireId,
      signaleur_tel: text(body.signaleur_tel, 40),
      signaleur_uid: reporterUid,
      motif,
      details: text(body.details),
      recuLe: serverTimestamp(),
    });
    return json({ success: true, id: ref.id });
  }),
];
