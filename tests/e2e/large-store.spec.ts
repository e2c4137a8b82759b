/*
 * Enlarges the app's own IndexedDB from inside the page, then checks that the home lists and a
 * provider page still load. The records are cloned from providers already stored, so the test
 * waits for a featured one on the home before it adds any. It then reloads, so that the app starts
 * again with the larger store.
 */
import { expect, test, type Page } from '@playwright/test';

// A device whose store holds thousands of providers besides the demo data: the home reads only what it
// shows, and a provider stored last still opens.
const MORE = 3_000;

async function addProviders(page: Page, count: number) {
  await page.evaluate(async (count) => {
    const asked = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB'));
      });
    const idb = await asked(indexedDB.open('kavuro-documents'));
    const read = idb.transaction('docs').objectStore('docs');
    const range = IDBKeyRange.bound('prestataires/', 'prestataires/\uffff');
    // A provider's own key has two segments: "prestataires/abc" is kept, while a deeper key such
    // as "prestataires/abc/x/1" falls in the same range and is dropped.
    const keys = (await asked(read.getAllKeys(range))).filter((k) => String(k).split('/').length === 2);
    const models = (await Promise.all(keys.map((k) => asked(read.get(k))))) as Record<string, unknown>[];
    const tx = idb.transaction('docs', 'readwrite');
    const store = tx.objectStore('docs');
    // The index wraps round the providers found: with 7 models, copy 9 is made from models[2]. The
    // new uid must match the key.
    const copy = (i: number, id: string, names: Record<string, string>) =>
      store.put({ ...models[i % models.length], uid: id, ...names }, `prestataires/${id}`);
    for (let i = 0; i < count; i++) {
      const id = `more${String(i).padStart(5, '0')}`;
      copy(i, id, { nom: `Copie ${i}` });
    }
    // after every other key
    copy(0, 'zzzz-dernier', { prenom: 'Zoé', nom: 'Dernière' });
    // A put that succeeds is not yet committed; only the transaction's complete event makes it
    // certain that the reload will find the records.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
    });
    idb.close();
  }, count);
}

test('with thousands more providers stored, the home fills its lists and the last one stored opens', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('kavuro_pref:onboarding_done', 'true'));
  await page.goto('/accueil');
  const main = page.getByRole('main');
  const section = (name: string) => main.getByRole('region', { name });
  // the demo data are seeded and on disk before the home shows them
  await expect(section('Prestataires en vedette').getByRole('button').first()).toBeVisible({
    timeout: 20_000,
  });
  await addProviders(page, MORE);

  await page.reload();
  for (const name of ['Prestataires en vedette', 'Boutiques recommandées', 'Livreurs disponibles']) {
    await expect(section(name).getByRole('listitem').first(), name).toBeVisible({ timeout: 20_000 });
  }
  await expect(section('Services populaires').getByRole('listitem').first()).toBeVisible();

  await page.goto('/prestataire/zzzz-dernier');
  await expect(page.getByRole('heading', { name: 'Dernière Zoé', level: 1 })).toBeVisible({
    timeout: 20_000,
  });
});
