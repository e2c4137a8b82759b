// Route screens of accounts and sessions.
import { InscriptionScreen } from '../../screens/compte/inscription-screen';
import { LoginScreen } from '../../screens/compte/login-screen';
import { PasswordResetScreen } from '../../screens/compte/password-reset-screen';
import { usePathParam, useQueryParam } from '../route-params';

export { SuspendedAccountScreen } from '../../screens/compte/suspended-account-screen';

export function LoginRoute() {
  return <LoginScreen isRegisterMode={useQueryParam('mode') === 'register'} />;
}

export function PasswordResetRoute() {
  return <PasswordResetScreen identifier={useQueryParam('id')} />;
}

export function InvitationRoute() {
  return <InscriptionScreen initialCode={usePathParam('token')} />;
}

export function ParrainageRoute() {
  return <InscriptionScreen initialCode={usePathParam('code')} />;
}

export function InscriptionRoute() {
  return <InscriptionScreen initialCode={useQueryParam('ref')} />;
}
