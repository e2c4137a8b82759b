// The dashboard's first tab: the membership banner, availability, four figures, quick actions, the
// professional details, the rating invitation and the account entries.
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { SvgIcon } from '@/components/svg-icon';
import { useAction } from '@/components/use-action';
import { Prestataire } from '@/models/catalogue/prestataire';
import { useWalletResumeOnOpen } from '../paiement/use-wallet-resume';
import { MONTANT_INDISPONIBLE } from '@/models/paiement/solde-vendeur';
import { mesServicesPath, prestatairePath } from '@/router/paths';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { runLogout } from '../accueil/account-host';
import { RateAppCard } from '../catalogue/rate-app-card';
import { showRatingPrompt, usePromptContext } from '../catalogue/rating-dialogs';
import { confirmAndDeleteAccount } from '../compte/account-deletion';
import { useDashboardActions } from './dashboard-actions';
import { useDashboard } from './dashboard-context';
import { ownProfilePath } from './provider-dashboard-paths';

/**
 * The profile is supplied by the parent and is only read here. Availability, renewal and sharing
 * go out through the dashboard actions context, so a change shows once the parent passes an
 * updated profile.
 */
export interface DashboardOverviewTabProps {
  profile: Prestataire;
  /**
   * Appended after a space to the two money figures, except when an amount is reported as
   * unavailable.
   */
  currencySymbol: string;
}

