import Typography from '@mui/material/Typography';

export interface PartnerSpaceScreenProps {
  /** The partner-member session map; empty when none was given. */
  session: Record<string, unknown>;
}

export function PartnerSpaceScreen(_props: PartnerSpaceScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Espace Partenaire
    </Typography>
  );
}
