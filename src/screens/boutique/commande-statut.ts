// The order statuses as the client's lists show them.
import type { StatutCommande } from '../../models/accueil/enums';

const LABELS: Record<StatutCommande, string> = {
  paye: 'Payée',
  accepte: 'Acceptée',
  enRoute: 'En route',
  livre: 'Livrée',
  confirme: 'Confirmée',
  forceConfirme: 'Confirmée (forcé)',
  litige: 'En litige',
  rembourse: 'Remboursée',
};

const BLUE = '#2563EB';
const AMBER = '#D97706';
const GREEN = '#16A34A';
const RED = '#DC2626';
const GREY = '#6B7280';

const COLORS: Record<StatutCommande, string> = {
  paye: BLUE,
  accepte: AMBER,
  enRoute: AMBER,
  livre: GREEN,
  confirme: GREEN,
  forceConfirme: GREEN,
  litige: RED,
  rembourse: GREY,
};

export function statutCommandeLabel(statut: StatutCommande): string {
  return LABELS[statut];
}

export function statutCommandeColor(statut: StatutCommande): string {
  return COLORS[statut];
}
