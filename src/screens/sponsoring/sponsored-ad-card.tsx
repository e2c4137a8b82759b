import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import WorkspacePremiumRoundedIcon from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { SponsoringPlan, type SponsoringCampaign } from '../../models/sponsoring/sponsoring-campaign';
import { prestatairePath, servicePath } from '../../router/paths';
import { CampaignService } from '../../services/sponsoring/campaign-service';
import { claimImpression } from '../../services/sponsoring/impression-register';
import { KavuroColors, withAlpha } from '../../theme/colors';

const PREMIUM_ACCENT = '#B45309';

export interface SponsoredAdCardProps {
  campaign: SponsoringCampaign;
  placement: string;
  /** Country code sent with the events. */
  paysId: string;
  compact: boolean;
}

/** The description, else the provider with the target city, else the provider. */
export function adSubtitle(c: SponsoringCampaign): string {
  const description = c.description.trim();
  if (description !== '') return description;
  return c.villeCible !== '' ? `${c.prestataireNom} · ${c.villeCible}` : c.prestataireNom;
}

export function SponsoredAdCard({ campaign, placement, paysId, compact }: SponsoredAdCardProps) {
  const navigate = useNavigate();
  const premium = campaign.plan === SponsoringPlan.premium;
  const accent = premium ? PREMIUM_ACCENT : KavuroColors.orange;
  const subtitle = adSubtitle(campaign);
  const iconSize = compact ? 38 : 44;

  useEffect(() => {
    if (!claimImpression(placement, campaign.id)) return;
    void CampaignService.instance.trackCampaignEvent({
      campaignId: campaign.id,
      eventType: 'impression',
      paysId,
      placement,
    });
  }, [campaign.id, placement, paysId]);

  const open = () => {
    // the click is sent first, without waiting, so leaving the page does not lose it
    void CampaignService.instance.trackCampaignEvent({
      campaignId: campaign.id,
      eventType: 'clic',
      paysId,
      placement,
    });
    if (campaign.serviceId !== '') void navigate(servicePath(campaign.serviceId));
    else if (campaign.prestataireId !== '') void navigate(prestatairePath(campaign.prestataireId));
  };

  const badge = premium ? 'PREMIUM · PUB' : 'SPONSORISÉ';
  return (
    <ButtonBase
      onClick={open}
      data-testid="sponsored-ad-card"
      sx={{
        width: '100%',
        height: '100%',
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: compact ? 1.25 : 1.5,
        textAlign: 'left',
        borderRadius: 3,
        border: `1px solid ${withAlpha(accent, 0x55)}`,
        background: `linear-gradient(135deg, ${withAlpha(accent, 0x1f)}, ${withAlpha(accent, 0x08)})`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: iconSize,
          height: iconSize,
          flexShrink: 0,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: KavuroColors.white,
          bgcolor: accent,
        }}
      >
        {premium ? <WorkspacePremiumRoundedIcon /> : <BoltRoundedIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 0.4, color: accent }}>
          {badge}
          {campaign.categorie !== '' && ` · ${campaign.categorie.toUpperCase()}`}
        </Typography>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: KavuroColors.text }}>
          {campaign.serviceName}
        </Typography>
        {!(compact && subtitle === '') && (
          <Typography
            sx={{
              fontSize: 12,
              color: KavuroColors.textSecondary,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRightRoundedIcon aria-hidden sx={{ color: accent, flexShrink: 0 }} />
    </ButtonBase>
  );
}
