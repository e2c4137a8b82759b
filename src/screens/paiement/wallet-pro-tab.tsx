import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Prestataire } from '../../models/catalogue/prestataire';

export interface WalletProTabProps {
  profile: Prestataire;
  currencySymbol: string;
}

/** The dashboard's wallet tab: balance, withdrawals, service codes and referral. */
export function WalletProTab(_props: WalletProTabProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ color: 'text.secondary' }}>Bientôt disponible</Typography>
    </Box>
  );
}
