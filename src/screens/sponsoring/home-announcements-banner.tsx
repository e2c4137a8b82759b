/** The home announcements (hero banners and alert ribbon); nothing to show until announcements exist. */
export function HomeAnnouncementsBanner(): null {
  return null;
}
