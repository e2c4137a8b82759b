// `app_feedback.php`: stores one app feedback record for the staff. The app sends no identity headers
// here, so `user_id` is kept only as the sender's own claim.
import { addDoc, collection, serverTimestamp } from '@/platform/db';
import { json, readBody, sandboxDb, scriptHandler } from './common';

export const FEEDBACK_COLLECTION = 'app_feedback';

const MAX_TEXT = 2000;

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value.slice(0, MAX_TEXT) : fallback;
}

export const handlers = [
  scriptHandler('post', 'app_feedback.php', async ({ request }) => {
    const body = await readBody(request);
    const stars = typeof body.stars === 'number' ? Math.trunc(body.stars) : Number.NaN;
    if (!(stars >= 1 && stars <= 5)) {
      return json({ success: false, error: 'Note invalide (1 à 5 étoiles)' }, 400);
    }
    await addDoc(collection(sandboxDb(), FEEDBACK_COLLECTION), {
      stars,
      comment: text(body.comment),
      phone: text(body.phone),
      user_id: text(body.user_id, 'INVITE'),
      source: text(body.source),
      recuLe: serverTimestamp(),
    });
    return json({ success: true, message: 'Merci pour votre retour' });
  }),
];
