// The frame of the admin pages: a top bar with the page title and the bell, and a side drawer with the
// staff member's identity, the entries allowed to the role and the sign-out.
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import { PageHeader } from '@/components/page-scaffold';
import { SvgIcon } from '@/components/svg-icon';
import { SUPER_ADMIN_ROLE, type AdminProfile } from '@/models/admin/admin-profile';
import { bellBadgeText, unreadNotificationCountProvider } from '@/providers/admin/admin-frame-providers';
import { currentAdminProvider, isSuperAdminProvider } from '@/providers/compte/session-providers';
import { adminLogout, type AdminLogoutHost } from '@/services/compte/logout-service';
import { KavuroColors as C } from '@/theme/colors';

export interface AdminLayoutProps {
  /**
   * Shown in the top bar only. The highlighted drawer entry follows the URL, so changing this text
   * does not affect it.
   */
  title: string;
  children: ReactNode;
}

interface NavEntry {
  label: string;
  /** A bundled asset, or a built-in icon where the app has no asset. */
  icon: string | ComponentType<SvgIconProps>;
  /**
   * Serves as navigation target, React key and prefix for highlighting. It must therefore be
   * unique, and apart from the dashboard's no route may be the beginning of a later one, or the
   * earlier entry would be highlighted for both.
   */
  route: string;
}

/** In this order; a moderator sees the first nine, the super administrator all of them. */
const NAV_ENTRIES: readonly NavEntry[] = [
  { label: 'Dashboard', icon: 'assets/icons/ic_dashboard.svg', route: '/admin' },
  { label: 'Utilisateurs', icon: 'assets/icons/ic_users.svg', route: '/admin/users' },
  { label: 'Prestataires', icon: 'assets/icons/ic_briefcase.svg', route: '/admin/prestataires' },
  { label: 'Statistiques', icon: 'assets/icons/ic_chart.svg', route: '/admin/stats' },
  { label: 'Signalements', icon: 'assets/icons/ic_flag.svg', route: '/admin/signalements' },
  { label: 'Sponsoring', icon: CampaignRounded, route: '/admin/sponsoring' },
  { label: 'Avis', icon: 'assets/icons/ic_star.svg', route: '/admin/avis' },
  { label: 'Notifications', icon: NotificationsRounded, route: '/admin/notifications' },
  { label: 'Retraits', icon: AccountBalanceWalletRounded, route: '/admin/retraits' },
  { label: 'Commandes', icon: 'assets/icons/ic_orders.svg', route: '/admin/commandes' },
  { label: 'Équipe', icon: 'assets/icons/ic_team.svg', route: '/admin/equipe' },
  { label: 'Configuration', icon: 'assets/icons/ic_settings.svg', route: '/admin/configuration' },
  { label: 'Revenus', icon: 'assets/icons/ic_chart.svg', route: '/admin/revenus' },
];
/**
 * The split between roles is made by position. An entry inserted among the first nine becomes
 * visible to moderators and pushes "Retraits" out of their list unless this number is raised with
 * it.
 */
const MODERATOR_ENTRY_COUNT = 9;

/**
 * Cutting from the end keeps the positions equal for both roles: index 8 is "Retraits" in either
 * list, and 9 to 12 exist for the super administrator alone.
 */
export function adminNavEntries(superAdmin: boolean): readonly NavEntry[] {
  return superAdmin ? NAV_ENTRIES : NAV_ENTRIES.slice(0, MODERATOR_ENTRY_COUNT);
}

