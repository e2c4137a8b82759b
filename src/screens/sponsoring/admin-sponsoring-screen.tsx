import { AdminPlaceholder } from '../admin/admin-placeholder';

export function AdminSponsoringScreen() {
  return <AdminPlaceholder title="Sponsoring" />;
}
