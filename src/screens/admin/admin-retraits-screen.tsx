import { AdminPlaceholder } from './admin-placeholder';

export function AdminRetraitsScreen() {
  return <AdminPlaceholder title="Retraits" />;
}
