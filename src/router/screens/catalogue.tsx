// Route screens of the catalogue, the home tab among them.
import { PrestataireScreen } from '@/screens/catalogue/prestataire-screen';
import { ProfilScreen } from '@/screens/catalogue/profil-screen';
import { ServiceScreen } from '@/screens/catalogue/service-screen';
import { usePathParam } from '../route-params';

export { AccueilScreen } from '@/screens/accueil/accueil-screen';
export { PrestatairesScreen } from '@/screens/catalogue/prestataires-screen';
export { AdminSignalementsScreen } from '@/screens/catalogue/admin-signalements-screen';

/**
 * Turns the path's `id` segment into a prop; the name must match the segment declared by the
 * route.
 */
export function PrestataireRoute() {
  return <PrestataireScreen id={usePathParam('id')} />;
}

/**
 * Same hand-over as for the provider page, with the service's `id`.
 */
export function ServiceRoute() {
  return <ServiceScreen id={usePathParam('id')} />;
}

export function ProfilRoute() {
  // The screen gets its `id` from the path.
  return <ProfilScreen id={usePathParam('id')} />;
}
