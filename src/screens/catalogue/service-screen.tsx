import Typography from '@mui/material/Typography';

export interface ServiceScreenProps {
  /** Service id. */
  id: string;
}

export function ServiceScreen(_props: ServiceScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Service
    </Typography>
  );
}
