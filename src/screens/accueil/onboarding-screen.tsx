import Typography from '@mui/material/Typography';

export function OnboardingScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Bienvenue sur Kavuro
    </Typography>
  );
}
