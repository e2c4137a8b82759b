// Route screens of the shop, orders and delivery.
import { MesProduitsScreen } from '@/screens/boutique/mes-produits-screen';
import { ProduitScreen } from '@/screens/boutique/produit-screen';
import { SuiviCommandeScreen } from '@/screens/boutique/suivi-commande-screen';
import { usePathParam } from '../route-params';

export { CommanderScreen } from '@/screens/boutique/commander-screen';
export { MesCommandesScreen } from '@/screens/boutique/mes-commandes-screen';
export { PanierScreen } from '@/screens/boutique/panier-screen';

/**
 * The route element is rendered without props, so this wrapper takes the `id` segment of the
 * matched path and passes it on.
 */
export function ProduitRoute() {
  return <ProduitScreen id={usePathParam('id')} />;
}

/**
 * The route's path needs a segment named exactly `id`.
 */
export function MesProduitsRoute() {
  return <MesProduitsScreen id={usePathParam('id')} />;
}

export function SuiviCommandeRoute() {
  // Here `id` names the order being followed.
  return <SuiviCommandeScreen id={usePathParam('id')} />;
}
