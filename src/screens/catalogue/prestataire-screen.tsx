import Typography from '@mui/material/Typography';

export interface PrestataireScreenProps {
  /** Provider id. */
  id: string;
}

export function PrestataireScreen(_props: PrestataireScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Prestataire
    </Typography>
  );
}
