/*
 * Draws the account tab's page for a visitor who is not signed in, with a greeting, three ways
 * into an account and a rating card. It holds no state and navigates through the host alone.
 * Sign-in and password recovery are pushed, so Back returns to this page; sign-up replaces the
 * tab's history entry.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { RateAppCard } from '../catalogue/rate-app-card';
import { SvgIcon } from '@/components/svg-icon';
import { KavuroColors as C } from '@/theme/colors';
import type { AccountHost } from './account-host';

/** The account tab of a guest: sign in, sign up or recover a password. */
export function GuestWelcomeView({ host }: { host: AccountHost }) {
  // The top and bottom paddings add the device's safe-area insets to a fixed space, for instance
  // 48px plus a 44px notch gives 92px, and plain 48px where the inset is zero. Recovery opens
  // without an `id` here, as no e-mail is known yet. The rating card's `source` differs from the
  // client space's, which keeps the two places distinguishable.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 2,
        px: 3,
        pt: 'calc(env(safe-area-inset-top) + 48px)',
        pb: 'calc(env(safe-area-inset-bottom) + 24px)',
        textAlign: 'center',
        bgcolor: C.background,
      }}
    >
      <Box
        sx={{
          alignSelf: 'center',
          width: 80,
          height: 80,
          borderRadius: '50%',
          bgcolor: C.paleOrange,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <SvgIcon asset="assets/icons/ic_user.svg" size={36} color={C.orange} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: C.text }}>
        Bienvenue sur Kavuro
      </Typography>
      <Typography sx={{ fontSize: 14, color: C.textSecondary }}>
        Connectez-vous pour accéder à votre espace et gérer vos services.
      </Typography>
      <KavuroButton label="Se connecter" onClick={() => host.push('/login')} fullWidth />
      <KavuroButton
        label="Créer un compte"
        variant="secondary"
        onClick={() => host.go('/inscription')}
        fullWidth
      />
      <ButtonBase
        onClick={() => host.push('/mot-de-passe-oublie')}
        sx={{ alignSelf: 'center', minHeight: 48, px: 2, gap: 0.75, borderRadius: 2, color: C.orange }}
      >
        <LockResetRounded sx={{ fontSize: 18 }} aria-hidden />
        <Box component="span" sx={{ fontSize: 13.5, fontWeight: 700 }}>
          Mot de passe oublié ?
        </Box>
      </ButtonBase>
      <RateAppCard source="compte_invite" />
    </Box>
  );
}
