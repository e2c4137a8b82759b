/*
 * Checks the campaign service from the outside: live lists and counters, state changes mirrored on
 * the service document, and the posts to `sponsoring.php`. Documents are written through the same
 * database module the service reads, then read back to see what a call left behind. The script's
 * answers come from a mocked handler that also keeps the request bodies, or from an injected fault
 * when a failure is wanted. The expected counts and ids hold only if a test starts without
 * campaigns left by another one.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { server } from '@/mocks/node';
import { CampaignStatut, type SponsoringCampaign } from '@/models/sponsoring/sponsoring-campaign';
import { doc, getDb, getDoc, setDoc, Timestamp } from '@/platform/db';
import { deviceId } from './campaign-service';
import * as campaignService from './campaign-service';

/**
 * `fields` is spread last, so a test overrides just what it is about; the rest describes a pending
 * premium campaign of provider p1 on service s1. There is no default `creeLe`: a query ordered by
 * that field leaves out documents without it, so the list tests must pass one, while the counters
 * work without.
 */
async function campaign(id: string, fields: Record<string, unknown>): Promise<void> {
  await setDoc(doc(getDb(), 'sponsoring_campaigns', id), {
    serviceId: 's1',
    prestataireId: 'p1',
    statut: 'en_attente',
    plan: 'premium',
    dateFin: Timestamp.fromMillis(1_900_000_000_000),
    ...fields,
  });
}

/**
 * Gives undefined for a document that does not exist, which the deleted-service test relies on.
 */
const data = async (path: string) => (await getDoc(doc(getDb(), path))).data();

/** Records the JSON bodies posted to the script and answers each with `answer`. */
function recordPosts(answer: () => Response): Record<string, unknown>[] {
  // The caller gets this same array and it fills as requests arrive, so read it only after
  // awaiting the call under test.
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post('*/api/sponsoring.php', async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      // `answer` is a function because a response body can be consumed once; two posts in one test
      // need two responses.
      return answer();
    }),
  );
  return bodies;
}

describe('live lists and counters', () => {
  it('delivers the newest first under their document ids, skipping an unreadable campaign', async () => {
    // The stored `id` field must lose to the document id: the list is expected to show 'a', not
    // 'autre-id'.
    await campaign('a', { creeLe: Timestamp.fromMillis(1_000), id: 'autre-id' });
    // The numeric `serviceName` is what makes this campaign unreadable. With its date of 3000 it
    // would otherwise come first, ahead of c (2000) and a (1000).
    await campaign('b', { creeLe: Timestamp.fromMillis(3_000), serviceName: 404 });
    await campaign('c', { creeLe: Timestamp.fromMillis(2_000) });
    // The newest of all, but it belongs to p2, so the provider filter has to keep it out.
    await campaign('d', { creeLe: Timestamp.fromMillis(4_000), prestataireId: 'p2' });
    const lists: SponsoringCampaign[][] = [];
    const stop = campaignService.watchOwnCampaigns('p1', (l) => lists.push(l));
    // The first result arrives asynchronously after the watch starts, hence the polling before the
    // list is checked.
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    expect(lists.at(-1)?.map((c) => c.id)).toEqual(['c', 'a']);
    stop();
  });

  it('counts pending and active campaigns as they change', async () => {
    await campaign('a', {});
    await campaign('b', { statut: 'active' });
    const pending: number[] = [];
    const active: number[] = [];
    const stops = [
      campaignService.watchPendingCampaignCount((n) => pending.push(n)),
      campaignService.watchActiveCampaignCount((n) => active.push(n)),
    ];
    // The first count must be seen before c is added; otherwise a single delivery of 2 would pass
    // without showing that the counter follows changes.
    await expect.poll(() => pending.at(-1)).toBe(1);
    await campaign('c', {});
    await expect.poll(() => pending.at(-1)).toBe(2);
    expect(active.at(-1)).toBe(1);
    stops.forEach((stop) => stop());
  });

  it('lists by state at most 50 and all at most 100', async () => {
    // 102 campaigns exceed both caps, so 50 and 100 can only come from the limits of the queries.
    for (let i = 0; i < 102; i++)
      await campaign(`c${i}`, { statut: 'suspendue', creeLe: Timestamp.fromMillis(i) });
    const byStatut: number[] = [];
    const all: number[] = [];
    const stops = [
      campaignService.watchCampaignsByStatut(CampaignStatut.suspendue, (l) => byStatut.push(l.length)),
      campaignService.watchAllCampaigns((l) => all.push(l.length)),
    ];
    await expect.poll(() => [byStatut.at(-1), all.at(-1)]).toEqual([50, 100]);
    stops.forEach((stop) => stop());
  });
});

