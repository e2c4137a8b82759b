import Typography from '@mui/material/Typography';

export function MessagesScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Messages
    </Typography>
  );
}
