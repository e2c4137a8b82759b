// Demo portfolio photos: small drawings inlined as data URLs, so the pages show work without any network.
import { doc, writeBatch } from '@/platform/db';
import type { SeedModule } from './seed-types';

interface DemoPhoto {
  /** Background and accent colours of the drawing. */
  bg: string;
  fg: string;
  caption: string;
}

/** A 320×200 picture: a coloured ground, a simple motif and its caption. */
export function portfolioPhoto({ bg, fg, caption }: DemoPhoto): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">` +
    `<rect width="320" height="200" fill="${bg}"/>` +
    `<rect x="110" y="36" width="100" height="80" rx="10" fill="none" stroke="${fg}" stroke-width="6"/>` +
    `<circle cx="160" cy="76" r="16" fill="${fg}"/>` +
    `<text x="160" y="160" font-family="sans-serif" font-size="20" text-anchor="middle" fill="${fg}">` +
    `${caption}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const PORTFOLIOS: Readonly<Record<string, readonly DemoPhoto[]>> = {
  'demo-artisan-dossou': [
    { bg: '#FFF3E6', fg: '#C2410C', caption: 'Tableau électrique' },
    { bg: '#E0F2FE', fg: '#0369A1', caption: 'Éclairage de salon' },
    { bg: '#ECFDF5', fg: '#047857', caption: 'Câblage villa' },
  ],
  'demo-artisan-agbodjan': [
    { bg: '#EFF6FF', fg: '#1D4ED8', caption: 'Salle de bains' },
    { bg: '#F5F3FF', fg: '#6D28D9', caption: 'Réparation de fuite' },
  ],
  'demo-artisan-pitalounani': [{ bg: '#FEF9C3', fg: '#A16207', caption: 'Carrelage terrasse' }],
};

/** Runs after the catalogue: it only fills `photosPortfolio` of profiles that exist. */
export const seedPortfolio: SeedModule = async (db) => {
  const batch = writeBatch(db);
  for (const [id, photos] of Object.entries(PORTFOLIOS)) {
    batch.update(doc(db, 'prestataires', id), { photosPortfolio: photos.map(portfolioPhoto) });
  }
  await batch.commit();
};
