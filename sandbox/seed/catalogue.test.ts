import { describe, expect, it, vi } from 'vitest';
import { createStore, type Atom } from 'jotai';
import {
  homeBoutiquesProvider,
  homePrestatairesProvider,
  homeProduitsProvider,
  homeServicesProvider,
  homeSponsoredServicesProvider,
  homeVedettesProvider,
  type LiveList,
} from '../../src/providers/catalogue/home-providers';
import { seedTestDemo } from '../../src/test-utils';

async function read<T>(list: Atom<LiveList<T>>): Promise<readonly T[]> {
  const store = createStore();
  const stop = store.sub(list, () => {});
  await vi.waitFor(() => expect(store.get(list).status).toBe('data'));
  const state = store.get(list);
  stop();
  return state.status === 'data' ? state.data : [];
}

describe('demo catalogue', () => {
  it('fills every home list, without expired memberships or finished sponsorings', async () => {
    await seedTestDemo();
    const prestataires = await read(homePrestatairesProvider);
    const names = prestataires.map((p) => `${p.prenom} ${p.nom}`);
    expect(names).not.toContain('Mawuli Agbodjan');
    expect(names).not.toContain('Kokou Amavi');
    expect(names).not.toContain('Séna Ahiako');
    for (const categorie of ['artisan', 'liberal', 'vendeur', 'livreur']) {
      for (const ville of ['Lomé', 'Kara']) {
        expect(prestataires.some((p) => p.categorie === categorie && p.ville === ville)).toBe(true);
      }
    }
    expect((await read(homeSponsoredServicesProvider)).map((s) => s.nom)).toEqual([
      'Installation électrique complète',
      'Consultation juridique',
    ]);
    expect(await read(homeVedettesProvider)).not.toHaveLength(0);
    expect(await read(homeServicesProvider)).not.toHaveLength(0);
    expect(new Set((await read(homeProduitsProvider)).map((p) => p.prestataireId)).size).toBe(2);
    expect(await read(homeBoutiquesProvider)).not.toHaveLength(0);
  });
});
