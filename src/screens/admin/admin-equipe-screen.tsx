import Typography from '@mui/material/Typography';

export function AdminEquipeScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Équipe
    </Typography>
  );
}
