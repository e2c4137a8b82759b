/*
 * Checks that one signal after a profile write reaches two separately cached readers of the same
 * document. Both are subscribed in the shared app store and loaded with the old text before the
 * document changes, so the new text can only come from a second read.
 */
import { describe, expect, it } from 'vitest';
import { doc, getDb, setDoc, updateDoc } from '@/platform/db';
import { appStore } from '../accueil/store';
import { prestatairePublicProvider } from '../catalogue/prestataire-page-providers';
import { profilPrestataireProvider } from '../catalogue/profil-providers';
import { ownProfileWrittenProvider } from './mes-services-providers';

describe('ownProfileWrittenProvider', () => {
  it('makes the public and profile pages read the written profile again', async () => {
    const ref = doc(getDb(), 'prestataires', 'p1');
    await setDoc(ref, { nom: 'Adjo', prenom: 'Ama', description: 'avant' });
    const profil = profilPrestataireProvider('p1');
    const pub = prestatairePublicProvider('p1');
    const stops = [appStore.sub(profil, () => {}), appStore.sub(pub, () => {})];
    await expect.poll(() => appStore.get(profil)).toMatchObject({ status: 'data' });
    await expect.poll(() => appStore.get(pub)).toMatchObject({ status: 'data' });
    await updateDoc(ref, { description: 'après' });
    appStore.set(ownProfileWrittenProvider, 'p1');
    await expect
      .poll(() => {
        // The status can still be 'data' with the old profile while the new read runs, so null is
        // returned until refreshing ends and the poll goes on.
        const v = appStore.get(profil);
        return v.status === 'data' && !v.refreshing ? v.data?.description : null;
      })
      .toBe('après');
    await expect
      .poll(() => {
        const v = appStore.get(pub);
        return v.status === 'data' ? v.data?.description : null;
      })
      .toBe('après');
    stops.forEach((stop) => stop());
  });
});
