import { AdminPlaceholder } from './admin-placeholder';

export function AdminRevenusScreen() {
  return <AdminPlaceholder title="Revenus" />;
}
