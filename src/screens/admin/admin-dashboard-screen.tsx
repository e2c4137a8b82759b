import Typography from '@mui/material/Typography';

export function AdminDashboardScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Tableau de bord
    </Typography>
  );
}
