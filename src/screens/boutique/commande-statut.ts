// The order statuses as the client's lists show them.
import type { StatutCommande } from '@/models/accueil/enums';
import { ORDER_LIFECYCLE, statutLabel, type StatutColour } from '@/models/boutique/order-lifecycle';
import { KavuroColors as C } from '@/theme/colors';

/**
 * The Record type requires an entry for each StatutColour, so a new colour name fails to compile
 * until it is mapped here.
 */
const COLORS: Record<StatutColour, string> = {
  blue: C.blue,
  amber: C.amber600,
  green: C.green,
  red: C.danger,
  grey: C.grey,
  orange: C.orange,
};

export function statutCommandeLabel(statut: StatutCommande): string {
  return statutLabel(statut);
}

/**
 * Two lookups: the status gives the client's colour name, which gives the theme value.
 */
export function statutCommandeColor(statut: StatutCommande): string {
  return COLORS[ORDER_LIFECYCLE[statut].colours.client];
}
