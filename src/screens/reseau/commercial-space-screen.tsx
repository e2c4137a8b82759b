import Typography from '@mui/material/Typography';

export interface CommercialSpaceScreenProps {
  /** The sales-agent session map; empty when none was given. */
  session: Record<string, unknown>;
}

export function CommercialSpaceScreen(_props: CommercialSpaceScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Espace Commercial
    </Typography>
  );
}
