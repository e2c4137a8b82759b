// What the moderation page offers for a campaign: its status chip, the remaining days, and the staff
// actions allowed from its current status.
import type { KavuroButtonVariant } from '@/models/accueil/enums';
import { CampaignStatut, type SponsoringCampaign } from '@/models/sponsoring/sponsoring-campaign';
import { scoreBand } from '@/models/sponsoring/validation-log';
import { KavuroColors as C } from '@/theme/colors';
import { formatDate, formatDateTime } from '@/lib/format-date';

const DAY_MS = 24 * 60 * 60 * 1000;

/** True once the current instant is strictly after the campaign's end. */
export function isCampaignPastEnd(campaign: Pick<SponsoringCampaign, 'dateFin'>, now = new Date()): boolean {
  return now.getTime() > campaign.dateFin.getTime();
}

/** Whole days from now to the end, truncated (23 hours count 0); never below 0. */
export function campaignDaysLeft(campaign: Pick<SponsoringCampaign, 'dateFin'>, now = new Date()): number {
  const days = Math.trunc((campaign.dateFin.getTime() - now.getTime()) / DAY_MS);
  return days < 1 ? 0 : days;
}

export const STATUT_CHIPS: Record<CampaignStatut, { label: string; color: string }> = {
  [CampaignStatut.enAttente]: { label: 'En attente', color: C.amber },
  [CampaignStatut.active]: { label: 'Active', color: C.green },
  [CampaignStatut.suspendue]: { label: 'Suspendue', color: C.red },
  [CampaignStatut.refusee]: { label: 'Refusée', color: C.red },
  [CampaignStatut.expiree]: { label: 'Expirée', color: C.grey },
  [CampaignStatut.annulee]: { label: 'Annulée', color: C.grey },
};

export function scoreColor(score: number): string {
  const band = scoreBand(score);
  return band === 'haut' ? C.green : band === 'moyen' ? C.amber : C.red;
}

export interface ModerationAction {
  label: string;
  variant: KavuroButtonVariant;
  /** The note dialog's title, or null for a change made at once without a note. */
  dialogTitle: string | null;
  target: CampaignStatut;
}

/** The buttons of a campaign card, in row order. */
export function moderationActions(
  campaign: Pick<SponsoringCampaign, 'statut' | 'dateFin'>,
  now = new Date(),
): ModerationAction[] {
  switch (campaign.statut) {
    case CampaignStatut.enAttente:
      return [
        {
          label: 'Valider',
          variant: 'primary',
          dialogTitle: 'Valider la campagne',
          target: CampaignStatut.active,
        },
        {
          label: 'Refuser',
          variant: 'danger',
          dialogTitle: 'Refuser la campagne',
          target: CampaignStatut.refusee,
        },
      ];
    case CampaignStatut.active:
      return [
        {
          label: 'Suspendre',
          variant: 'secondary',
          dialogTitle: 'Suspendre la campagne',
          target: CampaignStatut.suspendue,
        },
        ...(isCampaignPastEnd(campaign, now)
          ? [
              {
                label: 'Marquer expirée',
                variant: 'secondary' as const,
                dialogTitle: null,
                target: CampaignStatut.expiree,
              },
            ]
          : []),
      ];
    case CampaignStatut.suspendue:
      return [
        { label: 'Réactiver', variant: 'primary', dialogTitle: null, target: CampaignStatut.active },
        {
          label: 'Refuser définitivement',
          variant: 'danger',
          dialogTitle: 'Refuser la campagne',
          target: CampaignStatut.refusee,
        },
      ];
    default:
      return [];
  }
}

export { formatDate };

/** The analysis time: day/month/year hour:minutes, the minutes on two digits. */
export const formatAnalyseTime = formatDateTime;

/** The white card with rounded corners and a light grey border of the staff's sponsoring pages. */
export const cardSx = {
  backgroundColor: C.white,
  border: `1px solid ${C.border}`,
  borderRadius: 3,
  p: 2,
} as const;

/** A card's title, kept to two lines. */
export const cardTitleSx = {
  flex: 1,
  minWidth: 0,
  fontWeight: 700,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
