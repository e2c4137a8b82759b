/*
 * Draws the conversation list with its search field and filter chips, then picks what stands below
 * them from the state of the conversations atom: a spinner, an error text, an empty notice or the
 * rows. Search text and filter are atoms too; a change to either re-renders the screen, which
 * filters the loaded list again. Each row goes through a chooser that either looks the other party
 * up or uses the row's own title, and both ways end in the same tile body. The body works only
 * from the row, name and photo it is given, and hands a click back to the screen, which navigates.
 */
import { useState } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import { useStableNavigate } from '@/router/stable-navigate';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { SvgIcon } from '@/components/svg-icon';
import type { Conversation } from '@/models/messages/conversation';
import {
  conversationSearchProvider,
  conversationsProvider,
  conversationUserProvider,
  MESSAGE_FILTERS,
  messageFilterProvider,
  type MessageFilter,
} from '@/providers/messages/conversation-providers';
import { messagesPath } from '@/router/paths';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { SponsoredCarousel } from '../sponsoring/sponsored-carousel';
import {
  dayHeaderLabel,
  filterConversations,
  showsDayHeader,
  tileTimeText,
  unreadBadgeText,
} from './conversation-list-logic';

/**
 * Typed as a Record over MessageFilter, so a filter added to that type fails to compile until it
 * has a label here. The chips index it with the entries of MESSAGE_FILTERS, which also sets their
 * order.
 */
const FILTER_LABELS: Record<MessageFilter, string> = {
  all: 'Toutes',
  unread: 'Non lues',
  recent: 'Récentes',
};

/** The "Messages" tab: the viewer's conversations, newest first, with search and filters. */
export function MessagesScreen() {
  const navigate = useStableNavigate();
  const conversations = useAtomValue(conversationsProvider);
  // Filter and search text are held in atoms, not in this component's state, so any other reader
  // of those atoms sees the same values.
  const [filter, setFilter] = useAtom(messageFilterProvider);
  const [search, setSearch] = useAtom(conversationSearchProvider);

  // Only this part depends on loading. The header, search field and chips are rendered in every
  // state, so a search can be typed before the conversations arrive and applies once they do.
  let body: React.ReactNode;
  if (conversations.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  } else if (conversations.status === 'error') {
    body = (
      <Typography sx={{ textAlign: 'center', py: 6, color: C.textSecondary }}>
        Impossible de charger les messages.
      </Typography>
    );
  } else {
    // The data may be read only here, after loading and error are ruled out. The day headers below
    // work on this filtered list and its indexes, not on the full one, so a header is decided
    // among the rows actually shown.
    const rows = filterConversations(conversations.data, search, filter);
    if (rows.length === 0) {
      // Tells an empty inbox from a search or filter that matched nothing. With 5 conversations
      // and a search that fits none, rows is empty but the data length is 5, so the text is "Aucun
      // résultat" with the hint to try another search.
      const none = conversations.data.length === 0;
      body = (
        <Box sx={{ textAlign: 'center', py: 6, color: C.grey }}>
          <SvgIcon asset="ic_chat.svg" size={56} color={C.lightGrey} />
          <Typography sx={{ fontWeight: 600, mt: 1, color: C.text }}>
            {none ? 'Aucune conversation' : 'Aucun résultat'}
          </Typography>
          <Typography variant="body2">
            {none ? 'Vos conversations apparaîtront ici' : 'Essayez une autre recherche'}
          </Typography>
        </Box>
      );
    } else {
      // The day header sits inside the list item of the row it precedes, so the list keeps one
      // item per conversation. Rows are keyed by id, not index, so a tile keeps its state, such as
      // a failed photo, when filtering moves it.
      body = (
        <Box component="ul" aria-label="Conversations" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.map((row, i) => (
            <Box component="li" key={row.id}>
              {showsDayHeader(rows, i) && (
                <Typography
                  component="h2"
                  sx={{ fontSize: 12, fontWeight: 600, color: C.textSecondary, px: 0.5, pt: 1.5, pb: 0.5 }}
                >
                  {dayHeaderLabel(row.lastDate)}
                </Typography>
              )}
              <ConversationTile row={row} onOpen={() => void navigate(messagesPath(row.id))} />
            </Box>
          ))}
        </Box>
      );
    }
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: C.background, pb: 2 }}>
      <Box component="header" sx={{ bgcolor: C.white, px: 2, py: 1.5 }}>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          Messages
        </Typography>
      </Box>
      <Box sx={{ bgcolor: C.white, px: 2, pb: 1 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            borderRadius: 3,
            bgcolor: C.softFill,
          }}
        >
          <SearchRounded sx={{ color: C.grey }} aria-hidden />
          <InputBase
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder="Rechercher une conversation..."
            inputProps={{ 'aria-label': 'Rechercher une conversation...' }}
            sx={{ flex: 1, minHeight: 48 }}
          />
        </Box>
        <Box role="group" aria-label="Filtres" sx={{ display: 'flex', gap: 1, pt: 1 }}>
          {MESSAGE_FILTERS.map((f) => (
            <Chip
              key={f}
              label={FILTER_LABELS[f]}
              aria-pressed={filter === f}
              onClick={() => setFilter(f)}
              sx={{
                height: 40,
                minWidth: 48,
                fontWeight: 600,
                bgcolor: filter === f ? C.buttonOrange : C.softFill,
                color: filter === f ? C.white : C.textSecondary,
                '&:hover': { bgcolor: filter === f ? C.deepOrange : C.border },
              }}
            />
          ))}
        </Box>
      </Box>
      <Divider />
      <SponsoredCarousel placement="messages" categorie="" q="" ville="" limit={1} compact />
      <Box sx={{ px: 1.5 }}>{body}</Box>
    </Box>
  );
}

