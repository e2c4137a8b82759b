// The service editor's form: its checks, the units it offers, and where its photos are stored.

import { defaultServiceUnits } from './professional-details';

export const MAX_SERVICE_PHOTOS = 5;
export const MAX_SERVICE_PRICE = 10_000_000;

export interface ServiceFormFields {
  nom: string;
  description: string;
  prixMin: string;
  prixMax: string;
  dureeEstimee: string;
}

export interface ServiceFormValues {
  nom: string;
  description: string | null;
  prixMin: number | null;
  prixMax: number | null;
  dureeEstimee: string | null;
}

export type ServiceFormCheck = { ok: true; values: ServiceFormValues } | { ok: false; message: string };

/** Absent for an empty text, NaN when it is not a whole decimal number; blanks are thousands separators. */
function readPrice(text: string): number | null {
  const t = text.trim().replace(/\s+/g, '');
  if (t === '') return null;
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
}

export function checkServiceForm(f: ServiceFormFields): ServiceFormCheck {
  const nom = f.nom.trim();
  const description = f.description.trim();
  const duree = f.dureeEstimee.trim();
  const min = readPrice(f.prixMin);
  const max = readPrice(f.prixMax);
  // counted in characters, not UTF-16 units, so accented and emoji names count as typed
  const length = [...nom].length;
  if (length < 2 || length > 200) {
    return { ok: false, message: 'Le nom du service doit contenir entre 2 et 200 caractères' };
  }
  if (Number.isNaN(min)) return { ok: false, message: 'Prix minimum invalide' };
  if (Number.isNaN(max)) return { ok: false, message: 'Prix maximum invalide' };
  for (const p of [min, max]) {
    if (p !== null && (p < 0 || p > MAX_SERVICE_PRICE)) {
      return { ok: false, message: 'Le tarif doit être compris entre 0 et 10 000 000' };
    }
  }
  if (min !== null && max !== null && max < min) {
    return { ok: false, message: 'Le prix minimum ne peut pas dépasser le prix maximum' };
  }
  return {
    ok: true,
    values: {
      nom,
      description: description === '' ? null : description,
      prixMin: min,
      prixMax: max,
      dureeEstimee: duree === '' ? null : duree,
    },
  };
}

/** The units offered and the one selected: a stored unit missing from the list goes first. */
export function serviceUnitChoices(
  units: readonly string[],
  stored: string | null | undefined,
): { units: string[]; selected: string } {
  const list = units.length > 0 ? [...units] : [...defaultServiceUnits];
  const selected = stored ? stored : (list[0] ?? '');
  if (!list.includes(selected)) list.unshift(selected);
  return { units: list, selected };
}

/** How many more photos the editor may take. */
export function servicePhotoRoom(kept: number, added: number): number {
  return Math.max(0, MAX_SERVICE_PHOTOS - kept - added);
}

/** The extension and content type of a picked file, from the text after its path's last dot. */
export function servicePhotoType(fileName: string): { extension: string; contentType: string } {
  const dot = fileName.lastIndexOf('.');
  const raw = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  if (raw === 'png') return { extension: 'png', contentType: 'image/png' };
  if (raw === 'webp') return { extension: 'webp', contentType: 'image/webp' };
  return { extension: 'jpg', contentType: 'image/jpeg' };
}

/**
 * A service photo's storage path, in the signed-in owner's folder (the only one the upload script accepts);
 * the position keeps photos sent in the same millisecond apart.
 */
export function servicePhotoPath(uid: string, epochMs: number, position: number, extension: string): string {
  return `prestataires/${uid}/services/${epochMs}_${position}.${extension}`;
}
