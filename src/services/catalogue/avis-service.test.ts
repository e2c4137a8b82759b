/*
 * Checks that a submitted review ends up stored once and that the provider's running average
 * follows it, both on submission and on removal. The cases seed provider p1, may make the script's
 * endpoint or the in-memory database fail, call the service, then read the avis and prestataires
 * collections back. Some calls go through the data service and others straight to the review
 * service, so both entry points are exercised. The expected counts hold only when a case starts
 * with an empty avis collection and no leftover fault, and a fault has to be injected after the
 * seeding it would otherwise refuse.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { answerAvisAfterStore } from '../../../sandbox/api/avis';
import { injectApiFault } from '../../../sandbox/api/common';
import { server } from '@/mocks/node';
import { Avis } from '@/models/catalogue/avis';
import { collection, doc, getDb, getDoc, getDocs, setDoc } from '@/platform/db';
import { clearFaults, injectFault } from '@/platform/db/memory';
import { signInTestUser } from '@/test-utils';
import { averageWithout } from './avis-service';
import * as avisService from './avis-service';
import * as dataService from '../accueil/data-service';

/**
 * The empty id makes submitAvis draw a fresh document id before it calls the script.
 */
const review = (fields: Partial<Avis> = {}): Avis => ({
  id: '',
  clientId: 'anonymous',
  prestataireId: 'p1',
  commandeId: null,
  note: 1,
  commentaire: null,
  creeLe: new Date(),
  ...fields,
});

/**
 * The default 4.0 over 3 reviews stands for a sum of 12, so one more note of 5 gives 17 / 4 = 4.25
 * and a note of 1 gives 13 / 4 = 3.25.
 */
async function provider(fields: Record<string, unknown> = { noteMoyenne: 4.0, nombreAvis: 3 }) {
  await setDoc(doc(getDb(), 'prestataires', 'p1'), { nom: 'Adjovi', ...fields });
}

/**
 * The data is spread after the document's id, so an id field stored in the document wins over it.
 */
async function reviews() {
  return (await getDocs(collection(getDb(), 'avis'))).docs.map((d) => ({ id: d.id, ...d.data() }));
}

async function profile() {
  return (await getDoc(doc(getDb(), 'prestataires', 'p1'))).data();
}

describe('submitAvis', () => {
  it('leaves the review to the script when it accepts it', async () => {
    await provider();
    const bodies: unknown[] = [];
    // The listener is registered before the submission to see its request, and reads a clone
    // because a body can be consumed only once and the handler still needs it.
    server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/avis.php'))
        void request
          .clone()
          .json()
          .then((b) => bodies.push(b));
    });
    await dataService.submitAvis(review({ note: 5, commentaire: '  ' }));
    server.events.removeAllListeners();
    const list = await reviews();
    expect(list).toHaveLength(1);
    expect(await profile()).toMatchObject({ noteMoyenne: 4.25, nombreAvis: 4 });
    expect(bodies[0]).toMatchObject({
      avis_id: list[0]?.id,
      prestataire_id: 'p1',
      client_id: 'anonymous',
      client_nom: 'Client Kavuro',
      note: 5,
      commentaire: '  ',
    });
  });

  // In all four cases postAvis has to report a refusal rather than throw: submitAvis awaits it
  // outside its try block, so a rejection would skip the app's own write.
  it.each([
    ['the script is down', { networkError: true }],
    ['the script refuses with success false', { body: { success: false } }],
    ['the answer is not JSON', { malformed: true }],
    ['the script fails', { status: 500 }],
  ])('writes the review and the new average itself when %s', async (_case, fault) => {
    await provider();
    injectApiFault('avis.php', fault);
    await avisService.submitAvis(review({ note: 1 }));
    const list = await reviews();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ note: 1, clientId: 'anonymous', commentaire: '', id: list[0]?.id });
    expect(await profile()).toMatchObject({ noteMoyenne: 3.25, nombreAvis: 4 });
  });

  it('counts any 2xx answer with success true as accepted', async () => {
    await provider();
    // This handler answers without storing anything, so an empty collection afterwards shows that
    // the app wrote nothing of its own.
    server.use(http.post('*/api/avis.php', () => HttpResponse.json({ success: true }, { status: 201 })));
    await avisService.submitAvis(review());
    expect(await reviews()).toHaveLength(0);
  });

  it('keeps one review when the script stored it but answered late', async () => {
    await provider();
    // The script stores the review and then answers 504, so the app's transaction finds the same
    // id and returns. Counting it twice would give 14 / 5 = 2.8 over 5 reviews.
    answerAvisAfterStore({ status: 504 });
    await avisService.submitAvis(review({ note: 1 }));
    expect(await reviews()).toHaveLength(1);
    expect(await profile()).toMatchObject({ noteMoyenne: 3.25, nombreAvis: 4 });
  });

  it('starts the average of a profile that has none', async () => {
    // The profile exists but has no rating fields, which must be read as 0 and 0: (0 * 0 + 5) / 1
    // = 5.
    await provider({});
    injectApiFault('avis.php', { networkError: true });
    await avisService.submitAvis(review({ note: 5 }));
    expect(await profile()).toMatchObject({ noteMoyenne: 5, nombreAvis: 1 });
  });

  it('sends the signed-in reviewer as the caller', async () => {
    await provider();
    const { uid } = await signInTestUser();
    await avisService.submitAvis(review({ clientId: avisService.currentReviewerId() }));
    expect((await reviews())[0]).toMatchObject({ clientId: uid });
  });

  it.each([
    ['read', ['read']],
    ['update', ['write']],
  ] as const)('keeps the review when the provider %s is refused', async (_op, ops) => {
    await provider();
    injectApiFault('avis.php', { networkError: true });
    // The fault covers prestataires alone: the transaction fails as a whole, then the lone write
    // to avis succeeds, leaving the average behind by one review.
    injectFault(getDb(), { collection: 'prestataires', code: 'permission-denied', ops: [...ops] });
    await avisService.submitAvis(review({ note: 1 }));
    expect(await reviews()).toHaveLength(1);
    // Cleared before the profile is read back, as the read fault would refuse that too.
    clearFaults(getDb());
    expect(await profile()).toMatchObject({ noteMoyenne: 4, nombreAvis: 3 });
  });

  it('raises the failure of its own write and changes nothing', async () => {
    await provider();
    injectApiFault('avis.php', { networkError: true });
    // Refusing writes to avis stops both the transaction and the fallback write, and the
    // fallback's error is the one raised.
    injectFault(getDb(), { collection: 'avis', code: 'permission-denied', ops: ['write'] });
    await expect(avisService.submitAvis(review())).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await profile()).toMatchObject({ noteMoyenne: 4, nombreAvis: 3 });
  });
});

