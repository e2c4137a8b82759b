import Typography from '@mui/material/Typography';

export interface InscriptionScreenProps {
  /** An invitation token or a referral code. */
  initialCode: string | null;
}

export function InscriptionScreen(_props: InscriptionScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Inscription
    </Typography>
  );
}
