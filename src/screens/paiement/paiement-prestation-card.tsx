import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Prestataire } from '../../models/catalogue/prestataire';

export interface PaiementPrestationCardProps {
  prestataire: Prestataire;
}

/** The escrowed payment of an agreed service; only its title until the payment flow is wired in. */
export function PaiementPrestationCard(_props: PaiementPrestationCardProps) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: '12px' }} data-testid="paiement-prestation-card">
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>Paiement Mobile Money Sécurisé</Typography>
    </Paper>
  );
}
