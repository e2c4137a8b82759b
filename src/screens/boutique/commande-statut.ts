// The order statuses as the client's lists show them.
import type { StatutCommande } from '../../models/accueil/enums';
import { ORDER_LIFECYCLE, statutLabel, type StatutColour } from '../../models/boutique/order-lifecycle';

const COLORS: Record<StatutColour, string> = {
  blue: '#2563EB',
  amber: '#D97706',
  green: '#16A34A',
  red: '#DC2626',
  grey: '#6B7280',
  orange: '#F97316',
};

export function statutCommandeLabel(statut: StatutCommande): string {
  return statutLabel(statut);
}

export function statutCommandeColor(statut: StatutCommande): string {
  return COLORS[ORDER_LIFECYCLE[statut].colours.client];
}
