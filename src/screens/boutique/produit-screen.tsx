import Typography from '@mui/material/Typography';

export interface ProduitScreenProps {
  /** Product id. */
  id: string;
}

export function ProduitScreen(_props: ProduitScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Produit
    </Typography>
  );
}
