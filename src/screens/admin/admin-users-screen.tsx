import Typography from '@mui/material/Typography';

export function AdminUsersScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Utilisateurs
    </Typography>
  );
}
