import Typography from '@mui/material/Typography';

export interface MesProduitsScreenProps {
  /** Seller id. */
  id: string;
}

export function MesProduitsScreen(_props: MesProduitsScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Mes produits
    </Typography>
  );
}
