// The signed-in provider's space inside the account tab. Until the workspace is built it shows its title
// bar with the menu (sign-out, account deletion) and a way to the provider's own profile page.
import { ProviderOrdersTab } from '../boutique/provider-orders-tab';
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { KavuroButton } from '../../components/kavuro-button';
import type { Prestataire } from '../../models/catalogue/prestataire';
import { KavuroColors as C } from '../../theme/colors';
import { runLogout, type AccountHost } from '../accueil/account-host';
import { confirmAndDeleteAccount } from '../compte/account-deletion';
import { SponsoringTab } from '../sponsoring/sponsoring-tab';
import { DashboardContext } from './dashboard-context';

/** The dashboard's six tabs (0 overview to 5 sponsoring); the account tab keeps it so the tab survives reloads. */
export interface DashboardTabSelector {
  readonly index: number;
  select(index: number): void;
}

export interface ProviderDashboardProps {
  /** The signed-in provider's loaded profile. */
  profile: Prestataire;
  tabs: DashboardTabSelector;
  /** Reloads the profile into the account tab's state. */
  loadDashboardProfile: () => Promise<void>;
  /** The account tab's navigation, which outlives this view when the sign-out unmounts it. */
  host: AccountHost;
}

/** The provider's own profile page. */
export function ownProfilePath(profile: Prestataire): string {
  return `/profil/${encodeURIComponent(profile.id)}`;
}

export function ProviderDashboard({ profile, host, tabs, loadDashboardProfile }: ProviderDashboardProps) {
  const theme = useTheme();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const name = [profile.prenom, profile.nom].filter((part) => part.trim() !== '').join(' ');
  const closeMenu = () => setMenuAnchor(null);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: C.background }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: C.orange, boxShadow: 'none' }}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, color: C.white, fontSize: 18, fontWeight: 700 }}>
            Tableau de bord
          </Typography>
          <IconButton
            aria-label="Menu"
            aria-haspopup="menu"
            aria-expanded={menuAnchor !== null}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            sx={{ color: C.white }}
          >
            <MoreVertRounded />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={closeMenu}>
        <MenuItem
          onClick={() => {
            closeMenu();
            runLogout(host);
          }}
          sx={{ minHeight: 48 }}
        >
          <ListItemIcon>
            <LogoutRounded fontSize="small" />
          </ListItemIcon>
          Déconnexion
        </MenuItem>
        <MenuItem
          onClick={() => {
            closeMenu();
            void confirmAndDeleteAccount(host, theme);
          }}
          sx={{ minHeight: 48, color: C.buttonDanger }}
        >
          <ListItemIcon sx={{ color: 'inherit' }}>
            <DeleteOutlineRounded fontSize="small" />
          </ListItemIcon>
          Supprimer mon compte
        </MenuItem>
      </Menu>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, textAlign: 'center' }}>
        {name !== '' && <Typography sx={{ fontSize: 16, fontWeight: 700, color: C.text }}>{name}</Typography>}
        <Typography sx={{ color: C.textSecondary }}>Bientôt disponible</Typography>
        <KavuroButton label="Voir mon profil" onClick={() => host.push(ownProfilePath(profile))} fullWidth />
      </Box>
      <DashboardContext.Provider
        value={{ selectTab: (i) => tabs.select(i), reloadProfile: loadDashboardProfile }}
      >
        <SponsoringTab profile={profile} />
      </DashboardContext.Provider>
      <ProviderOrdersTab profile={profile} />
    </Box>
  );
}