/** The avatar text: the first letters of the first two words of the name, else "A". */
export function adminInitials(name: string | null | undefined): string {
  // Splitting an empty string yields one empty word, so the filter is what makes a null or blank
  // name count as no words at all.
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'A';
  // Array.from takes whole code points, so a first character stored as two units, such as an
  // emoji, is not cut in half. "ama koffi" gives "AK", and an email used in place of a name is one
  // word and gives one letter.
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** The highlighted entry: the first route the location begins with, "Dashboard" otherwise. */
export function selectedAdminNavIndex(location: string, superAdmin: boolean): number {
  const entries = adminNavEntries(superAdmin);
  // Starts at 1 because "/admin" begins every other route and would win each time if it were
  // tested first.
  for (let i = 1; i < entries.length; i++) {
    const entry = entries[i];
    // A prefix test, so subpages and query strings keep their section highlighted:
    // "/admin/sponsoring/config" matches "/admin/sponsoring" and gives 5.
    if (entry && location.startsWith(entry.route)) return i;
  }
  // Also reached when a moderator's location belongs to an entry outside the moderator list, as
  // with "/admin/revenus".
  return 0;
}

/**
 * The prop is renamed with a capital because JSX treats a lowercase tag as an HTML element.
 * Bundled assets are given their colour here, while the MUI icons inherit the orange set on the
 * surrounding ListItemIcon.
 */
function NavIcon({ icon: Icon }: { icon: NavEntry['icon'] }) {
  if (typeof Icon === 'string') return <SvgIcon asset={Icon} size={24} color={C.orange} />;
  return <Icon sx={{ fontSize: 24 }} />;
}

/**
 * Empty strings fall through as well as missing values, so a profile with a blank nom is shown by
 * its email.
 */
function displayName(admin: AdminProfile | null): string {
  return admin?.nom || admin?.email || 'Administrateur';
}

/**
 * A profile that is not loaded yet gets the neutral word instead of a role it may not have. Once
 * it is loaded, any role other than the super administrator's reads "Modérateur".
 */
function roleLabel(admin: AdminProfile | null): string {
  if (!admin) return 'Administrateur';
  return admin.role === SUPER_ADMIN_ROLE ? 'Super Admin' : 'Modérateur';
}

/**
 * Identity and permissions come from two atoms: the profile feeds the name, initials and role
 * badge, and the super-administrator flag decides the entries. Both are live, so a role changed
 * elsewhere alters an open drawer without a reload. While the profile is loading the frame is
 * already usable, with fallback texts.
 */
export function AdminLayout({ title, children }: AdminLayoutProps) {
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const adminState = useAtomValue(currentAdminProvider);
  const superAdmin = useAtomValue(isSuperAdminProvider);
  const admin = adminState.status === 'data' ? adminState.data : null;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Null means nothing unread, which hides the badge and leaves the count out of the bell's label.
  // Otherwise the same text, for example "99+", serves both.
  const badge = bellBadgeText(useAtomValue(unreadNotificationCountProvider));

  // A ref rather than state, because the change needs no render and the logout callbacks must read
  // the current value, not the one captured when they were created.
  const shown = useRef(false);
  useEffect(() => {
    // Set inside the effect and not just as the initial value: in development, StrictMode runs the
    // cleanup and then the effect again, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Gives the logout service what it needs from the page as three plain functions, so it can run
  // without hooks. The ref and the state setter keep their identity, which leaves navigate as the
  // only dependency.
  const host: AdminLogoutHost = useMemo(
    () => ({
      isShown: () => shown.current,
      // Replaces the history entry, so that Back after signing out does not lead to the admin page
      // just left.
      go: (path) => void navigate(path, { replace: true }),
      // The sign-out button sits in the drawer, so the drawer is the topmost layer to close here.
      closeTopmost: () => setDrawerOpen(false),
    }),
    [navigate],
  );

  // The entries and the selected index must come from the same flag, because the drawer compares
  // positions in this list with that index.
  const entries = adminNavEntries(superAdmin);
  const selected = selectedAdminNavIndex(pathname + search, superAdmin);
  // Closes the drawer explicitly because choosing the page already open leaves the layout mounted,
  // and the drawer would stay over it. Replacing the entry means moving between sections does not
  // pile up history: Back leads to what came before them. The bell uses the same path, where
  // closing changes nothing.
  const go = (route: string) => {
    setDrawerOpen(false);
    void navigate(route, { replace: true });
  };

  // The column fills at least the screen height, with the page content taking the space under the
  // header. Inside the drawer only the list of entries grows and scrolls, so the identity stays at
  // the top and the sign-out at the bottom on a short screen.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: C.background }}>
      <PageHeader
        tone="staff"
        sticky
        centerTitle
        title={title}
        leading={
          <IconButton
            aria-label="Menu d'administration"
            onClick={() => setDrawerOpen(true)}
            sx={{ color: C.white }}
          >
            <MenuRounded />
          </IconButton>
        }
        actions={
          <IconButton
            aria-label={badge === null ? 'Notifications' : `Notifications (${badge} non lues)`}
            onClick={() => go('/admin/notifications')}
            sx={{ color: C.white }}
          >
            <Badge
              badgeContent={badge}
              invisible={badge === null}
              overlap="circular"
              sx={{ '& .MuiBadge-badge': { bgcolor: C.red, color: C.white, fontSize: 10, fontWeight: 700 } }}
            >
              <NotificationsRounded />
            </Badge>
          </IconButton>
        }
      />

      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <Box
          component="nav"
          aria-label="Administration"
          sx={{ width: 280, height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
            <Avatar sx={{ bgcolor: C.orange, color: C.white, fontWeight: 700 }}>
              {adminInitials(admin?.nom || admin?.email)}
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, color: C.text }}>
                {displayName(admin)}
              </Typography>
              <Typography
                component="span"
                sx={{
                  display: 'inline-block',
                  px: 1,
                  borderRadius: '6px',
                  bgcolor: C.paleOrange,
                  color: C.deepOrange,
                  fontSize: 11,
                  fontWeight: 700,
                }}
              >
                {roleLabel(admin)}
              </Typography>
              <Typography sx={{ mt: 0.5, fontSize: 12, color: C.textSecondary }}>
                Panel Administration Kavuro
              </Typography>
              <Typography
                component="span"
                sx={{
                  display: 'inline-block',
                  px: 0.75,
                  borderRadius: '6px',
                  bgcolor: C.softFill,
                  color: C.textSecondary,
                  fontSize: 10,
                  fontWeight: 700,
                }}
              >
                v2.0
              </Typography>
            </Box>
          </Box>
          <Divider />
          <List sx={{ flex: 1, overflowY: 'auto' }}>
            {entries.map((entry, i) => (
              <ListItemButton
                key={entry.route}
                selected={i === selected}
                aria-current={i === selected ? 'page' : undefined}
                onClick={() => go(entry.route)}
                sx={{
                  minHeight: 48,
                  '&.Mui-selected': { bgcolor: C.paleOrange, color: C.deepOrange },
                }}
              >
                <ListItemIcon sx={{ color: C.orange, minWidth: 40 }}>
                  <NavIcon icon={entry.icon} />
                </ListItemIcon>
                <ListItemText primary={entry.label} />
              </ListItemButton>
            ))}
          </List>
          <Box sx={{ p: 2 }}>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              startIcon={<LogoutRounded />}
              onClick={() => void adminLogout(host)}
              sx={{
                minHeight: 48,
                bgcolor: C.danger,
                color: C.white,
                textTransform: 'none',
                fontWeight: 700,
                '&:hover': { bgcolor: C.dangerHover },
              }}
            >
              Déconnexion
            </Button>
          </Box>
        </Box>
      </Drawer>

      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
