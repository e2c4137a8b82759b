import { AdminPlaceholder } from './admin-placeholder';

export function AdminAvisScreen() {
  return <AdminPlaceholder title="Modération avis" />;
}
