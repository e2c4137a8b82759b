// The dashboard's sponsoring tab: the running plan, one card per plan at the country's price, the
// provider's latest campaigns, and the purchase of a campaign.
import { useCallback, useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import StarRounded from '@mui/icons-material/StarRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { showSnackBar } from '@/components/snackbar';
import { useIsMounted } from '@/components/use-is-mounted';
import { useAction } from '@/components/use-action';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { CampaignStatut, type SponsoringCampaign } from '@/models/sponsoring/sponsoring-campaign';
import {
  deviseProvider,
  paysListProvider,
  pubPremiumMontantProvider,
  pubStandardMontantProvider,
  selectedPaysProvider,
  symboleProvider,
} from '@/providers/accueil/pays-providers';
import { ownCampaignsProvider } from '@/providers/sponsoring/own-campaigns-providers';
import {
  payAndLaunch,
  purchaseCampaign,
  type CampaignDraft,
  type CampaignSheetInit,
  type PurchaseContext,
  type PurchaseHost,
  type PurchaseResult,
} from '@/services/sponsoring/campaign-purchase';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { openPaymentPage } from '../paiement/open-payment-page';
import { useDashboard } from '../prestataire/dashboard-context';
import { CampaignSheet } from './campaign-sheet';
import { formatDate } from '@/lib/format-date';

export interface SponsoringTabProps {
  profile: Prestataire;
}

/**
 * Upper limit on the cards in OwnCampaignsList; further campaigns are simply not shown.
 */
export const OWN_CAMPAIGNS_SHOWN = 6;

const STANDARD_DESCRIPTION =
  'Votre service apparaît dans la section "Services sponsorisés" de l\'accueil pour booster votre acquisition client.';
const PREMIUM_DESCRIPTION =
  'Affichage prioritaire en tête de liste + badge "Sponsorisé" doré + ciblage multi-emplacements (Accueil, Recherche, Boutique, Messages).';

export interface PlanCardProps {
  title: string;
  priceText: string;
  description: string;
  /**
   * Whether this is the running plan. It thickens and colours the border and replaces the
   * subscribe button with one that has no action.
   */
  active: boolean;
  amount: number;
  currency: string;
  /** No action while a purchase runs. */
  onSubscribe: (() => void) | null;
}

/**
 * The title does more than label the card: it selects the icon and forms the section's accessible
 * name, such as "Plan Premium". The price text is repeated in the subscribe button, so both places
 * show the same amount.
 */
export function PlanCard({ title, priceText, description, active, onSubscribe }: PlanCardProps) {
  // An exact comparison, so any title other than "Premium" gets the star.
  const Icon = title === 'Premium' ? WorkspacePremiumRounded : StarRounded;
  return (
    <Box
      component="section"
      aria-label={`Plan ${title}`}
      sx={{
        bgcolor: C.white,
        borderRadius: '16px',
        border: `${active ? 2 : 1}px solid ${active ? C.orange : C.border}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: C.orange }} />
        <Typography
          component="h3"
          sx={{
            flex: 1,
            fontWeight: 800,
            color: C.text,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          Plan {title}
        </Typography>
        <Typography sx={{ fontWeight: 800, color: C.deepOrange }}>{priceText}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: C.textSecondary }}>{description}</Typography>
      {active ? (
        <KavuroButton label="Plan actuellement actif" variant="secondary" fullWidth />
      ) : (
        <KavuroButton label={`Souscrire au plan (${priceText})`} onClick={onSubscribe} fullWidth />
      )}
    </Box>
  );
}

/**
 * Typed by CampaignStatut, so a new status does not compile until it has a label and a colour. The
 * colour is also used at low opacity behind the label.
 */
const CHIPS: Record<CampaignStatut, { label: string; color: string }> = {
  [CampaignStatut.active]: { label: 'Active', color: C.green },
  [CampaignStatut.refusee]: { label: 'Refusée', color: C.red },
  [CampaignStatut.suspendue]: { label: 'Suspendue', color: C.red },
  [CampaignStatut.expiree]: { label: 'Expirée', color: C.grey },
  [CampaignStatut.annulee]: { label: 'Annulée', color: C.grey },
  [CampaignStatut.enAttente]: { label: 'En attente', color: C.amber },
};

function CampaignCard({ campaign: c }: { campaign: SponsoringCampaign }) {
  const chip = CHIPS[c.statut];
  // Trimmed only to decide whether there is a note: null, empty or all spaces hides the line,
  // while a real note is displayed with its text as stored. It is red on a refused campaign and
  // grey on others.
  const note = c.adminNote?.trim() ?? '';
  return (
    <Box
      component="article"
      aria-label={c.serviceName}
      sx={{
        bgcolor: C.white,
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, color: C.text }}>
          {c.serviceName}
        </Typography>
        <Typography
          component="span"
          sx={{
            px: 1,
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 700,
            color: chip.color,
            bgcolor: withAlpha(chip.color, 38),
          }}
        >
          {chip.label}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: C.grey }}>
        {`Plan ${c.plan.toUpperCase()} · Pays : ${c.paysCibles.join(', ')} · ${c.vues} vues · ${c.clics} clics`}
      </Typography>
      {note !== '' && (
        <Typography sx={{ fontSize: 13, color: c.statut === CampaignStatut.refusee ? C.red : C.grey }}>
          {c.adminNote}
        </Typography>
      )}
    </Box>
  );
}

/** The provider's latest campaigns; nothing while loading, on error or when there is none. */
export function OwnCampaignsList({ prestataireId }: { prestataireId: string }) {
  // This call is repeated on each render, so the provider has to return the same atom for the same
  // id; a new atom each time would restart the subscription again and again.
  const state = useAtomValue(ownCampaignsProvider(prestataireId));
  if (state.status !== 'data' || state.data.length === 0) return null;
  // The slice keeps the first entries in the order received and does no sorting, so showing the
  // latest ones relies on the provider delivering the newest first.
  return (
    <Box
      component="section"
      aria-label="Mes campagnes sponsoring"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography component="h3" sx={{ fontWeight: 800, color: C.text, mt: 1 }}>
        Mes campagnes sponsoring
      </Typography>
      {state.data.slice(0, OWN_CAMPAIGNS_SHOWN).map((c) => (
        <CampaignCard key={c.id} campaign={c} />
      ))}
    </Box>
  );
}

/**
 * A sheet on screen together with the promise that waits for its answer.
 */
interface OpenSheet {
  init: CampaignSheetInit;
  /**
   * Must be called when the sheet closes, with null if there is no draft; otherwise the code
   * awaiting openSheet would wait for ever and the tab would stay busy.
   */
  resolve: (draft: CampaignDraft | null) => void;
}

/** A paid campaign whose activation or creation failed, to be retried with the same payment. */
interface PendingLaunch {
  /**
   * The context as it was at the time of subscribing, so a retry uses the same plan, amount and
   * currency even if the displayed prices have changed since.
   */
  ctx: PurchaseContext;
  draft: CampaignDraft;
  message: string;
}

/**
 * Connects the purchase service to the screen. A plan card calls subscribe, which starts
 * purchaseCampaign with a host object; through that object the service can open the sheet, show
 * progress, open the payment page and notify. The outcome comes back to run, which decides whether
 * a retry alert is kept.
 */
export function SponsoringTab({ profile }: SponsoringTabProps) {
  // Gives access to the store for a one-time read in subscribe, without making this component
  // render again whenever the selected country changes.
  const store = useStore();
  const dashboard = useDashboard();
  const standard = useAtomValue(pubStandardMontantProvider);
  const premium = useAtomValue(pubPremiumMontantProvider);
  const symbole = useAtomValue(symboleProvider);
  const devise = useAtomValue(deviseProvider);
  const paysList = useAtomValue(paysListProvider);
  const isMounted = useIsMounted();
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [progress, setProgress] = useState<string | null>(null);
  // One action guard for both subscribing and retrying: while either runs, the buttons of both
  // cards and of the alert lose their action.
  const { busy, run: runOnce } = useAction();
  const [pending, setPending] = useState<PendingLaunch | null>(null);

  // Memoised so that the host, and the callbacks in it, stay the same object until the dashboard
  // context or the mounted check changes.
  const host: PurchaseHost = useMemo(
    () => ({
      isActive: isMounted,
      // Turns the sheet into something that can be awaited: the promise's resolve function is
      // stored in state with the initial values, and the sheet's onClose below calls it.
      openSheet: (init) => new Promise((resolve) => setSheet({ init, resolve })),
      setProgress: (text) => {
        // A purchase can outlast the tab, for instance when the user moves away during payment;
        // progress arriving afterwards is dropped.
        if (isMounted()) setProgress(text);
      },
      openPage: openPaymentPage,
      reloadProfile: () => dashboard.reloadProfile(),
      notify: (message, kind) => showSnackBar(message, { kind }),
    }),
    [isMounted, dashboard],
  );

  const run = useCallback(
    async (work: () => Promise<PurchaseResult & { draft: CampaignDraft | null }>, ctx: PurchaseContext) => {
      // the purchase reports through the host itself
      const ran = await runOnce(work);
      // When the action did not run to completion there is no outcome to read, and an alert
      // already on screen stays as it is.
      if (ran.status !== 'done') return;
      const { outcome, message, draft } = ran.value;
      // The draft is required because a retry cannot be made without it. Outcomes other than the
      // two handled here leave the pending launch untouched, so the alert does not vanish when,
      // say, a retry ends in some other way.
      if (outcome === 'deliveryFailed' && draft !== null) {
        setPending({ ctx, draft, message: message ?? '' });
      } else if (outcome === 'delivered') {
        setPending(null);
      }
    },
    [runOnce],
  );

  const subscribe = (planTitle: string, amount: number) => {
    // Collects price, currency and country at the moment of the click. The same object goes to the
    // purchase and to run, which stores it if delivery fails.
    const ctx: PurchaseContext = {
      profile,
      planTitle,
      amount,
      currency: devise,
      selectedPays: store.get(selectedPaysProvider),
    };
    void run(() => purchaseCampaign(ctx, host), ctx);
  };

  // Goes straight to payAndLaunch with the kept draft, so the sheet is not shown again. The draft
  // is added to the result because run needs it to keep the launch pending if this attempt fails
  // too.
  const retry = (p: PendingLaunch) =>
    void run(async () => ({ ...(await payAndLaunch(p.ctx, p.draft, host)), draft: p.draft }), p.ctx);

  // The flag alone is not enough: a plan name must be present too, as the banner prints it and the
  // cards compare against it.
  const sponsored = profile.sponsorise && profile.planPub !== null && profile.planPub !== '';
  const planPub = profile.planPub ?? '';
  // Decimals are cut off for display, not rounded: an amount of 2000 with the symbol "F CFA" reads
  // "2000 F CFA".
  const standardPrice = `${Math.trunc(standard)} ${symbole}`;
  const premiumPrice = `${Math.trunc(premium)} ${symbole}`;
  // The sheet is offered active countries only. While the list is loading or has failed, it gets
  // an empty array.
  const activeCountries = paysList.status === 'data' ? paysList.data.filter((p) => p.actif) : [];

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {sponsored && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            borderRadius: '16px',
            bgcolor: C.paleButtonOrange,
            border: `1px solid ${C.orange}`,
          }}
        >
          <StarRounded sx={{ color: C.amber, fontSize: 32 }} />
          <Box>
            <Typography sx={{ fontWeight: 800, color: C.text }}>
              Plan {planPub.toUpperCase()} actif
            </Typography>
            {profile.pubExpireLe !== null && (
              <Typography sx={{ fontSize: 13, color: C.textSecondary }}>
                Expire le {formatDate(profile.pubExpireLe)}
              </Typography>
            )}
          </Box>
        </Box>
      )}

      {pending !== null && (
        <Box
          role="alert"
          sx={{
            p: 2,
            borderRadius: '12px',
            bgcolor: withAlpha(C.red, 20),
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Typography sx={{ color: C.text, fontSize: 14 }}>{pending.message}</Typography>
          <KavuroButton
            label="Réessayer"
            onClick={busy ? null : () => retry(pending)}
            loading={busy}
            fullWidth
          />
        </Box>
      )}

      <PlanCard
        title="Standard"
        priceText={standardPrice}
        description={STANDARD_DESCRIPTION}
        active={sponsored && planPub === 'standard'}
        amount={standard}
        currency={devise}
        onSubscribe={busy ? null : () => subscribe('Standard', standard)}
      />
      <PlanCard
        title="Premium"
        priceText={premiumPrice}
        description={PREMIUM_DESCRIPTION}
        active={sponsored && planPub === 'premium'}
        amount={premium}
        currency={devise}
        onSubscribe={busy ? null : () => subscribe('Premium', premium)}
      />
      <OwnCampaignsList prestataireId={profile.id} />

      {sheet !== null && (
        <CampaignSheet
          init={sheet.init}
          countries={activeCountries}
          onClose={(draft) => {
            // The sheet is removed first, then the waiting purchase goes on with the draft.
            // Clearing the state does not lose the resolve function, because this callback still
            // holds the sheet object from its own render.
            setSheet(null);
            sheet.resolve(draft);
          }}
        />
      )}
      <Dialog open={progress !== null} aria-label={progress ?? undefined}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 3 }}>
          <CircularProgress size={28} />
          <Typography>{progress}</Typography>
        </Box>
      </Dialog>
    </Box>
  );
}
