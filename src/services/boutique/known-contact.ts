// The name and phone the app already knows of a signed-in person, offered on the forms that ask for
// them: their provider profile, else the recipient of their latest order.
import { collection, doc, getDb, getDoc, getDocs, query, Timestamp, where } from '@/platform/db';

export interface KnownContact {
  nom: string;
  telephone: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const millis = (v: unknown): number => (v instanceof Timestamp ? v.toMillis() : 0);

/** Null when nothing is known (or cannot be read: the form then starts empty, as for a guest). */
export async function knownContact(uid: string): Promise<KnownContact | null> {
  try {
    const profile = (await getDoc(doc(getDb(), 'prestataires', uid))).data();
    if (profile) {
      const nom = `${text(profile.prenom)} ${text(profile.nom)}`.trim();
      const telephone = text(profile.telephone);
      if (nom !== '' || telephone !== '') return { nom, telephone };
    }
    // the same query as the client's order list, so no other index or rule is needed
    const orders = await getDocs(query(collection(getDb(), 'commandes'), where('client_uid', '==', uid)));
    const latest = orders.docs
      .map((d) => d.data())
      .sort((a, b) => millis(b.created_at) - millis(a.created_at))
      .find((o) => text(o.client_nom) !== '' || text(o.client_telephone) !== '');
    return latest ? { nom: text(latest.client_nom), telephone: text(latest.client_telephone) } : null;
  } catch (e) {
    console.debug('[Kavuro] known contact not read', e);
    return null;
  }
}

/** The form's fields with the known ones filled in where the person has typed nothing yet. */
export function withKnownContact<T extends KnownContact>(fields: T, known: KnownContact | null): T {
  if (!known) return fields;
  return {
    ...fields,
    nom: fields.nom.trim() === '' ? known.nom : fields.nom,
    telephone: fields.telephone.trim() === '' ? known.telephone : fields.telephone,
  };
}
