import { AdminPlaceholder } from './admin-placeholder';

export function AdminPrestatairesScreen() {
  return <AdminPlaceholder title="Prestataires" />;
}
