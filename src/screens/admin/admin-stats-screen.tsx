import { AdminPlaceholder } from './admin-placeholder';

export function AdminStatsScreen() {
  return <AdminPlaceholder title="Statistiques" />;
}
