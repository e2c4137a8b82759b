// Route screens of the provider workspace.
import { MesServicesScreen } from '@/screens/prestataire/mes-services-screen';
import { ProfileCompletionScreen } from '@/screens/prestataire/profile-completion-screen';
import { usePathParam } from '../route-params';

export function MesServicesRoute() {
  // The `id` segment of the path becomes the screen's prop.
  return <MesServicesScreen id={usePathParam('id')} />;
}

export function ProfileCompletionRoute() {
  // Relies on the route declaring a segment named `id`.
  return <ProfileCompletionScreen id={usePathParam('id')} />;
}
