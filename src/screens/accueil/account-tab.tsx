import Typography from '@mui/material/Typography';

export function AccountTab() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Mon compte
    </Typography>
  );
}
