import { AdminPlaceholder } from './admin-placeholder';

export function AdminEquipeScreen() {
  return <AdminPlaceholder title="Mon équipe" />;
}
