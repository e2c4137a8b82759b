import { AdminPlaceholder } from './admin-placeholder';

export function AdminConfigurationScreen() {
  return <AdminPlaceholder title="Configuration" />;
}
