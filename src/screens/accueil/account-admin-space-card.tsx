/*
 * Draws a centred card with two ways out of the account tab, both through the host it is given.
 * The main button replaces the tab's history entry with `/admin`, so Back does not return to this
 * card. The other starts the sign-out, whose failure is logged and leaves the user here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { KavuroColors as C } from '@/theme/colors';
import { runLogout, type AccountHost } from './account-host';

/** The account tab of an active staff member: the way to the admin panel. */
export function AdminSpaceCard({ host }: { host: AccountHost }) {
  // `minHeight` rather than a fixed height centres the card on tall screens and lets it grow on
  // short ones.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        bgcolor: C.background,
      }}
    >
      <AdminPanelSettingsRounded sx={{ fontSize: 64, color: C.orange }} aria-hidden />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: C.text }}>
        Espace Admin
      </Typography>
      <Typography sx={{ fontSize: 14, color: C.textSecondary, textAlign: 'center' }}>
        Vous êtes connecté en tant qu'administrateur.
      </Typography>
      <KavuroButton label="Aller au dashboard admin" onClick={() => host.go('/admin')} fullWidth />
      <Button
        onClick={() => runLogout(host)}
        sx={{ minHeight: 48, textTransform: 'none', color: C.red, fontWeight: 600 }}
      >
        Se déconnecter
      </Button>
    </Box>
  );
}
