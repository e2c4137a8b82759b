// Route screens of the core: first-run screens, the account tab and the home shell.
import type { ComponentType } from 'react';
import { SelectionPaysScreen } from '../../screens/accueil/selection-pays-screen';
import { useQueryParam } from '../route-params';

export { SplashScreen } from '../../screens/accueil/splash-screen';
export { OnboardingScreen } from '../../screens/accueil/onboarding-screen';
export { AccountTab } from '../../screens/accueil/account-tab';
export { HomeShellRoute } from '../home-shell-route';

// The country choice takes the detected country id from the query key `detected`.
const CountryChoice = SelectionPaysScreen as ComponentType<{ detected: string | null }>;

export function SelectionPaysRoute() {
  return <CountryChoice detected={useQueryParam('detected')} />;
}
