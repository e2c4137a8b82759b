// Route screens of sponsored campaigns (staff side).
export { AdminSponsoringScreen } from '@/screens/sponsoring/admin-sponsoring-screen';
export { SponsoringConfigScreen } from '@/screens/sponsoring/sponsoring-config-screen';
