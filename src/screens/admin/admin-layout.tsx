// The frame of the admin pages: a top bar with the page title and the bell, and a side drawer with the
// staff member's identity, the entries allowed to the role and the sign-out.
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { SUPER_ADMIN_ROLE, type AdminProfile } from '../../models/admin/admin-profile';
import { currentAdminProvider, isSuperAdminProvider } from '../../providers/compte/session-providers';
import { adminLogout, type AdminLogoutHost } from '../../services/compte/logout-service';
import { KavuroColors as C } from '../../theme/colors';

export interface AdminLayoutProps {
  title: string;
  children: ReactNode;
}

interface NavEntry {
  label: string;
  Icon: ComponentType<SvgIconProps>;
  route: string;
}

/** In this order; a moderator sees the first nine, the super administrator all of them. */
const NAV_ENTRIES: readonly NavEntry[] = [
  { label: 'Dashboard', Icon: DashboardRounded, route: '/admin' },
  { label: 'Utilisateurs', Icon: PeopleRounded, route: '/admin/users' },
  { label: 'Prestataires', Icon: WorkRounded, route: '/admin/prestataires' },
  { label: 'Statistiques', Icon: BarChartRounded, route: '/admin/stats' },
  { label: 'Signalements', Icon: FlagRounded, route: '/admin/signalements' },
  { label: 'Sponsoring', Icon: CampaignRounded, route: '/admin/sponsoring' },
  { label: 'Avis', Icon: StarRounded, route: '/admin/avis' },
  { label: 'Notifications', Icon: NotificationsRounded, route: '/admin/notifications' },
  { label: 'Retraits', Icon: AccountBalanceWalletRounded, route: '/admin/retraits' },
  { label: 'Commandes', Icon: ReceiptLongRounded, route: '/admin/commandes' },
  { label: 'Équipe', Icon: GroupsRounded, route: '/admin/equipe' },
  { label: 'Configuration', Icon: SettingsRounded, route: '/admin/configuration' },
  { label: 'Revenus', Icon: BarChartRounded, route: '/admin/revenus' },
];
const MODERATOR_ENTRY_COUNT = 9;

export function adminNavEntries(superAdmin: boolean): readonly NavEntry[] {
  return superAdmin ? NAV_ENTRIES : NAV_ENTRIES.slice(0, MODERATOR_ENTRY_COUNT);
}

/** The avatar text: the first letters of the first two words of the name, else "A". */
export function adminInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'A';
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** The highlighted entry: the first route the location begins with, "Dashboard" otherwise. */
export function selectedAdminNavIndex(location: string, superAdmin: boolean): number {
  const entries = adminNavEntries(superAdmin);
  for (let i = 1; i < entries.length; i++) {
    const entry = entries[i];
    if (entry && location.startsWith(entry.route)) return i;
  }
  return 0;
}

function displayName(admin: AdminProfile | null): string {
  return admin?.nom || admin?.email || 'Administrateur';
}

function roleLabel(admin: AdminProfile | null): string {
  if (!admin) return 'Administrateur';
  return admin.role === SUPER_ADMIN_ROLE ? 'Super Admin' : 'Modérateur';
}

export function AdminLayout({ title, children }: AdminLayoutProps) {
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const adminState = useAtomValue(currentAdminProvider);
  const superAdmin = useAtomValue(isSuperAdminProvider);
  const admin = adminState.status === 'data' ? adminState.data : null;
  const [drawerOpen, setDrawerOpen] = useState(false);

  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const host: AdminLogoutHost = useMemo(
    () => ({
      isShown: () => shown.current,
      go: (path) => void navigate(path, { replace: true }),
      closeTopmost: () => setDrawerOpen(false),
    }),
    [navigate],
  );

  const entries = adminNavEntries(superAdmin);
  const selected = selectedAdminNavIndex(pathname + search, superAdmin);
  const go = (route: string) => {
    setDrawerOpen(false);
    void navigate(route, { replace: true });
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: C.background }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: C.orange, boxShadow: 'none' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label="Menu d'administration"
            onClick={() => setDrawerOpen(true)}
            sx={{ color: C.white }}
          >
            <MenuRounded />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, color: C.white, fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
          <IconButton
            aria-label="Notifications"
            onClick={() => go('/admin/notifications')}
            sx={{ color: C.white }}
          >
            <NotificationsRounded />
          </IconButton>
        </Toolbar>
      </AppBar>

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
                  <entry.Icon />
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
                bgcolor: C.buttonDanger,
                color: C.white,
                textTransform: 'none',
                fontWeight: 700,
                '&:hover': { bgcolor: '#B91C1C' },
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
