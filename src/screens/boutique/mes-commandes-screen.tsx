import Typography from '@mui/material/Typography';

export function MesCommandesScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Mes commandes
    </Typography>
  );
}
