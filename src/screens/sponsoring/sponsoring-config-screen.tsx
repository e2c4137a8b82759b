import { AdminPlaceholder } from '../admin/admin-placeholder';

export function SponsoringConfigScreen() {
  return <AdminPlaceholder title="Config. Sponsoring" />;
}
