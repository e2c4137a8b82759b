// The signed-in staff member's notices: live newest page, older pages on demand, filters by kind and read marks.
import { useState, type ComponentType } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { useAction } from '@/components/use-action';
import { formatRelativeTime } from '@/lib/format-date';
import { authStateProvider } from '@/providers/compte/session-providers';
import {
  loadMoreNoticesProvider,
  noticeListProvider,
  noticesLoadingMoreProvider,
  type NoticeItem,
} from '@/providers/admin/notices-providers';
import { markAllNotificationsRead, markNotificationRead } from '@/services/admin/admin-notifications';
import { KavuroColors as C } from '@/theme/colors';
import { AdminLayout } from './admin-layout';

export type { NoticeItem } from '@/providers/admin/notices-providers';

/**
 * The first two keys are rules that passesFilter handles by name. The other four are compared
 * directly with the notice's `type`, so they must match the stored values letter for letter. `as
 * const` keeps the keys as literals instead of widening them to string.
 */
export const NOTICE_FILTERS = [
  { key: 'tous', label: 'Tous' },
  { key: 'non_lus', label: 'Non lus' },
  { key: 'message', label: 'Messages' },
  { key: 'commande', label: 'Commandes' },
  { key: 'admin_prestataire', label: 'Inscriptions' },
  { key: 'admin_signalement', label: 'Signalements' },
] as const;

/**
 * Derived from the list above, so a chip added there joins this union without a second edit.
 */
export type NoticeFilter = (typeof NOTICE_FILTERS)[number]['key'];

/** Whether a notice shows under a filter; a missing `estLu` counts as unread. */
export function passesFilter(item: NoticeItem, filter: NoticeFilter): boolean {
  // Must come before the comparison with `type`: "tous" is a choice of the page, not a kind of
  // notice.
  if (filter === 'tous') return true;
  // Strict comparison with true, so null or the text "true" also counts as unread.
  if (filter === 'non_lus') return item.data.estLu !== true;
  // A notice of type "commande" passes "commande" and fails "message". One whose type has no chip
  // of its own can still be found under "Tous", and under "Non lus" until it is read.
  return item.data.type === filter;
}

/**
 * Icon and colour by notice type. The tile appends two hexadecimal digits to the colour to make it
 * translucent, so a colour used here has to be in the six-digit #rrggbb form.
 */
const KINDS: Record<string, { Icon: ComponentType<SvgIconProps>; color: string }> = {
  message: { Icon: ChatBubbleRounded, color: C.materialBlue500 },
  commande: { Icon: ShoppingBagRounded, color: C.orange },
  admin_prestataire: { Icon: PersonAddRounded, color: C.green },
  admin_signalement: { Icon: FlagRounded, color: C.danger },
};
/**
 * Shared fallback, which keeps a notice of an unlisted type visible with a neutral look.
 */
const OTHER_KIND = { Icon: NotificationsRounded, color: C.grey };

/**
 * Takes unknown because the notice's fields are not checked beforehand. A missing type skips the
 * lookup, and a type such as "promo" finds no entry; both end with the fallback, so the tile can
 * destructure the result without a test.
 */
export function noticeKind(type: unknown) {
  return (typeof type === 'string' ? KINDS[type] : undefined) ?? OTHER_KIND;
}

/**
 * Turns a missing or non-string field into an empty string. React throws when asked to render a
 * plain object, so one badly shaped notice would otherwise break the page.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A click asks for the notice to be marked read and changes nothing locally: the border, dot and
 * bold title follow `item`, so they change once the list delivers the updated notice. A failed
 * write goes to the debug console and shows the user no message.
 */
