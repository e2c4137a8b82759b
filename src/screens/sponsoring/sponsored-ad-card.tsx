/*
 * Draws one campaign as a clickable card and reports its events. Once mounted, an effect claims
 * the impression for the placement and campaign and sends it only if the claim succeeds; a tap
 * sends the click, then moves to the service or provider page. The plan picks the accent, icon and
 * badge, and the compact flag picks the sizes. The parent supplies the placement and country,
 * which go unchanged into both events.
 */
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import WorkspacePremiumRoundedIcon from '@mui/icons-material/WorkspacePremiumRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { addStaticSheet, bodyTextCss } from '@/components/static-sheet';
import { SponsoringPlan, type SponsoringCampaign } from '@/models/sponsoring/sponsoring-campaign';
import { prestatairePath, servicePath } from '@/router/paths';
import { trackCampaignEvent } from '@/services/sponsoring/campaign-service';
import { claimImpression } from '@/services/sponsoring/impression-register';
import { KavuroColors, withAlpha } from '@/theme/colors';

const PREMIUM_ACCENT = KavuroColors.amber700;

// Drawn on the home's first screen: the fixed looks are plain classes of one stylesheet, the colours of
// the plan are set on the element.
addStaticSheet(
  'sponsored-ad-card',
  `.kva-t{${bodyTextCss()}}
.kva-one{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.kva-icon{flex-shrink:0;border-radius:24px;display:flex;align-items:center;justify-content:center;color:${KavuroColors.white}}
.kva-text{flex:1;min-width:0}
.kva-badge{font-size:10px;font-weight:800;letter-spacing:0.4px}
.kva-name{font-size:14px;font-weight:700;color:${KavuroColors.text}}
.kva-sub{font-size:12px;color:${KavuroColors.textSecondary};display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}`,
);

const AdButton = styled(ButtonBase)({
  width: '100%',
  height: '100%',
  minHeight: 48,
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  textAlign: 'left',
  borderRadius: 36,
});

export interface SponsoredAdCardProps {
  campaign: SponsoringCampaign;
  placement: string;
  /** Country code sent with the events. */
  paysId: string;
  /**
   * Besides the smaller sizes, a compact card drops the subtitle line when there is no text for
   * it; the full card keeps an empty one.
   */
  compact: boolean;
}

/** The description, else the provider with the target city, else the provider. */
export function adSubtitle(c: SponsoringCampaign): string {
  // Trimmed before the test, so a description made of blanks falls through to the provider.
  const description = c.description.trim();
  if (description !== '') return description;
  // The provider 'Yao Dossou' with the city 'Lomé' gives 'Yao Dossou · Lomé'.
  return c.villeCible !== '' ? `${c.prestataireNom} · ${c.villeCible}` : c.prestataireNom;
}

export function SponsoredAdCard({ campaign, placement, paysId, compact }: SponsoredAdCardProps) {
  const navigate = useNavigate();
  const premium = campaign.plan === SponsoringPlan.premium;
  const accent = premium ? PREMIUM_ACCENT : KavuroColors.orange;
  const subtitle = adSubtitle(campaign);
  const iconSize = compact ? 38 : 44;

  useEffect(() => {
    // The claim comes before the send, so a card drawn twice or mounted again for the same
    // placement and campaign sends nothing more. The country is not part of the claim: a change of
    // paysId runs the effect again and relies on the claim being refused.
    if (!claimImpression(placement, campaign.id)) return;
    void trackCampaignEvent({
      campaignId: campaign.id,
      eventType: 'impression',
      paysId,
      placement,
    });
  }, [campaign.id, placement, paysId]);

  const open = () => {
    // the click is sent first, without waiting, so leaving the page does not lose it
    void trackCampaignEvent({
      campaignId: campaign.id,
      eventType: 'clic',
      paysId,
      placement,
    });
    // The service wins over its provider: with both ids set, the service page opens. With neither,
    // the tap is still sent as a click but the page stays.
    if (campaign.serviceId !== '') void navigate(servicePath(campaign.serviceId));
    else if (campaign.prestataireId !== '') void navigate(prestatairePath(campaign.prestataireId));
  };

  // The category follows in capitals: a premium campaign in 'artisan' reads 'PREMIUM · PUB ·
  // ARTISAN'. An empty category adds no separator.
  const badge = premium ? 'PREMIUM · PUB' : 'SPONSORISÉ';
  return (
    <AdButton
      onClick={open}
      data-testid="sponsored-ad-card"
      style={{
        padding: compact ? 10 : 12,
        border: `1px solid ${withAlpha(accent, 0x55)}`,
        background: `linear-gradient(135deg, ${withAlpha(accent, 0x1f)}, ${withAlpha(accent, 0x08)})`,
      }}
    >
      <div
        aria-hidden
        className="kva-icon"
        style={{ width: iconSize, height: iconSize, backgroundColor: accent }}
      >
        {premium ? <WorkspacePremiumRoundedIcon /> : <BoltRoundedIcon />}
      </div>
      <div className="kva-text">
        <p className="kva-t kva-one kva-badge" style={{ color: accent }}>
          {badge}
          {campaign.categorie !== '' && ` · ${campaign.categorie.toUpperCase()}`}
        </p>
        <p className="kva-t kva-one kva-name">{campaign.serviceName}</p>
        {!(compact && subtitle === '') && <p className="kva-t kva-sub">{subtitle}</p>}
      </div>
      <ChevronRightRoundedIcon aria-hidden style={{ color: accent }} />
    </AdButton>
  );
}