describe('setCampaignStatut', () => {
  it('activating records the change and the note, and flags the service with the stored plan and end', async () => {
    await setDoc(doc(getDb(), 'services', 's1'), { nom: 'Plomberie' });
    await campaign('c1', {});
    await campaignService.setCampaignStatut('c1', CampaignStatut.active, 'Conforme');
    expect(await data('sponsoring_campaigns/c1')).toMatchObject({ statut: 'active', adminNote: 'Conforme' });
    expect((await data('sponsoring_campaigns/c1'))?.modifieLe).toBeInstanceOf(Timestamp);
    const s = await data('services/s1');
    expect(s).toMatchObject({ sponsorise: true, sponsoringPlan: 'premium', sponsoringCampaignId: 'c1' });
    // The end date is not an argument of the call, so this value can only have been read back from
    // the campaign document.
    expect((s?.sponsoringExpireLe as Timestamp).toMillis()).toBe(1_900_000_000_000);
  });

  it.each([
    ['clears the flags naming this campaign', 'c1', { sponsorise: false }],
    ['leaves the flags of another campaign', 'c2', { sponsorise: true, sponsoringCampaignId: 'c2' }],
  ])('suspending %s', async (_label, owner, expected) => {
    // The same campaign c1 is suspended in both cases; only the owner named on the service
    // differs, and it alone decides whether the flags go.
    await setDoc(doc(getDb(), 'services', 's1'), {
      sponsorise: true,
      sponsoringPlan: 'premium',
      sponsoringCampaignId: owner,
    });
    await campaign('c1', { statut: 'active', adminNote: 'ancienne' });
    await campaignService.setCampaignStatut('c1', CampaignStatut.suspendue);
    const s = await data('services/s1');
    expect(s).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the removal of the field needs its own check.
    if (owner === 'c1') expect(s).not.toHaveProperty('sponsoringCampaignId');
    // no note given: the stored one stays
    expect((await data('sponsoring_campaigns/c1'))?.adminNote).toBe('ancienne');
  });

  it('lets a failed campaign update reach the caller, and swallows a missing service', async () => {
    // No document has this id, and an update does not create one: the campaign write itself
    // rejects.
    await expect(campaignService.setCampaignStatut('absente', CampaignStatut.active)).rejects.toThrow();
    await campaign('c1', { serviceId: 'supprime' });
    await expect(campaignService.setCampaignStatut('c1', CampaignStatut.active)).resolves.toBeUndefined();
    // The mirror must not bring a deleted service back as a document holding nothing but flags.
    expect(await data('services/supprime')).toBeUndefined();
  });
});

/**
 * The capital in 'Premium' is deliberate: the posted body is expected to carry 'premium'.
 */
const createArgs = {
  serviceId: 's1',
  serviceName: 'Plomberie',
  description: 'Dépannage 7j/7',
  plan: 'Premium',
  montant: 15000,
  devise: 'XOF',
  paymentId: 'pay1',
  categorie: 'artisan',
  paysCibles: ['ALL'],
  villeCible: 'Lomé',
  placements: ['accueil'],
};

describe('createCampaign', () => {
  it('posts the request and reads the verdict', async () => {
    const bodies = recordPosts(() =>
      HttpResponse.json({
        success: true,
        campaign_id: 'camp1',
        statut: 'refusee',
        robot: { mode: 'rejete_auto', reasons: ['Terme interdit'], score: 0.1 },
      }),
    );
    // A refusal by the robot is a normal verdict, returned and not thrown, because the script
    // answered with success.
    expect(await campaignService.createCampaign(createArgs)).toEqual({
      campaignId: 'camp1',
      statut: 'refusee',
      mode: 'rejete_auto',
      reasons: ['Terme interdit'],
      score: 0.1,
    });
    expect(bodies[0]).toEqual({
      action: 'create_campaign',
      service_id: 's1',
      service_name: 'Plomberie',
      description: 'Dépannage 7j/7',
      plan: 'premium',
      montant: 15000,
      devise: 'XOF',
      payment_id: 'pay1',
      duree_jours: 30,
      categorie: 'artisan',
      pays_cibles: ['ALL'],
      ville_cible: 'Lomé',
      placements: ['accueil'],
    });
  });

  it('reads an answer without robot as a manual check', async () => {
    injectApiFault('sponsoring.php', { body: { success: true } });
    expect(await campaignService.createCampaign(createArgs)).toEqual({
      campaignId: '',
      statut: 'en_attente',
      mode: 'manuelle',
      reasons: [],
      score: 0,
    });
  });

  // A string message matches as a part of the error text and a pattern is tested against it. The
  // status in brackets shows which answer led to the generic message; the 503 case shows that
  // `success: true` does not outweigh a failed status.
  it.each([
    [
      'success false without error',
      { status: 200, body: { success: false } },
      'Erreur création campagne (200)',
    ],
    [
      'the back end error',
      { status: 402, body: { success: false, error: 'Paiement non confirmé' } },
      'Paiement non confirmé',
    ],
    ['an empty answer', { status: 500 }, 'Erreur création campagne (500)'],
    [
      'success on a failed status',
      { status: 503, body: { success: true } },
      'Erreur création campagne (503)',
    ],
    ['a list body', { status: 200, body: [1] }, /illisible/],
    ['an HTML page', { malformed: true }, /illisible/],
    ['a network error', { networkError: true }, 'Serveur injoignable. Vérifiez votre connexion.'],
  ])('fails with %s', async (_label, fault, message) => {
    injectApiFault('sponsoring.php', fault);
    await expect(campaignService.createCampaign(createArgs)).rejects.toThrow(message);
  });
});

