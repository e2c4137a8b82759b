import { AdminPlaceholder } from './admin-placeholder';

export function AdminNotificationsScreen() {
  return <AdminPlaceholder title="Notifications" />;
}
