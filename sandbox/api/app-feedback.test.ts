/*
 * Checks the feedback endpoint from both ends: once through the app's own service, then with raw
 * bodies that the handler must turn down. Both read the stored collection afterwards.
 */
import { describe, expect, it } from 'vitest';
import { collection, getDb, getDocs } from '@/platform/db';
import { sendAppFeedback } from '@/services/catalogue/rating-prompt-service';
import { FEEDBACK_COLLECTION } from './app-feedback';

async function post(body: unknown): Promise<Response> {
  return fetch('http://localhost/api/app_feedback.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('app_feedback.php', () => {
  it('records what the app sends', async () => {
    await sendAppFeedback(3, 'Les photos chargent mal', '', 'compte_invite');
    const snap = await getDocs(collection(getDb(), FEEDBACK_COLLECTION));
    // The empty phone comes back as a placeholder: the handler would store an empty string as it
    // is, so the service fills it in before sending.
    expect(snap.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        stars: 3,
        comment: 'Les photos chargent mal',
        phone: 'Utilisateur App',
        user_id: 'INVITE',
        source: 'compte_invite',
      }),
    ]);
  });

  // The string '5' fails because the handler takes numbers only; a missing value becomes NaN,
  // which fails both bounds.
  it.each([{ stars: 0 }, { stars: 6 }, { stars: '5' }, {}])(
    'refuses stars outside 1 to 5 (%o)',
    async (body) => {
      const response = await post({ comment: 'x', ...body });
      expect(response.status).toBe(400);
      expect((await getDocs(collection(getDb(), FEEDBACK_COLLECTION))).size).toBe(0);
    },
  );
});
