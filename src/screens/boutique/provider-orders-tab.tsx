import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Prestataire } from '../../models/catalogue/prestataire';

export interface ProviderOrdersTabProps {
  profile: Prestataire;
}

/** The dashboard's orders tab: a rider's deliveries, or the orders of a seller's shop. */
export function ProviderOrdersTab(_props: ProviderOrdersTabProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ color: 'text.secondary' }}>Bientôt disponible</Typography>
    </Box>
  );
}
