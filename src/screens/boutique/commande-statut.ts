// The order statuses as the client's lists show them.
import type { StatutCommande } from '../../models/accueil/enums';
import { statutCommandeLabel as LABELS } from './suivi-commande-logic';
import { KavuroColors as C } from '../../theme/colors';

const BLUE = C.blue;
const AMBER = C.amber600;
const GREEN = C.green;
const RED = C.danger;
const GREY = C.grey;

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
