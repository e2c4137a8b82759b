// Route screens of the administration; each page draws its own frame.
export { AdminDashboardScreen } from '@/screens/admin/admin-dashboard-screen';
export { AdminUsersScreen } from '@/screens/admin/admin-users-screen';
export { AdminStatsScreen } from '@/screens/admin/admin-stats-screen';
export { AdminPrestatairesScreen } from '@/screens/admin/admin-prestataires-screen';
export { AdminAvisScreen } from '@/screens/admin/admin-avis-screen';
export { AdminCommandesScreen } from '@/screens/admin/admin-commandes-screen';
export { AdminRevenusScreen } from '@/screens/admin/admin-revenus-screen';
export { AdminEquipeScreen } from '@/screens/admin/admin-equipe-screen';
export { AdminNotificationsScreen } from '@/screens/admin/admin-notifications-screen';
export { AdminConfigurationScreen } from '@/screens/admin/admin-configuration-screen';
export { AdminRetraitsScreen } from '@/screens/admin/admin-retraits-screen';
