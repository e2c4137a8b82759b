// Route screens of the core: country choice, the account tab and the home shell (the
// splash and the onboarding load apart, being the first screens).
import { SelectionPaysScreen } from '@/screens/accueil/selection-pays-screen';
import { useQueryParam } from '../route-params';

export { AccountTab } from '@/screens/accueil/account-tab';
export { HomeShellRoute } from '../home-shell-route';

// The country choice takes the detected country id from the query key `detected`.
export function SelectionPaysRoute() {
  return <SelectionPaysScreen detected={useQueryParam('detected')} />;
}
