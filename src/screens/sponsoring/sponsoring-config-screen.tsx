import Typography from '@mui/material/Typography';

export function SponsoringConfigScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Configuration de la validation
    </Typography>
  );
}
