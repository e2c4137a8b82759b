/*
 * Seeds the demo data, then reads it back along two paths. The first test goes through the home
 * page's jotai providers, so their filtering and ranking are exercised too. The second reads the
 * raw service and product documents and compares their picture paths with files on disk.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, type Atom } from 'jotai';
import {
  homeBoutiquesProvider,
  homePrestatairesProvider,
  homeProduitsProvider,
  homeServicesProvider,
  homeSponsoredServicesProvider,
  homeVedettesProvider,
} from '@/providers/catalogue/home-providers';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { collection, getDb, getDocs } from '@/platform/db';
import { seedTestDemo } from '@/test-utils';
import type { LiveValue } from '@/providers/live';

async function read<T>(list: Atom<LiveValue<readonly T[]>>): Promise<readonly T[]> {
  const store = createStore();
  // The subscription keeps the atom mounted while `waitFor` retries the check; the state is taken
  // before `stop` ends it.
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
    // This profile has 100 days of membership left and is absent because `actif` is false.
    expect(names).not.toContain('Séna Ahiako');
    // Eight pairs must be present. The catalogue's own table has no vendeur in Kara, so that one
    // depends on a profile seeded elsewhere.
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

  it('gives every service and product a picture of its own that the app ships', async () => {
    await seedTestDemo();
    const db = getDb();
    const pictures = [
      ...(await getDocs(collection(db, 'services'))).docs.map((d) => (d.data().images as string[])[0] ?? ''),
      ...(await getDocs(collection(db, 'produits'))).docs.map((d) => d.data().imageUrl as string),
    ];
    expect(new Set(pictures).size).toBe(pictures.length);
    for (const url of pictures) {
      expect(url).toMatch(/^\/demo\//);
      // `slice(1)` drops the leading slash, since `resolve` would take an absolute path as a new
      // root and discard the public folder.
      expect(existsSync(resolve(import.meta.dirname, '../../public', url.slice(1))), url).toBe(true);
    }
  });
});
