// The provider's own referral code: made from the clock, checked against the other profiles before it is
// written, and shared with a link that opens the sign-up wizard with it filled in.
import { appConfig } from '@/config';
import { collection, getDb, getDocs, limit, onSnapshot, orderBy, query, where } from '@/platform/db';
import { updatePrestataire } from '../accueil/data-service';

/** "KV" and the last six digits of the time in milliseconds: leading zeros stay. */
export function makeCodeParrain(nowMs: number): string {
  return `KV${String(Math.trunc(nowMs)).slice(-6)}`.toUpperCase();
}

const MAX_ATTEMPTS = 5;

export class ReferralCodeClashError extends Error {
  constructor() {
    super("Impossible d'attribuer un code unique, réessayez.");
    this.name = 'ReferralCodeClashError';
  }
}

async function takenByAnother(code: string, profileId: string): Promise<boolean> {
  const snap = await getDocs(
    query(collection(getDb(), 'prestataires'), where('codeParrain', '==', code), limit(2)),
  );
  return snap.docs.some((d) => d.id !== profileId);
}

/**
 * Writes a new code on the profile and returns it. A code another provider already holds is never
 * written: the next millisecond's code is tried instead. Errors reach the caller.
 */
export async function assignCodeParrain(profileId: string, now: () => number = Date.now): Promise<string> {
  const start = now();
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const code = makeCodeParrain(Math.max(now(), start + attempt));
    if (await takenByAnother(code, profileId)) continue;
    await updatePrestataire(profileId, { codeParrain: code });
    return code;
  }
  throw new ReferralCodeClashError();
}

export function referralLink(code: string): string {
  return `${appConfig.webSiteUrl}/parrainage/${code}`;
}

export function referralShareText(code: string): { text: string; title: string } {
  return {
    text: `Rejoins Kavuro ! Utilise mon code de parrainage ${code} lors de ton inscription pour développer tes activités : ${referralLink(code)}`,
    title: 'Invitation Kavuro',
  };
}

/** The gain of one godchild record: a number cut to its integer part, an integer text, else 100. */
export function montantGainOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 100;
}

/** The banner's gain: the country's when positive, cut to its integer part; else 100. */
export function bannerGain(gain: number): number {
  return gain > 0 ? Math.trunc(gain) : 100;
}

export interface FilleulRow {
  id: string;
  nom: string;
  metier: string;
  gain: number;
}

export function filleulRowOf(id: string, data: Record<string, unknown>): FilleulRow {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const metier = text(data.filleulMetier) || text(data.filleulCategorie);
  return { id, nom: text(data.filleulNom) || 'Filleul', metier, gain: montantGainOf(data.montantGain) };
}

export const FILLEULS_LIMIT = 20;

/** The 20 newest records of `parrainages` for one sponsor, live. */
export function watchFilleuls(
  parrainId: string,
  next: (rows: FilleulRow[]) => void,
  failed: (e: unknown) => void,
): () => void {
  return onSnapshot(
    query(
      collection(getDb(), 'parrainages'),
      where('parrainId', '==', parrainId),
      orderBy('created_at', 'desc'),
      limit(FILLEULS_LIMIT),
    ),
    (snap) => next(snap.docs.map((d) => filleulRowOf(d.id, d.data()))),
    failed,
  );
}