/**
 * Decides where a tile's name comes from. A row with no guest label and a non-empty otherId is
 * looked up; any other row shows its title and no photo. The label is compared with undefined, so
 * even an empty one prevents the lookup.
 */
function ConversationTile({ row, onOpen }: { row: Conversation; onOpen: () => void }) {
  // a guest's own label is the name to show; other rows look the other party up
  const lookupId = row.guestLabel === undefined && row.otherId !== '' ? row.otherId : '';
  return lookupId ? (
    <LookedUpTile row={row} uid={lookupId} onOpen={onOpen} />
  ) : (
    <TileBody row={row} name={row.title} photoUrl={null} onOpen={onOpen} />
  );
}

/**
 * Kept apart from ConversationTile because a hook may not be called conditionally: rows that need
 * no lookup never mount this component, and so never subscribe to a user atom.
 */
function LookedUpTile({ row, uid, onOpen }: { row: Conversation; uid: string; onOpen: () => void }) {
  const user = useAtomValue(conversationUserProvider(uid));
  // A lookup that fails falls back to the row's title, so the tile stays readable and can still be
  // opened. While it is pending, the avatar takes its letter from "Chargement..." and shows C.
  const name =
    user.state === 'loading' ? 'Chargement...' : user.state === 'hasData' ? user.data.name : row.title;
  const photoUrl = user.state === 'hasData' ? user.data.photoUrl : null;
  return <TileBody row={row} name={name} photoUrl={photoUrl} onOpen={onOpen} />;
}

/**
 * Shows the photo when there is one that has not failed, otherwise the first letter of the name.
 * It is hidden from assistive technology because the name stands as text beside it.
 */
function TileAvatar({ name, photoUrl }: { name: string; photoUrl: string | null }) {
  // Remembers the address that failed instead of a plain flag. If a.jpg fails, the letter appears;
  // when the prop later becomes b.jpg the two differ, so the new photo is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Trimming comes first so that leading spaces do not become the letter: "  afi" gives A. A blank
  // name leaves an empty string, which falls through to C.
  const letter = name.trim().charAt(0).toUpperCase() || 'C';
  const showPhoto = photoUrl !== null && failed !== photoUrl;
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: C.paleOrange,
        color: C.buttonOrange,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: 20,
      }}
      aria-hidden
    >
      {showPhoto ? (
        <Box
          component="img"
          src={photoUrl}
          alt=""
          onError={() => setFailed(photoUrl)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        letter
      )}
    </Box>
  );
}

/**
 * The tile's layout, shared by looked-up and plain rows. It does no lookup of its own, so name and
 * photo must be settled by the caller.
 */
function TileBody({
  row,
  name,
  photoUrl,
  onOpen,
}: {
  row: Conversation;
  name: string;
  /**
   * Null makes the avatar show a letter.
   */
  photoUrl: string | null;
  onOpen: () => void;
}) {
  // Drives the badge, the glow, the bolder name and the orange time together. When false,
  // data-unread is set to undefined, which leaves the attribute out instead of writing "false".
  const unread = row.unreadCount >= 1;
  // Applies to the message preview alone. With 3 unread but a last message sent by the viewer, the
  // badge and glow stay while the "Vous: " preview remains grey at normal weight.
  const emphasised = unread && !row.lastFromMe;
  // The whole row is one button. The minWidth of 0 on the text boxes lets long names and messages
  // shrink to an ellipsis; without it a flex item would not go below its content width and would
  // push the time column out. The sent or read tick appears only when the last message is the
  // viewer's.
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="conversation-tile"
      data-unread={unread || undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        my: 0.5,
        borderRadius: 3,
        bgcolor: C.white,
        textAlign: 'left',
        boxShadow: unread ? `0 0 10px ${withAlpha(C.buttonOrange, 90)}` : `0 1px 2px ${C.border}`,
      }}
    >
      <TileAvatar name={name} photoUrl={photoUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: unread ? 700 : 600, color: C.text, minWidth: 0 }}>
            {name}
          </Typography>
          {row.isGuest && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: 0.75,
                borderRadius: 1,
                fontSize: 10,
                fontWeight: 600,
                bgcolor: withAlpha(C.indigo, 30),
                color: C.indigo,
              }}
            >
              Invité
            </Box>
          )}
          {unread && (
            <Box
              component="span"
              aria-label={`${row.unreadCount} non lu`}
              data-testid="unread-badge"
              sx={{
                flexShrink: 0,
                minWidth: 20,
                height: 20,
                px: 0.5,
                borderRadius: 10,
                bgcolor: C.buttonOrange,
                color: C.white,
                fontSize: 11,
                fontWeight: 700,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {unreadBadgeText(row.unreadCount)}
            </Box>
          )}
        </Box>
        <Typography
          noWrap
          sx={{
            fontSize: 13,
            color: emphasised ? C.text : C.grey,
            fontWeight: emphasised ? 600 : 400,
          }}
        >
          {row.lastFromMe ? `Vous: ${row.lastMessage}` : row.lastMessage}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography
          sx={{
            fontSize: 12,
            color: unread ? C.buttonOrange : C.grey,
            fontWeight: unread ? 600 : 400,
          }}
        >
          {tileTimeText(row.lastDate)}
        </Typography>
        {row.lastFromMe &&
          (row.lastRead ? (
            <DoneAllRounded aria-label="Lu" sx={{ fontSize: 16, color: C.buttonOrange }} />
          ) : (
            <DoneRounded aria-label="Envoyé" sx={{ fontSize: 16, color: C.grey }} />
          ))}
      </Box>
    </ButtonBase>
  );
}
