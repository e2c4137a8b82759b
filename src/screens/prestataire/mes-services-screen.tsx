import Typography from '@mui/material/Typography';

export interface MesServicesScreenProps {
  /** Provider id. */
  id: string;
}

export function MesServicesScreen(_props: MesServicesScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Mes services
    </Typography>
  );
}
