import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Prestataire } from '../../models/catalogue/prestataire';

export interface DashboardOverviewTabProps {
  profile: Prestataire;
  currencySymbol: string;
}

/** The dashboard's first tab: figures, shortcuts and the membership banner. */
export function DashboardOverviewTab(_props: DashboardOverviewTabProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ color: 'text.secondary' }}>Bientôt disponible</Typography>
    </Box>
  );
}