/** Rounded half away from zero, as every figure of the dashboard. */
export function roundAmount(value: number): number {
  // Math.round alone sends halves towards positive infinity, so -2.5 would give -2. Rounding the
  // absolute value and putting the sign back gives -3, matching 2.5, which gives 3. A result of
  // -0, as from -0.4, still prints as 0 in the figures.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The four figures: the summary's once it is in, the profile's until then. */
export function overviewFigures(
  p: Prestataire,
  resume: {
    /**
     * Both balances may carry decimals. They are rounded for display only.
     */
    solde_disponible: number;
    solde_sequestre: number;
    nb_filleuls: number;
    /**
     * Optional: a summary without it counts as available. When true, it blanks the two money
     * figures but not the referral count.
     */
    indisponible?: boolean;
  } | null,
  symbol: string,
) {
  // A null summary gives false here, so a summary that has not arrived shows the fallback values
  // and not the unavailable text.
  const unavailable = resume?.indisponible === true;
  // With the symbol F, a summary of 1250.5 available and 300 in escrow gives "1251 F" and "300 F".
  // With no summary, the wallet falls back to the referral gains on the profile, and escrow to "0
  // F" because the profile has no figure for it here. The rating comes from the profile in either
  // case: 4.66 gives "4.7 ★", while zero or less reads "Nouveau". The referral count is truncated,
  // not rounded.
  return {
    wallet: unavailable
      ? MONTANT_INDISPONIBLE
      : `${roundAmount(resume ? resume.solde_disponible : p.gainsParrainage)} ${symbol}`,
    sequestre: unavailable
      ? MONTANT_INDISPONIBLE
      : `${roundAmount(resume ? resume.solde_sequestre : 0)} ${symbol}`,
    note: p.noteMoyenne > 0 ? `${p.noteMoyenne.toFixed(1)} ★` : 'Nouveau',
    filleuls: String(Math.trunc(resume ? resume.nb_filleuls : p.filleuls)),
  };
}

/**
 * Lays out the whole tab from the profile, keeping no state of its own. Hooks supply the wallet
 * summary and the ways out of the tab: selectTab switches to a sibling tab of the dashboard, while
 * host.push opens a separate route. Rendered outside the dashboard's providers, the context
 * defaults turn these actions into no-ops and do not throw.
 */
export function DashboardOverviewTab({ profile: p, currencySymbol }: DashboardOverviewTabProps) {
  const dashboard = useDashboard();
  // Calls the method through its object, so an implementation that uses this keeps working, which
  // a destructured reference would not guarantee.
  const selectTab = (i: number) => dashboard.selectTab(i);
  // Read during render because it comes from a hook. The rating entry further down needs it later,
  // inside a click handler, where hooks cannot be called.
  const promptContext = usePromptContext();
  // The renewal action is left out on purpose of this list: the banner takes it from the same
  // context itself.
  const { host, toggleAvailability, shareProfile } = useDashboardActions();
  const theme = useTheme();
  // The summary can be null, which overviewFigures handles. The pending flag marks the two money
  // tiles as busy, so assistive technology knows that the amounts on show may be replaced.
  const { resume, pending } = useWalletResumeOnOpen(p.id);
  const figures = overviewFigures(p, resume, currencySymbol);
  // Decides both the title and the target of the first quick action: a seller manages products,
  // anyone else services. The rider flag below changes a title only, since both versions of that
  // card open the orders tab.
  const seller = Prestataire.isVendeur(p);
  const rider = Prestataire.isLivreur(p);
  // Either condition shows the banner, which then tests expiry again to pick its wording and
  // colours. A membership that is neither expired nor close to expiring gets no banner at all.
  const showBanner = Prestataire.isAbonnementExpire(p) || Prestataire.isAbonnementBientotExpire(p);

  // Indexes given to selectTab must follow the order of the dashboard's tab bar: 2 is orders, 4
  // the wallet and 5 sponsoring, so reordering the tabs means changing them here too. The product
  // route encodes the id by hand because it is built inline, unlike the others, which come from
  // path helpers. A missing trade or email gets a placeholder, and a null or empty description
  // drops its card. Handlers that return a promise are prefixed with void, as nothing here waits
  // for them.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {showBanner && <MembershipBanner profile={p} />}
      <AvailabilityCard disponible={p.estDisponible} onToggle={toggleAvailability} />
      <Row>
        <DashboardStatTile
          label="Mon Wallet Pro"
          value={figures.wallet}
          icon="assets/icons/ic_money.svg"
          color={C.orange}
          busy={pending}
          onClick={() => selectTab(4)}
        />
        <DashboardStatTile
          label="En Séquestre"
          value={figures.sequestre}
          icon="assets/icons/ic_orders.svg"
          color={C.blue500}
          busy={pending}
        />
      </Row>
      <Row>
        <DashboardStatTile
          label="Note Moyenne"
          value={figures.note}
          icon="assets/icons/ic_star.svg"
          color={C.amber}
        />
        <DashboardStatTile
          label="Filleuls"
          value={figures.filleuls}
          icon="assets/icons/ic_user.svg"
          color={C.emerald}
        />
      </Row>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, mt: 1 }}>
        Actions rapides
      </Typography>
      <Row>
        <DashboardActionCard
          title={seller ? 'Mes Produits' : 'Mes Services'}
          subtitle="Gérer tarifs & catalogue"
          icon={<Inventory2Rounded />}
          color={C.orange}
          onClick={() =>
            host.push(seller ? `/mes-produits/${encodeURIComponent(p.id)}` : mesServicesPath(p.id))
          }
        />
        <DashboardActionCard
          title={rider ? 'Mes Courses' : 'Commandes'}
          subtitle="Suivi des missions"
          icon={<LocalShippingRounded />}
          color={C.blue500}
          onClick={() => selectTab(2)}
        />
      </Row>
      <Row>
        <DashboardActionCard
          title="Profil Public"
          subtitle="Aperçu côté client"
          icon={<VisibilityRounded />}
          color={C.violet500}
          onClick={() => host.push(prestatairePath(p.id))}
        />
        <DashboardActionCard
          title="Modifier Infos"
          subtitle="Coordonnées & photos"
          icon={<EditRounded />}
          color={C.teal600}
          onClick={() => host.push(ownProfilePath(p))}
        />
      </Row>
      <Row>
        <DashboardActionCard
          title="Booster Visibilité"
          subtitle="Publicité & Sponsoring"
          icon={<CampaignRounded />}
          color={C.gradientEnd}
          onClick={() => selectTab(5)}
        />
        <DashboardActionCard
          title="Partager Profil"
          subtitle="Lien direct WhatsApp"
          icon={<ShareRounded />}
          color={C.emerald}
          onClick={() => shareProfile(p)}
        />
      </Row>
      <DashboardSectionCard title="Informations professionnelles">
        <DashboardInfoRow label="Catégorie" value={p.categorie.toUpperCase()} />
        <DashboardInfoRow label="Métier" value={p.metier ?? 'Non précisé'} />
        <DashboardInfoRow label="Ville & Zone" value={[p.ville, p.zone].join(' - ')} />
        <DashboardInfoRow label="Téléphone" value={p.telephone} />
        <DashboardInfoRow label="Email" value={p.email ?? 'Non renseigné'} />
        <DashboardInfoRow
          label="Statut Compte"
          value={p.estVerifie ? 'Compte Vérifié ✓' : 'En attente de vérification'}
        />
      </DashboardSectionCard>
      {p.description != null && p.description !== '' && (
        <DashboardSectionCard title="Description de vos activités">
          <Typography sx={{ fontSize: 13, color: C.grey, whiteSpace: 'pre-line' }}>
            {p.description}
          </Typography>
        </DashboardSectionCard>
      )}
      <RateAppCard source="dashboard_overview" margin="0" />
      <DashboardSectionCard title="Sécurité & Compte">
        <List disablePadding>
          <AccountEntry
            icon={<StarRounded sx={{ color: C.orange, fontSize: 20 }} />}
            title="Noter KAVURO sur Google Play"
            subtitle="Laissez-nous 5 étoiles pour soutenir la communauté"
            onClick={() => void showRatingPrompt(promptContext, 'menu_securite_compte')}
          />
          <Divider />
          <AccountEntry
            icon={<LogoutRounded sx={{ color: C.grey, fontSize: 20 }} />}
            title="Se déconnecter"
            onClick={() => runLogout(host)}
          />
          <Divider />
          <AccountEntry
            icon={<DeleteForeverRounded sx={{ color: C.danger, fontSize: 20 }} />}
            title="Supprimer définitivement mon compte"
            subtitle="Supprime votre profil, vos services/produits et vos données personnelles"
            danger
            onClick={() => void confirmAndDeleteAccount(host, theme)}
          />
        </List>
      </DashboardSectionCard>
    </Box>
  );
}

