import Typography from '@mui/material/Typography';
import { KavuroColors as C } from '../../theme/colors';
import { AdminLayout } from './admin-layout';

/** An admin page not built yet: the frame (and its way out) around "Bientôt disponible". */
export function AdminPlaceholder({ title }: { title: string }) {
  return (
    <AdminLayout title={title}>
      <Typography sx={{ color: C.textSecondary, textAlign: 'center', mt: 4 }}>Bientôt disponible</Typography>
    </AdminLayout>
  );
}
