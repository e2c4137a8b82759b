import type { Prestataire } from '../models/catalogue/prestataire';

/** The profile texts the home search looks into; optional ones only when present. */
function searchableTexts(p: Prestataire): Array<string | null | undefined> {
  return [
    p.nom,
    p.prenom,
    p.categorie,
    p.zone,
    p.ville,
    p.metier,
    p.description,
    p.boutiqueNom,
    p.specialites,
  ];
}

/**
 * In-memory search of the loaded providers: a trimmed, lower-cased substring match. Accents are kept on
 * purpose (toLowerCase does no folding), so "electricien" does not find "Électricien".
 */
export function filterPrestatairesByQuery(list: readonly Prestataire[], query: string): Prestataire[] {
  const q = query.trim().toLowerCase();
  if (q.length === 0) return [...list];
  return list.filter((p) =>
    searchableTexts(p).some((text) => text != null && text.toLowerCase().includes(q)),
  );
}
