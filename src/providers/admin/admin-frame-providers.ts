// What the admin frame watches besides the session: the signed-in user's unread notices.
import { atom, type Atom } from 'jotai';
import { watchUnreadNoticeCount } from '@/services/admin/admin-notifications';
import { authStateProvider } from '../compte/session-providers';
import { liveFamily } from '../live';

const unreadCountFamily = liveFamily<string, number>(
  (uid) => (sink) => watchUnreadNoticeCount(uid, sink.next, sink.fail),
);

/** The number of the signed-in user's unread notices; 0 while loading, after a failure or signed out. */
export const unreadNotificationCountProvider: Atom<number> = atom((get) => {
  const user = get(authStateProvider);
  const state = get(unreadCountFamily(user?.uid ?? ''));
  return state.status === 'data' ? state.data : 0;
});

/** The bell badge's text: none for 0, the count up to 99, "99+" beyond. */
export function bellBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}
