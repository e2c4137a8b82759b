// The signed-in provider's space inside the account tab: the profile header with the availability pill,
// the password and sign-out actions, and six tabs on one selector that the account tab keeps, so the
// chosen tab survives reloads.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { showSnackBar } from '@/components/snackbar';
import { useIsMounted } from '@/components/use-is-mounted';
import { errorMessage } from '@/lib/app-exception';
import { Prestataire } from '@/models/catalogue/prestataire';
import { share } from '@/services/accueil/device-actions';
import { selectedPaysProvider } from '@/providers/accueil/pays-providers';
import { motDePasseOubliePath } from '@/router/paths';
import { updatePrestataire } from '@/services/accueil/data-service';
import { MESSAGE_CANCELLED, MESSAGE_NO_CHECKOUT } from '@/services/paiement/paid-action';
import { AvailabilitySync, type AvailabilityEvent } from '@/services/prestataire/availability-sync';
import { RENEWAL_DONE, renewMembership as runRenewal } from '@/services/prestataire/membership-service';
import { KavuroColors as C } from '@/theme/colors';
import { runLogout, type AccountHost } from '../accueil/account-host';
import { ProviderOrdersTab } from '../boutique/provider-orders-tab';
import { openPaymentPage } from '../paiement/open-payment-page';
import { WalletProTab } from '../paiement/wallet-pro-tab';
import { SponsoringTab } from '../sponsoring/sponsoring-tab';
import { DashboardActionsContext, profileShareContent, type DashboardActions } from './dashboard-actions';
import { DashboardContext, type DashboardControls } from './dashboard-context';
import { DashboardOverviewTab } from './dashboard-overview-tab';
import { DashboardMessagesCard, ProfileDetailsTab } from './profile-details-tab';

/** The dashboard's six tabs (0 overview to 5 sponsoring); the account tab keeps it so the tab survives reloads. */
export interface DashboardTabSelector {
  /**
   * Position in the label list, which also picks the panel. The dashboard clamps it before use, so
   * an out-of-range value is tolerated here.
   */
  readonly index: number;
  select(index: number): void;
}

export interface ProviderDashboardProps {
  /** The signed-in provider's loaded profile. */
  profile: Prestataire;
  /**
   * Controlled from outside: the dashboard keeps no tab index of its own, and a click has no
   * visible effect until a new index comes back through this prop.
   */
  tabs: DashboardTabSelector;
  /** Reloads the profile into the account tab's state. */
  loadDashboardProfile: () => Promise<void>;
  /** The account tab's navigation, which outlives this view when the sign-out unmounts it. */
  host: AccountHost;
}

export { ownProfilePath } from './provider-dashboard-paths';

/** The tab labels, by category: a seller is tested first, then a rider. */
export function dashboardTabLabels(p: Prestataire): string[] {
  // A profile that matched both tests would count as a seller in both category-dependent
  // positions: "Mes Produits" and "Commandes", never "Mes Courses". The order of the array is a
  // contract with the panels rendered by index below, and the labels must stay distinct because
  // they serve as React keys.
  const seller = Prestataire.isVendeur(p);
  const rider = Prestataire.isLivreur(p);
  return [
    "Vue d'ensemble",
    seller ? 'Mes Produits' : rider ? 'Disponibilité' : 'Mes Services',
    !seller && rider ? 'Mes Courses' : 'Commandes',
    'Messages',
    'Wallet & Parrainage',
    'Publicité & Visibilité',
  ];
}

/** The password reset for the profile's e-mail, else its phone, else with no identifier. */
export function passwordChangePath(p: Prestataire): string {
  // An empty e-mail counts as missing. With the e-mail '' and the phone "+228 90" the phone is
  // used; when the phone is empty too, null is passed and the path carries no identifier.
  const id = p.email && p.email !== '' ? p.email : p.telephone;
  return motDePasseOubliePath(id === '' ? null : id);
}

/**
 * Sends the one changed field, not the whole profile. Being defined at module level, it keeps one
 * identity and needs no place in the callback's dependencies.
 */
const writeDisponible = (id: string, estDisponible: boolean) => updatePrestataire(id, { estDisponible });