describe('fetchSponsoredFeed', () => {
  const q = { placement: 'accueil', paysId: 'tg', ville: '', categorie: '', q: '', limit: 5 };

  it('sends the query with the country upper-cased and keeps campaigns with an id, in order', async () => {
    const bodies = recordPosts(() =>
      HttpResponse.json({
        success: true,
        campaigns: [{ id: 'b', serviceName: 'B' }, { serviceName: 'sans id' }, 'x', { id: 'a' }],
      }),
    );
    // The entry without an id and the bare string 'x' are dropped, and b stays before a as the
    // script sent them.
    expect((await campaignService.fetchSponsoredFeed(q)).map((c) => c.id)).toEqual(['b', 'a']);
    expect(bodies[0]).toEqual({
      action: 'feed',
      pays_id: 'TG',
      ville: '',
      categorie: '',
      q: '',
      placement: 'accueil',
      limit: 5,
    });
  });

  // The first three bodies contain a campaign with an id, so the empty list must come from the
  // status, the flag or the shape of `campaigns`. Status 201 fails here although a creation
  // accepts it.
  it.each([
    ['status 201', { status: 201, body: { success: true, campaigns: [{ id: 'a' }] } }],
    ['success false', { body: { success: false, campaigns: [{ id: 'a' }] } }],
    ['campaigns not a list', { body: { success: true, campaigns: { id: 'a' } } }],
    ['a malformed body', { malformed: true }],
    ['a network error', { networkError: true }],
  ])('gives an empty list on %s', async (_label, fault) => {
    injectApiFault('sponsoring.php', fault);
    expect(await campaignService.fetchSponsoredFeed(q)).toEqual([]);
  });
});

describe('trackCampaignEvent', () => {
  it('sends nothing without a campaign id, and the event with the country upper-cased otherwise', async () => {
    const bodies = recordPosts(() => HttpResponse.json({ success: true }));
    await campaignService.trackCampaignEvent({
      campaignId: '',
      eventType: 'clic',
      paysId: 'tg',
      placement: 'accueil',
    });
    await campaignService.trackCampaignEvent({
      campaignId: 'c1',
      eventType: 'impression',
      paysId: 'bj',
      placement: 'boutique',
    });
    await campaignService.trackHomeSponsoredClick('c2');
    // Comparing the whole array also proves that the call with the empty id posted nothing: three
    // calls, two bodies.
    expect(bodies).toEqual([
      {
        action: 'track_event',
        campaign_id: 'c1',
        event_type: 'impression',
        placement: 'boutique',
        pays_id: 'BJ',
        device_id: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
      },
      {
        action: 'track_event',
        campaign_id: 'c2',
        event_type: 'clic',
        placement: 'accueil',
        pays_id: 'TG',
        device_id: await deviceId(),
      },
    ]);
    // one id per installation, kept
    expect(bodies[0]?.device_id).toBe(bodies[1]?.device_id);
  });

  it('never fails', async () => {
    // Here the request itself fails, and the promise must still resolve, since callers may start
    // it without waiting.
    injectApiFault('sponsoring.php', { networkError: true });
    await expect(
      campaignService.trackCampaignEvent({
        campaignId: 'c1',
        eventType: 'clic',
        paysId: 'TG',
        placement: 'accueil',
      }),
    ).resolves.toBeUndefined();
  });
});
