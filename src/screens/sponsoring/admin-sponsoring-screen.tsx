import Typography from '@mui/material/Typography';

export function AdminSponsoringScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Campagnes sponsorisées
    </Typography>
  );
}
