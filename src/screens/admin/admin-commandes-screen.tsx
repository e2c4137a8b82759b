import { AdminPlaceholder } from './admin-placeholder';

export function AdminCommandesScreen() {
  return <AdminPlaceholder title="Commandes" />;
}
