// State of the back office's lists: the providers page's filters (kept for the life of the process), the
// live windows that grow page by page, and the dashboard's and revenue page's live values. Each visit
// starts from nothing.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Categorie, StatutCommande } from '@/models/accueil/enums';
import type { DemandeRetrait } from '@/models/admin/demande-retrait';
import type { RevenueTransaction } from '@/models/admin/revenue-transaction';
import type { Commande } from '@/models/boutique/commande';
import type { Prestataire } from '@/models/catalogue/prestataire';
import {
  ADMIN_COMMANDES_PAGE,
  ADMIN_PRESTATAIRES_PAGE,
  type AdminPage,
  type AdminPrestatairesFilter,
  watchAdminPrestataires,
  watchAdminCommandes,
  watchRecentPrestataires,
  watchPendingRetraits,
  watchRevenueTransactions,
} from '@/services/admin/admin-data-service';
import { liveOr, liveWindowFamily } from '../live';

export type { LiveWindow } from '../live';

export type PrestataireAdminFilter = 'tous' | 'verifies' | 'nonVerifies' | 'suspendus';

export const adminPrestataireSearchProvider = atom('');
export const adminPrestataireFilterProvider = atom<PrestataireAdminFilter>('tous');
export const adminPrestataireCategorieFilterProvider = atom<Categorie | null>(null);

/** The providers page's profiles per store filter, 50 more at a time. */
export const adminPrestatairesWindow = liveWindowFamily<AdminPrestatairesFilter, AdminPage<Prestataire>>(
  (filter, max, next) => watchAdminPrestataires(filter, max, next),
  ADMIN_PRESTATAIRES_PAGE,
);

/** The users page's profiles per store filter, 50 more at a time. */
export const adminUsersWindow = liveWindowFamily<AdminPrestatairesFilter, AdminPage<Prestataire>>(
  (filter, max, next) => watchAdminPrestataires(filter, max, next),
  ADMIN_PRESTATAIRES_PAGE,
);

/** The orders monitor per status (null: every status), 25 more at a time. */
export const adminCommandesWindow = liveWindowFamily<StatutCommande | null, AdminPage<Commande>>(
  (statut, max, next) => watchAdminCommandes(statut, max, next),
  ADMIN_COMMANDES_PAGE,
);

export const DASHBOARD_UNVERIFIED_SHOWN = 20;

/** The dashboard's unverified active profiles, the first 20. */
export const dashboardUnverifiedWindow = liveWindowFamily<null, AdminPage<Prestataire>>(
  (_key, max, next) => watchAdminPrestataires({ etat: 'nonVerifies' }, max, next),
  DASHBOARD_UNVERIFIED_SHOWN,
);

/** The five newest profiles; null until the first delivery. */
export const dashboardRecentProvider: Atom<readonly Prestataire[] | null> = liveOr<
  readonly Prestataire[] | null
>((next) => watchRecentPrestataires(5, next), null);

/** The five oldest pending withdrawals; null until the first delivery. */
export const dashboardRetraitsProvider: Atom<readonly DemandeRetrait[] | null> = liveOr<
  readonly DemandeRetrait[] | null
>((next) => watchPendingRetraits(5, next), null);

/** Revenue records from `start` (epoch ms), every one or the newest `max`; null until the first delivery. */
export const revenueTransactionsProvider = atomFamily((at: `${number}:${number | 'all'}`) =>
  liveOr<readonly RevenueTransaction[] | null>((next) => {
    const [start, max] = at.split(':');
    return watchRevenueTransactions(new Date(Number(start)), max === 'all' ? null : Number(max), next);
  }, null),
);
