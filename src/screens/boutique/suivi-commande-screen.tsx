import Typography from '@mui/material/Typography';

export interface SuiviCommandeScreenProps {
  /** Order id. */
  id: string;
}

export function SuiviCommandeScreen(_props: SuiviCommandeScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Suivi de commande
    </Typography>
  );
}
