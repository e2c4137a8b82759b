import Typography from '@mui/material/Typography';

export interface ContactScreenProps {
  /** Provider id. */
  id: string;
}

export function ContactScreen(_props: ContactScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Contacter le prestataire
    </Typography>
  );
}
