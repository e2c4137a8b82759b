// Route screens of accounts and sessions.
import { InscriptionScreen } from '@/screens/compte/inscription-screen';
import { LoginScreen } from '@/screens/compte/login-screen';
import { PasswordResetScreen } from '@/screens/compte/password-reset-screen';
import { WelcomeDialog } from '@/screens/compte/welcome-dialog';
import { useExtraMap, usePathParam, useQueryParam } from '../route-params';

export { SuspendedAccountScreen } from '@/screens/compte/suspended-account-screen';

export function LoginRoute() {
  // Only the exact value `register` selects sign-up: a missing `mode` or `?mode=Register` gives
  // the sign-in form.
  return <LoginScreen isRegisterMode={useQueryParam('mode') === 'register'} />;
}

export function PasswordResetRoute() {
  // Filled from links such as `/mot-de-passe-oublie?id=…`, which the client space builds.
  return <PasswordResetScreen identifier={useQueryParam('id')} />;
}

export function InvitationRoute() {
  // The invitation's `token` segment starts the same wizard as a referral code.
  return <InscriptionScreen initialCode={usePathParam('token')} />;
}

export function ParrainageRoute() {
  return <InscriptionScreen initialCode={usePathParam('code')} />;
}

export function InscriptionRoute() {
  const ref = useQueryParam('ref');
  // The cast checks nothing at run time, hence the `typeof` tests below. Both hooks run before the
  // early return, so their order stays the same on each render.
  const welcome = useExtraMap().welcome as { id?: unknown; link?: unknown } | undefined;
  // a completed sign-up replaced the wizard by its welcome page
  if (welcome && typeof welcome.id === 'string' && typeof welcome.link === 'string')
    return <WelcomeDialog id={welcome.id} link={welcome.link} />;
  return <InscriptionScreen initialCode={ref} />;
}
