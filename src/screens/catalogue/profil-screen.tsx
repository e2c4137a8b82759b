import Typography from '@mui/material/Typography';

export interface ProfilScreenProps {
  /** Provider id. */
  id: string;
}

export function ProfilScreen(_props: ProfilScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Profil
    </Typography>
  );
}
