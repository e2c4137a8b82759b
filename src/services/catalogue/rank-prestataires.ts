// The order of the provider lists fed by live queries: expired memberships are dropped, then sponsored
// profiles first, then verified ones, then the best rated.

import { Prestataire } from '@/models/catalogue/prestataire';
import type { DataMap } from '@/models/accueil/readers';

/** The part of a query result the ranking reads. */
export interface PrestataireQueryResult {
  readonly docs: ReadonlyArray<{ readonly id: string; data(): DataMap }>;
}

export function comparePrestataires(a: Prestataire, b: Prestataire): number {
  if (a.sponsorise !== b.sponsorise) return a.sponsorise ? -1 : 1;
  if (a.estVerifie !== b.estVerifie) return a.estVerifie ? -1 : 1;
  return b.noteMoyenne - a.noteMoyenne;
}

export function rankPrestataires(result: PrestataireQueryResult): Prestataire[] {
  return result.docs
    .map((d) => Prestataire.fromMap({ ...d.data(), id: d.id }))
    .filter((p) => !Prestataire.isAbonnementExpire(p))
    .sort(comparePrestataires);
}
