import Typography from '@mui/material/Typography';

export interface LoginScreenProps {
  /** True when the query key `mode` equals "register". */
  isRegisterMode: boolean;
}

export function LoginScreen(_props: LoginScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Connexion
    </Typography>
  );
}