describe('staff review moderation', () => {
  // The first row is (4 * 3 - 5) / 2 = 3.5 and the second (4.5 * 2 - 4) / 1 = 5. A count of 1 or 0
  // returns zeros before the division by nombre - 1.
  it.each([
    // average, count, removed note → what stays
    [4, 3, 5, { noteMoyenne: 3.5, nombreAvis: 2 }],
    [4.5, 2, 4, { noteMoyenne: 5, nombreAvis: 1 }],
    [5, 1, 5, { noteMoyenne: 0, nombreAvis: 0 }],
    [0, 0, 3, { noteMoyenne: 0, nombreAvis: 0 }],
  ])('averageWithout(%s, %s, %s)', (moyenne, nombre, note, expected) => {
    expect(averageWithout(moyenne, nombre, note)).toEqual(expected);
  });

  it('deletes a review and takes it out of the provider average in one go', async () => {
    await provider({ noteMoyenne: 4, nombreAvis: 3 });
    await setDoc(doc(getDb(), 'avis', 'a1'), { ...Avis.toMap(review({ id: 'a1', note: 3 })) });
    await dataService.deleteAvis('a1');
    expect(await reviews()).toEqual([]);
    expect(await profile()).toMatchObject({ noteMoyenne: 4.5, nombreAvis: 2 });
  });

  it('changes nothing for a review already gone, and keeps both when the write fails', async () => {
    await provider({ noteMoyenne: 4, nombreAvis: 3 });
    await dataService.deleteAvis('absent');
    expect(await profile()).toMatchObject({ noteMoyenne: 4, nombreAvis: 3 });

    await setDoc(doc(getDb(), 'avis', 'a2'), { ...Avis.toMap(review({ id: 'a2', note: 2 })) });
    // The delete and the average update share one transaction, so refusing the write to avis must
    // also leave the provider untouched.
    injectFault(getDb(), { collection: 'avis', code: 'unavailable', ops: ['write'] });
    await expect(dataService.deleteAvis('a2')).rejects.toThrow();
    clearFaults(getDb());
    expect((await reviews()).map((r) => r.id)).toEqual(['a2']);
    expect(await profile()).toMatchObject({ noteMoyenne: 4, nombreAvis: 3 });
  });

  it('lists the 100 newest reviews of every provider, newest first', async () => {
    const base = Date.UTC(2026, 0, 1);
    for (let i = 0; i < 150; i++) {
      // Reviews are one minute apart and spread over p0, p1 and p2, so the newest 100 of 150 run
      // from r149 down to r50.
      await setDoc(
        doc(getDb(), 'avis', `r${i}`),
        Avis.toMap(review({ id: `r${i}`, prestataireId: `p${i % 3}`, creeLe: new Date(base + i * 60_000) })),
      );
    }
    const list = await new Promise<readonly Avis[]>((resolve, reject) => {
      // Unsubscribing inside the callback relies on the first delivery coming after
      // watchRecentAvis has returned, since stop has no value until then.
      const stop = dataService.watchRecentAvis((l) => {
        stop();
        resolve(l);
      }, reject);
    });
    expect(list).toHaveLength(100);
    expect(list[0]?.id).toBe('r149');
    expect(list[99]?.id).toBe('r50');
  });
});
