// "/mes-commandes": every order of the signed-in client, newest first.
import { useStableNavigate } from '@/router/stable-navigate';
import { PageScaffold } from '@/components/page-scaffold';
import { KavuroColors as C } from '@/theme/colors';
import { MesCommandesList } from './mes-commandes-tab';

/**
 * The back arrow goes to the fixed path '/accueil' instead of stepping back in history, so it also
 * works when the page was opened directly by its address.
 */
export function MesCommandesScreen() {
  const navigate = useStableNavigate();
  return (
    <PageScaffold background={C.slate50} title="Mes commandes" onBack={() => void navigate('/accueil')}>
      <MesCommandesList />
    </PageScaffold>
  );
}
