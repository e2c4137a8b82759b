import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Prestataire } from '../../models/catalogue/prestataire';

export interface ProfileDetailsTabProps {
  profile: Prestataire;
}

/** The dashboard's second tab: the provider's products, availability or services by category. */
export function ProfileDetailsTab(_props: ProfileDetailsTabProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ color: 'text.secondary' }}>Bientôt disponible</Typography>
    </Box>
  );
}

/** The dashboard's messages tab. */
export function DashboardMessagesCard() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ color: 'text.secondary' }}>Bientôt disponible</Typography>
    </Box>
  );
}
