// Route screens of the sales agents' and partners' spaces; each gets its session map as the extra object.
import { CommercialSpaceScreen } from '@/screens/reseau/commercial-space-screen';
import { PartnerSpaceScreen } from '@/screens/reseau/partner-space-screen';
import { useExtraMap } from '../route-params';

export function CommercialSpaceRoute() {
  return <CommercialSpaceScreen session={useExtraMap()} />;
}

export function PartnerSpaceRoute() {
  return <PartnerSpaceScreen session={useExtraMap()} />;
}