/**
 * Two equal columns, so each row is meant for exactly two children. A third would wrap onto a
 * second line of the same grid.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>{children}</Box>;
}

/** Expired once the date is past; expiring with fewer than 31 whole days left. */
export function MembershipBanner({ profile: p }: { profile: Prestataire }) {
  // Taken from context and not passed as a prop, so the banner needs only the profile.
  const { renewMembership } = useDashboardActions();
  // The busy flag belongs to this banner. It disables and dims the button while a renewal is
  // running.
  const { busy: running, run } = useAction();
  // Expiry takes precedence: once it is true, the countdown wording and the amber colours are not
  // used.
  const expired = Prestataire.isAbonnementExpire(p);
  // One palette per state, picked once so that background, border, icon, title and button change
  // together. Red stands for expired, amber with an orange button for a renewal that is coming up.
  const tone = expired
    ? { bg: C.red50, border: C.red300, icon: C.danger, title: C.red800, button: C.danger }
    : { bg: C.amber50, border: C.amber300, icon: C.materialAmber800, title: C.amber800, button: C.orange };
  // the renewal reports its own outcome
  const renew = () => run(() => renewMembership(p));
  // The status role lets screen readers announce the banner politely, without interrupting. The
  // day count is computed only in the branch that is not expired, so the text shows no count for a
  // date already past.
  return (
    <Box
      role="status"
      data-testid="membership-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: 3,
        bgcolor: tone.bg,
        border: `1px solid ${tone.border}`,
      }}
    >
      {expired ? (
        <ErrorOutlineRounded sx={{ color: tone.icon, fontSize: 22 }} />
      ) : (
        <AccessTimeRounded sx={{ color: tone.icon, fontSize: 22 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 800, color: tone.title }}>
          {expired
            ? 'Inscription annuelle expirée'
            : `Renouvellement dans ${Prestataire.joursAvantExpiration(p)} jour(s)`}
        </Typography>
        <Typography sx={{ fontSize: 11, color: C.grey }}>
          {expired
            ? 'Renouvelez pour réapparaître dans les recherches.'
            : 'Votre adhésion annuelle arrive à échéance.'}
        </Typography>
      </Box>
      <ButtonBase
        disabled={running}
        onClick={() => void renew()}
        sx={{
          minHeight: 48,
          px: 1.5,
          borderRadius: 2,
          bgcolor: tone.button,
          color: C.white,
          fontSize: 11.5,
          fontWeight: 700,
          opacity: running ? 0.6 : 1,
        }}
      >
        Renouveler
      </ButtonBase>
    </Box>
  );
}

/**
 * A controlled switch: it shows the value passed in and merely reports a click. It holds no
 * optimistic state, so the thumb, title and icon all move together when the parent supplies a new
 * value, and stay put if it does not.
 */
function AvailabilityCard({ disponible, onToggle }: { disponible: boolean; onToggle: () => void }) {
  // Shared by the border and the disc behind the icon, each with its own alpha, so both follow the
  // availability state.
  const color = disponible ? C.emerald : C.midGrey;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: C.white,
        borderRadius: 3,
        border: `1px solid ${withAlpha(color, disponible ? 120 : 100)}`,
        boxShadow: '0 1px 4px rgba(0,0,0,0.05)',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withAlpha(color, 30),
        }}
      >
        {disponible ? (
          <CheckCircleRounded sx={{ color: C.emerald }} />
        ) : (
          <PauseCircleRounded sx={{ color: C.midGrey }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id="availability-title" sx={{ fontSize: 14, fontWeight: 700, color: C.text }}>
          {disponible ? 'Vous êtes disponible' : 'Vous êtes en pause'}
        </Typography>
        <Typography sx={{ fontSize: 11, color: C.grey }}>
          {disponible
            ? 'Votre profil est visible par tous les clients'
            : 'Votre profil est masqué pour les nouvelles demandes'}
        </Typography>
      </Box>
      <Switch
        checked={disponible}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': 'Disponibilité' } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: C.emerald },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: C.emerald },
        }}
      />
    </Box>
  );
}

