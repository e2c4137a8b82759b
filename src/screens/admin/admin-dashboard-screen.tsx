import { AdminPlaceholder } from './admin-placeholder';

export function AdminDashboardScreen() {
  return <AdminPlaceholder title="Vue d'ensemble" />;
}
