/*
 * Checks the live list of a provider's services against stored documents: filtering by provider,
 * sorting by `ordre`, and skipping an unreadable entry without losing the others.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServiceOffer } from '@/models/catalogue/service-offer';
import { storeDocs } from '@/test-utils';
import { watchServices } from './mes-services-service';

describe('watchServices', () => {
  it('lists the provider’s services by ordre, leaving out and logging one the reader refuses', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await storeDocs('services', {
      late: { prestataireId: 'p1', nom: 'B', ordre: 2 },
      early: { prestataireId: 'p1', nom: 'A', ordre: 1 },
      bad: { prestataireId: 'p1', nom: 'C', ordre: 0, prixMin: '5000' },
      other: { prestataireId: 'p2', nom: 'D', ordre: 0 },
    });
    const next = vi.fn<(list: ServiceOffer[]) => void>();
    const stop = watchServices('p1', next, () => {});
    await vi.waitFor(() => expect(next).toHaveBeenCalled());
    stop();
    // The lines are copied before mockRestore, which can clear the recorded calls. The refused
    // document has a price stored as text and would otherwise sort first with `ordre` 0.
    const lines = debug.mock.calls.map((c) => c[0]);
    debug.mockRestore();
    expect(next.mock.lastCall?.[0].map((s) => s.id)).toEqual(['early', 'late']);
    expect(lines).toEqual(['[Kavuro] service bad unreadable, skipped']);
  });
});