/**
 * One tile in two forms: a button when a click handler is given, a plain labelled group otherwise.
 * The two share content and style, so they look alike in a row. Being busy changes only what
 * assistive technology is told, and the current value stays visible.
 */
export function DashboardStatTile({
  label,
  value,
  icon,
  color,
  busy = false,
  onClick,
}: {
  label: string;
  value: string;
  /**
   * An asset path handed to SvgIcon, unlike the action card, which takes a ready element.
   */
  icon: string;
  color: string;
  /** The figure is being asked for and may still change. */
  busy?: boolean;
  /**
   * Leaving it out is what makes the tile static, as with the escrow, rating and referral tiles.
   */
  onClick?: () => void;
}) {
  // Built before the choice of wrapper so that both forms render the same content. Full width and
  // left alignment undo the centring that a button would otherwise apply.
  const body = (
    <Box sx={{ width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 11, fontWeight: 500, color: C.grey }}>{label}</Typography>
        <SvgIcon asset={icon} size={16} color={color} />
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 800, color: C.text, mt: 0.5 }}>{value}</Typography>
    </Box>
  );
  const sx = {
    p: 1.5,
    bgcolor: C.white,
    borderRadius: 3,
    border: `1px solid ${C.paleGrey}`,
    boxShadow: '0 1px 3px rgba(0,0,0,0.04)',
  };
  // The accessible name joins label and value, such as "Filleuls : 3", so the figure is read
  // together with its meaning. The button also needs display block, because ButtonBase is an
  // inline flex container by default.
  return onClick ? (
    <ButtonBase
      onClick={onClick}
      aria-label={`${label} : ${value}`}
      aria-busy={busy}
      sx={{ ...sx, display: 'block' }}
    >
      {body}
    </ButtonBase>
  ) : (
    <Box role="group" aria-label={`${label} : ${value}`} aria-busy={busy} sx={sx}>
      {body}
    </Box>
  );
}

/**
 * Always a button, so the handler is required, unlike in the figure tile.
 */
export function DashboardActionCard({
  title,
  subtitle,
  icon,
  color,
  onClick,
}: {
  title: string;
  subtitle: string;
  /**
   * Passed without size or colour: the surrounding box sets both, through its own text colour,
   * which MUI icons inherit, and a nested svg rule of 20 pixels that overrides their default size.
   */
  icon: ReactNode;
  color: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: 'block',
        textAlign: 'left',
        p: 1.5,
        bgcolor: C.white,
        borderRadius: 3,
        border: `1px solid ${C.paleGrey}`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: withAlpha(color, 25),
          color,
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: C.text, mt: 1 }}>{title}</Typography>
      <Typography sx={{ fontSize: 10, color: C.grey }}>{subtitle}</Typography>
    </ButtonBase>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name, which makes the
 * section a landmark region that can be found by that name.
 */
export function DashboardSectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ p: 2, bgcolor: C.white, borderRadius: 3, border: `1px solid ${C.paleGrey}` }}
    >
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: C.dark, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Takes a plain string, so callers must settle missing values before passing them. The value fills
 * the remaining width and aligns right, which lets a long one wrap without moving the label.
 */
export function DashboardInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontSize: 13, color: C.grey }}>{label}</Typography>
      <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: C.dark, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A row of the account list. It removes its side padding because the surrounding card already has
 * some, and keeps a minimum height of 48 pixels as a comfortable touch target.
 */
function AccountEntry({
  icon,
  title,
  subtitle,
  danger,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Colours the title and the chevron only. The leading icon arrives already coloured, so a
   * destructive entry must set its icon to match.
   */
  danger?: boolean;
  onClick: () => void;
}) {
  const color = danger ? C.danger : C.text;
  return (
    <ListItemButton onClick={onClick} sx={{ px: 0, minHeight: 48 }}>
      <ListItemIcon sx={{ minWidth: 36 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontSize: 14, fontWeight: 600, color } } }}
      />
      <ChevronRightRounded sx={{ color: danger ? C.danger : C.grey }} />
    </ListItemButton>
  );
}