const AVAILABILITY_ON = '🟢 Vous êtes maintenant visible et disponible pour les clients !';
const AVAILABILITY_OFF = '🔴 Vous êtes en pause (indisponible pour les nouvelles demandes).';

/**
 * Holds what the header and the six panels share: the displayed availability, the renewal flow and
 * the two contexts. The loaded profile comes in as a prop and is never changed here; a pending
 * availability is laid over it to give `shown`, which the header, labels and panels read. Actions
 * travel down through the contexts, and navigation goes out through `host`.
 */
export function ProviderDashboard({ profile, tabs, loadDashboardProfile, host }: ProviderDashboardProps) {
  const isShown = useIsMounted();
  const store = useStore();
  const pays = useAtomValue(selectedPaysProvider);
  // The selected country's currency wins, and the profile's own symbol is used when no country is
  // selected.
  const currencySymbol = pays ? pays.symbole : profile.symbole;

  // the availability shown before its write ends; null follows the loaded profile
  const [shownDisponible, setShownDisponible] = useState<boolean | null>(null);
  // Created on the first toggle, not on mount. A ref is used because the object must survive
  // renders while a write is running, and changing it should not cause a render by itself.
  const sync = useRef<AvailabilitySync | null>(null);
  const onAvailability = useCallback(
    (event: AvailabilityEvent) => {
      // A write can end after the dashboard has left the screen, for instance after a sign-out;
      // its result is then dropped, message included.
      if (!isShown()) return;
      // Applied for each kind of event, so the pill follows the value reported by the sync. After
      // a failure that value is the earlier one, which is how the switch flips back. A message is
      // shown just for the two final kinds, saved and failed.
      setShownDisponible(event.value);
      if (event.kind === 'saved') {
        showSnackBar(event.value ? AVAILABILITY_ON : AVAILABILITY_OFF, {
          kind: event.value ? 'success' : 'neutral',
          durationMs: 3000,
        });
      } else if (event.kind === 'failed') {
        showSnackBar(errorMessage(event.error, { form: 'plain' }), { kind: 'neutral' });
      }
    },
    [isShown],
  );
  useEffect(() => {
    // With no sync there is nothing laid over the profile, so nothing to clear. While one is busy
    // the displayed choice is kept; otherwise a reload in the middle of a write could make the
    // pill jump back to the older stored value.
    if (!sync.current || sync.current.busy) return;
    // a reloaded profile brings the stored value
    sync.current.reset(profile.estDisponible);
    setShownDisponible(null);
  }, [profile]);
  // Null means no local choice, so the profile itself is used. The memo keeps the same object
  // between renders as long as neither input changes.
  const shown = useMemo(
    () => (shownDisponible === null ? profile : Prestataire.withDisponible(profile, shownDisponible)),
    [profile, shownDisponible],
  );

  const toggleAvailability = useCallback(() => {
    // A new sync is built when there is none yet or when its value no longer matches the screen,
    // so that a toggle starts from what the user sees. If the pill shows "En ligne", the first
    // click must ask for false.
    if (!sync.current || sync.current.value !== shown.estDisponible) {
      sync.current = new AvailabilitySync(profile.id, shown.estDisponible, writeDisponible, onAvailability);
    }
    // Not awaited: progress and failure come back through `onAvailability`.
    void sync.current.toggle();
  }, [profile.id, shown.estDisponible, onAvailability]);

  // the retry offered after a failed renewal calls the current callback
  const renewRef = useRef<(p: Prestataire) => Promise<void>>(async () => {});
  const renewMembership = useCallback(
    async (p: Prestataire) => {
      // The country is read from the store when the renewal starts, not captured at render, so the
      // callback needn't be rebuilt each time the selection changes. `isActive` lets the renewal
      // ask whether this view is still mounted.
      const result = await runRenewal(p, store.get(selectedPaysProvider), {
        openPage: openPaymentPage,
        isActive: isShown,
      });
      // A payment takes time and the user may have left meanwhile. From here on the code touches
      // the interface, so it stops if the view is gone.
      if (!isShown()) return;
      switch (result.outcome) {
        case 'delivered':
          // The reload is started without waiting for it, so the confirmation appears at once and
          // the new expiry date follows when the profile arrives.
          void loadDashboardProfile();
          showSnackBar(RENEWAL_DONE, { kind: 'success' });
          break;
        case 'deliveryFailed':
          // the kept payment renews on the retry: never a second payment
          showSnackBar(result.message, {
            kind: 'error',
            durationMs: 8000,
            action: { label: 'Réessayer', onClick: () => void renewRef.current(p) },
          });
          break;
        case 'failed':
          // a page closed without a result, or no checkout to open, ends quietly
          if (result.message !== MESSAGE_CANCELLED && result.message !== MESSAGE_NO_CHECKOUT)
            showSnackBar(result.message, { kind: 'error' });
          break;
        // The renewal was given up, so neither a message nor a reload follows.
        case 'abandoned':
          break;
      }
    },
    [store, isShown, loadDashboardProfile],
  );
  useEffect(() => {
    // The retry button can stay on screen for 8 seconds, during which a render may produce a new
    // callback. Going through the ref, the button reaches the latest one instead of the one that
    // created the message.
    renewRef.current = renewMembership;
  }, [renewMembership]);

  // Memoised because it is a context value: a new object on each render would make all consumers
  // render again. The same holds for `controls` below.
  const actions: DashboardActions = useMemo(
    () => ({
      host,
      toggleAvailability,
      renewMembership,
      shareProfile: (p: Prestataire) => {
        // The action returns nothing to its caller, so a rejection has to be caught here or it
        // would surface as an unhandled one. It is logged for debugging and the user sees no
        // message.
        share(profileShareContent(p)).catch((e: unknown) => console.debug('[Kavuro] share failed', e));
      },
    }),
    [host, toggleAvailability, renewMembership],
  );
  // Gives the panels a way to switch tabs by index, as the overview's shortcuts do: 5 opens
  // sponsoring and 4 opens the wallet.
  const controls: DashboardControls = useMemo(
    () => ({ selectTab: (i: number) => tabs.select(i), reloadProfile: loadDashboardProfile }),
    [tabs, loadDashboardProfile],
  );

  // Built from `shown` like everything below it, so one render never mixes the loaded profile with
  // the pending availability.
  const labels = dashboardTabLabels(shown);
  // The index is kept outside and may not fit the list. It is clamped to 0–5, so 9 opens the last
  // tab and -1 the first; without this, no tab would be selected and no panel rendered.
  const index = Math.min(Math.max(tabs.index, 0), labels.length - 1);
  return (
    <DashboardContext.Provider value={controls}>
      <DashboardActionsContext.Provider value={actions}>
        <Box sx={{ minHeight: '100%', bgcolor: C.offWhite }}>
          <AppBar position="static" elevation={0} sx={{ background: 'transparent', boxShadow: 'none' }}>
            <Box sx={{ background: `linear-gradient(135deg, ${C.buttonOrange}, ${C.gradientEnd})` }}>
              <Toolbar sx={{ minHeight: 48 }}>
                {/* white over the toolbars' dark title colour: this bar sits on the brand gradient */}
                <Typography
                  component="h1"
                  sx={{ flex: 1, fontSize: 16, fontWeight: 700, '&&&': { color: C.white } }}
                >
                  Tableau de bord
                </Typography>
                <Tooltip title="Modifier mon mot de passe">
                  <IconButton
                    aria-label="Modifier mon mot de passe"
                    onClick={() => host.push(passwordChangePath(shown))}
                    sx={{ color: C.white }}
                  >
                    <LockResetRounded />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Déconnexion">
                  <IconButton
                    aria-label="Déconnexion"
                    onClick={() => runLogout(host)}
                    sx={{ color: C.white }}
                  >
                    <LogoutRounded />
                  </IconButton>
                </Tooltip>
              </Toolbar>
              <DashboardHeader profile={shown} onToggle={toggleAvailability} />
            </Box>
          </AppBar>
          <Box
            sx={{
              bgcolor: C.white,
              position: 'sticky',
              top: 0,
              zIndex: 2,
              borderBottom: `1px solid ${C.paleGrey}`,
            }}
          >
            <Tabs
              value={index}
              onChange={(_e, i: number) => tabs.select(i)}
              variant="scrollable"
              scrollButtons={false}
              aria-label="Sections du tableau de bord"
              slotProps={{ indicator: { sx: { bgcolor: C.orange, height: 3 } } }}
            >
              {labels.map((label, i) => (
                <Tab
                  key={label}
                  label={label}
                  id={`dashboard-tab-${i}`}
                  aria-controls={`dashboard-panel-${i}`}
                  sx={{
                    fontSize: 12,
                    textTransform: 'none',
                    minHeight: 48,
                    color: C.grey,
                    fontWeight: 500,
                    '&.Mui-selected': { color: C.orange, fontWeight: 700 },
                  }}
                />
              ))}
            </Tabs>
          </Box>
          <Box role="tabpanel" id={`dashboard-panel-${index}`} aria-labelledby={`dashboard-tab-${index}`}>
            {index === 0 && <DashboardOverviewTab profile={shown} currencySymbol={currencySymbol} />}
            {index === 1 && <ProfileDetailsTab profile={shown} />}
            {index === 2 && <ProviderOrdersTab profile={shown} />}
            {index === 3 && <DashboardMessagesCard />}
            {index === 4 && <WalletProTab profile={shown} currencySymbol={currencySymbol} />}
            {index === 5 && <SponsoringTab profile={shown} />}
          </Box>
        </Box>
      </DashboardActionsContext.Provider>
    </DashboardContext.Provider>
  );
}

