import { AdminPlaceholder } from './admin-placeholder';

export function AdminUsersScreen() {
  return <AdminPlaceholder title="Utilisateurs" />;
}
