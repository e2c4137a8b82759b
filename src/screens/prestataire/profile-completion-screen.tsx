import Typography from '@mui/material/Typography';

export interface ProfileCompletionScreenProps {
  /** Provider id. */
  id: string;
}

export function ProfileCompletionScreen(_props: ProfileCompletionScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Compléter mon profil
    </Typography>
  );
}
