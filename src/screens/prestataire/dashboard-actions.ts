// The dashboard's own account actions, for its overview tab: availability, renewal, sharing, and the
// account tab's navigation (which outlives the dashboard when a sign-out unmounts it).
import { createContext, useContext } from 'react';
import type { Prestataire } from '@/models/catalogue/prestataire';
import type { AccountHost } from '../accueil/account-host';

export interface DashboardActions {
  host: AccountHost;
  toggleAvailability: () => void;
  renewMembership: (profile: Prestataire) => Promise<void>;
  shareProfile: (profile: Prestataire) => void;
}

const noHost: AccountHost = { isShown: () => false, go: () => {}, push: () => {} };

export const DashboardActionsContext = createContext<DashboardActions>({
  host: noHost,
  toggleAvailability: () => {},
  renewMembership: async () => {},
  shareProfile: () => {},
});

export function useDashboardActions(): DashboardActions {
  return useContext(DashboardActionsContext);
}

const PLAY_STORE_URL = 'https://play.google.com/store/apps/details?id=com.kavuro.kavuro';

/** The profile's share text and subject. */
export function profileShareContent(p: Prestataire): { text: string; title: string } {
  const name = `${p.prenom} ${p.nom}`.trim();
  const trade = p.metier ?? p.categorie;
  return {
    text:
      `Retrouvez les services de ${name} (${trade} à ${p.ville}) sur l'application KAVURO !\n` +
      `Téléchargez KAVURO sur Google Play : ${PLAY_STORE_URL}`,
    title: `Services de ${name} sur KAVURO`,
  };
}
