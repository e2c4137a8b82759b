// The order statuses as the client's lists show them.
import type { StatutCommande } from '../../models/accueil/enums';
import { statutCommandeLabel as LABELS } from './suivi-commande-logic';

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
