// The one-time seed of `config/pays` with the built-in countries.
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { paysToMap } from '@/models/accueil/pays';
import { defaultPaysList, seedPaysList } from '@/models/accueil/pays-defaults';

export { defaultPaysList, seedPaysList };

/** The staff's list is never overwritten: the built-in countries are written only when `config/pays` is absent. */
export async function seedPaysConfig(): Promise<void> {
  try {
    const ref = doc(getDb(), 'config', 'pays');
    const snap = await getDoc(ref);
    if (snap.exists()) return;
    await setDoc(ref, { items: seedPaysList.map(paysToMap) });
  } catch (e) {
    console.debug('seedPaysConfig:', e);
  }
}