export function AdminNotificationTile({ item }: { item: NoticeItem }) {
  const { Icon, color } = noticeKind(item.data.type);
  // Same test as the "non_lus" filter. Keep the two in step, or a tile could look read while
  // listed among the unread ones.
  const unread = item.data.estLu !== true;
  return (
    <ButtonBase
      onClick={() =>
        void markNotificationRead(item.id).catch((e: unknown) => console.debug('[Notices] mark', e))
      }
      aria-label={`${text(item.data.title)}${unread ? ' (non lue)' : ''}`}
      sx={{
        width: '100%',
        p: 1.5,
        gap: 1.5,
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: C.white,
        border: unread ? `1.5px solid ${color}50` : '1.5px solid transparent',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: `${color}14`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20, color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ fontSize: 14, fontWeight: unread ? 700 : 600, color: C.text, minWidth: 0 }}>
            {text(item.data.title)}
          </Typography>
          {unread && <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />}
        </Box>
        <Typography sx={{ fontSize: 13, color: C.grey, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
          {text(item.data.body)}
        </Typography>
        <Typography sx={{ fontSize: 11, color: C.grey, mt: 0.5 }}>
          {formatRelativeTime(item.data.createdAt)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Joins three sources: the session gives the uid, the notice atoms give the loaded items and
 * paging state, and local state holds the chosen chip. The chip narrows what is already loaded and
 * does not change what is fetched.
 */
export function AdminNotificationsScreen() {
  const user = useAtomValue(authStateProvider);
  // One null stands for "no user", which the checks below rely on.
  const uid = user?.uid ?? null;
  const [filter, setFilter] = useState<NoticeFilter>('tous');
  // Hooks cannot be skipped, so the atoms are read even when signed out. The `!uid` branch comes
  // first in the markup, so that case shows "Non connecté" whatever this list holds.
  const list = useAtomValue(noticeListProvider(uid ?? ''));
  // While true, the button is disabled and shows a small spinner. MUI draws that spinner in a
  // 44-unit box, so a thickness of 2 * 44 / 16 = 5.5 units comes out as a 2 px stroke at 16 px.
  const loadingMore = useAtomValue(noticesLoadingMoreProvider(uid ?? ''));
  const loadMore = useSetAtom(loadMoreNoticesProvider);
  const { run } = useAction();

  // The test narrows uid from nullable to string, so the loader is not called without a user.
  const loadMoreNotifications = async () => {
    if (uid) await loadMore(uid);
  };

  // Receives the uid and not the chosen filter: with "Messages" selected, the request still
  // concerns the user's notices as a whole. The tiles change when the list does, as after a single
  // click.
  const markAll = async () => {
    if (!uid) return;
    await run(() => markAllNotificationsRead(uid), {
      success: 'Toutes les notifications marquées comme lues',
    });
  };

  // Works on loaded items only. If none of the loaded notices is a message, "Messages" shows
  // "Aucune notification." even though older pages may hold one. That is why "Charger plus"
  // depends on `list.items` and `list.more` rather than on this array.
  const visible = list.items.filter((item) => passesFilter(item, filter));
  return (
    <AdminLayout title="Notifications">
      <Box
        role="group"
        aria-label="Filtres"
        sx={{
          display: 'flex',
          gap: 1,
          height: 40,
          alignItems: 'center',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {NOTICE_FILTERS.map((f) => (
          <Chip
            key={f.key}
            label={f.label}
            aria-pressed={filter === f.key}
            onClick={() => setFilter(f.key)}
            sx={
              filter === f.key
                ? {
                    bgcolor: C.paleOrange,
                    color: C.orange,
                    fontWeight: 700,
                    '&:hover': { bgcolor: C.paleOrange },
                  }
                : { bgcolor: C.white, border: `1px solid ${C.cardBorder}` }
            }
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: C.text }}>
          Notifications
        </Typography>
        <Button
          startIcon={<DoneAllRounded />}
          onClick={() => void markAll()}
          sx={{ fontSize: 13, color: C.orange, textTransform: 'none' }}
        >
          Tout marquer lu
        </Button>
      </Box>
      {!uid ? (
        <Typography sx={{ color: C.grey, mt: 2 }}>Non connecté</Typography>
      ) : list.waiting ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress aria-label="Chargement des notifications" sx={{ color: C.orange }} />
        </Box>
      ) : visible.length === 0 ? (
        <Typography sx={{ color: C.grey, mt: 4, textAlign: 'center' }}>Aucune notification.</Typography>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', p: 0, m: 0, mt: 1, display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          {visible.map((item) => (
            <li key={item.id}>
              <AdminNotificationTile item={item} />
            </li>
          ))}
        </Box>
      )}
      {uid && list.more && list.items.length > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
          <Button
            onClick={() => void loadMoreNotifications()}
            disabled={loadingMore}
            endIcon={loadingMore ? undefined : <ExpandMoreRounded />}
            startIcon={loadingMore ? <CircularProgress size={16} thickness={2 * (44 / 16)} /> : undefined}
            sx={{ color: C.orange, textTransform: 'none' }}
          >
            {loadingMore ? 'Chargement...' : 'Charger plus'}
          </Button>
        </Box>
      )}
    </AdminLayout>
  );
}
