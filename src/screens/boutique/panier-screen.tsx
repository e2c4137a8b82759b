import Typography from '@mui/material/Typography';

export function PanierScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Panier
    </Typography>
  );
}
