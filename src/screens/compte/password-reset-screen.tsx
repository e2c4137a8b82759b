import Typography from '@mui/material/Typography';

export interface PasswordResetScreenProps {
  /** The identifier to prefill, from the query key `id`. */
  identifier: string | null;
}

export function PasswordResetScreen(_props: PasswordResetScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Mot de passe oublié
    </Typography>
  );
}
