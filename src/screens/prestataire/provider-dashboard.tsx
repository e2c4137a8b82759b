import Typography from '@mui/material/Typography';
import type { Prestataire } from '../../models/catalogue/prestataire';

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
}

/** The signed-in provider's space inside the account tab. */
export function ProviderDashboard(_props: ProviderDashboardProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Tableau de bord
    </Typography>
  );
}
