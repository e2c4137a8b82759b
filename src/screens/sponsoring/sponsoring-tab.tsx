import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Prestataire } from '../../models/catalogue/prestataire';

export interface SponsoringTabProps {
  profile: Prestataire;
}

/** The dashboard's sponsoring tab: plans, the provider's campaigns and the purchase. */
export function SponsoringTab(_props: SponsoringTabProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ color: 'text.secondary' }}>Bientôt disponible</Typography>
    </Box>
  );
}