/**
 * Mint marks a partner verification, on both the icon and the line under the name; gold marks an
 * account verified without a partner.
 */
const MINT = C.emerald300;
const GOLD = C.gold;

/**
 * `charAt(0)` returns an empty string for an empty name, so a missing part simply drops out:
 * "Kossi Amega" gives "KA", and "Kossi" with an empty last name gives "K".
 */
function initials(p: Prestataire): string {
  return `${p.prenom.charAt(0)}${p.nom.charAt(0)}`;
}

/**
 * Draws what it is given and keeps no state. It receives the profile with the pending availability
 * already applied, so the pill's text, colours and accessible name change together on the click,
 * before the write has ended.
 */
export function DashboardHeader({ profile: p, onToggle }: { profile: Prestataire; onToggle: () => void }) {
  const partner = Prestataire.isVerifiePartenaire(p);
  // An empty address is turned into undefined, so the avatar gets no image source and shows the
  // initials instead.
  const photo = p.photoUrl && p.photoUrl !== '' ? p.photoUrl : undefined;
  const place = [p.ville, p.zone].join(' - ');
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        pb: 2.5,
        pt: 0.5,
        color: C.white,
      }}
    >
      <Avatar
        src={photo}
        alt=""
        sx={{ width: 56, height: 56, bgcolor: C.white, color: C.orange, fontSize: 18, fontWeight: 800 }}
      >
        {photo ? undefined : initials(p)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {/* the header's white, not the text styles' dark greys, on the brand gradient */}
          <Typography
            sx={{ fontSize: 17, fontWeight: 800, color: 'inherit' }}
          >{`${p.prenom} ${p.nom}`}</Typography>
          {p.estVerifie && (
            <VerifiedRounded
              aria-label="Compte vérifié"
              data-testid="header-verified"
              sx={{ fontSize: 18, color: partner ? MINT : GOLD }}
            />
          )}
        </Box>
        {partner && (
          <Typography sx={{ fontSize: 10.5, fontWeight: 700, color: MINT }}>
            {p.badgeCertification ?? "Vérifié par l'GNPA"}
          </Typography>
        )}
        <Typography
          sx={{
            fontSize: 12,
            opacity: 0.9,
            color: 'inherit',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {p.metier ?? p.categorie}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, opacity: 0.7 }}>
          <PlaceRounded sx={{ fontSize: 13 }} />
          <Typography sx={{ fontSize: 11, color: 'inherit' }}>{place}</Typography>
        </Box>
      </Box>
      <ButtonBase
        onClick={onToggle}
        aria-label={p.estDisponible ? 'En ligne' : 'En pause'}
        sx={{
          minHeight: 48,
          px: 1.5,
          borderRadius: 99,
          gap: 0.75,
          bgcolor: p.estDisponible ? C.white : 'rgba(0,0,0,0.25)',
          color: p.estDisponible ? C.text : C.white,
        }}
      >
        <Box
          component="span"
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: p.estDisponible ? C.emerald : C.red }}
        />
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
          {p.estDisponible ? 'En ligne' : 'En pause'}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
