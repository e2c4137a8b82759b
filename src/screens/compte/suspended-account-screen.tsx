import Typography from '@mui/material/Typography';

export function SuspendedAccountScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Compte suspendu
    </Typography>
  );
}
