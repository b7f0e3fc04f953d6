import AddReactionOutlined from '@mui/icons-material/AddReactionOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import Reply from '@mui/icons-material/Reply';
import Search from '@mui/icons-material/Search';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type ReactNode, type RefObject, useState } from 'react';
import { ChatSearchBar } from '../../../../shared/chat/chat_search_bar.tsx';
import { PinnedBar } from '../../../../shared/chat/pinned_bar.tsx';
import { type SelectionAction, SelectionBar } from '../../../../shared/chat/selection_bar.tsx';
import { BusinessAvatar } from '../../../../shared/look/avatar.tsx';
import { EmptyHint } from '../integrations/admin_list.tsx';
import { ThreadComposer, type ThreadComposerProps } from './thread_composer.tsx';
import { ThreadList, type ThreadListHandle } from './thread_list.tsx';
import type { PinnedBarView, ThreadRow } from './thread_logic.ts';
import type { ThreadMessage } from './thread_message.ts';
import styles from './thread_view.module.css';

/** What the selection bar offers for the messages selected now. */
export interface SelectionActions {
  readonly count: number;
  readonly reply: boolean;
  /** null: not offered; else whether it reads "Unstar". */
  readonly star: { readonly unstar: boolean } | null;
  readonly pin: { readonly unpin: boolean } | null;
  readonly react: boolean;
  readonly delete: boolean;
}

/** Which actions a selection offers: writes need ids; several at once only star, copy and delete. */
export function selectionActions(selected: readonly ThreadMessage[]): SelectionActions {
  const withId = selected.filter((m) => m.id !== null);
  const single = selected.length === 1 ? withId[0] : undefined;
  return {
    count: selected.length,
    reply: !!single,
    star: withId.length === 0 ? null : { unstar: single?.starred === true },
    pin: single ? { unpin: single.pinned } : null,
    react: !!single && !single.own,
    delete: withId.length > 0,
  };
}

export interface ThreadViewProps {
  readonly title: string;
  readonly contact: string;
  readonly bizName: string | null;
  readonly logoUrl: string | null;
  readonly areaStyle: CSSProperties;
  readonly pageStyle: CSSProperties;
  /** Null while the first load has not answered. */
  readonly rows: readonly ThreadRow[] | null;
  readonly listRef: RefObject<ThreadListHandle | null>;
  readonly renderMessage: (m: ThreadMessage) => ReactNode;
  readonly selection: SelectionActions | null;
  readonly search: { readonly text: string } | null;
  readonly pinned: PinnedBarView | null;
  readonly composer: ThreadComposerProps;
  readonly onBack: () => void;
  readonly onAreaTap: () => void;
  readonly onListScroll: (scrollTop: number) => void;
  readonly onSearchOpen: () => void;
  readonly onSearchChange: (text: string) => void;
  readonly onSearchClose: () => void;
  readonly onClearChat: () => void;
  readonly onDeselect: () => void;
  readonly onReply: () => void;
  readonly onStar: () => void;
  readonly onCopy: () => void;
  readonly onPin: () => void;
  readonly onReact: () => void;
  readonly onDelete: () => void;
  readonly onPinnedTap: () => void;
  readonly onPinnedUnpin: () => void;
}

function BarAction({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

function selectionButtons(s: SelectionActions, p: ThreadViewProps): SelectionAction[] {
  const out: SelectionAction[] = [];
  if (s.reply) out.push({ key: 'reply', label: 'Reply', icon: <Reply />, onClick: p.onReply });
  if (s.star)
    out.push({
      key: 'star',
      label: s.star.unstar ? 'Unstar' : 'Star',
      icon: s.star.unstar ? <Star /> : <StarBorder />,
      onClick: p.onStar,
    });
  out.push({ key: 'copy', label: 'Copy', icon: <ContentCopy />, onClick: p.onCopy });
  if (s.pin)
    out.push({
      key: 'pin',
      label: s.pin.unpin ? 'Unpin' : 'Pin',
      icon: s.pin.unpin ? <PushPin /> : <PushPinOutlined />,
      onClick: p.onPin,
    });
  if (s.react)
    out.push({ key: 'react', label: 'React', icon: <AddReactionOutlined />, onClick: p.onReact });
  if (s.delete)
    out.push({ key: 'delete', label: 'Delete', icon: <DeleteOutlined />, onClick: p.onDelete });
  return out;
}

function NormalBar({ p }: { p: ThreadViewProps }) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const showAvatar = !!p.logoUrl || !!p.bizName;
  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar sx={{ px: { xs: 0.5 }, gap: 0.5 }}>
        <IconButton aria-label="Back" onClick={p.onBack}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h1"
            noWrap
            sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.25 }}
          >
            {p.title}
          </Typography>
          {p.contact && p.contact !== p.title ? (
            <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary' }}>
              {p.contact}
            </Typography>
          ) : null}
        </Box>
        <BarAction title="Search in chat" onClick={p.onSearchOpen}>
          <Search />
        </BarAction>
        <IconButton
          aria-label="More options"
          aria-haspopup="menu"
          onClick={(e) => setMenu(e.currentTarget)}
        >
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem
            onClick={() => {
              setMenu(null);
              p.onClearChat();
            }}
          >
            Clear chat
          </MenuItem>
        </Menu>
        {showAvatar ? (
          <Box sx={{ pr: 1, display: 'inline-flex' }}>
            <BusinessAvatar name={p.bizName || 'B'} logoUrl={p.logoUrl} size={32} />
          </Box>
        ) : null}
      </Toolbar>
    </AppBar>
  );
}

/** The owner's thread: one of three app bars, the pinned bar, the messages and the composer. */
export function ThreadView(p: ThreadViewProps) {
  const bar = p.selection ? (
    <SelectionBar
      count={p.selection.count}
      onClose={p.onDeselect}
      actions={selectionButtons(p.selection, p)}
    />
  ) : p.search ? (
    <ChatSearchBar
      query={p.search.text}
      onQueryChange={p.onSearchChange}
      onClose={p.onSearchClose}
    />
  ) : (
    <NormalBar p={p} />
  );
  return (
    <Box component="main" className={styles.page} style={p.pageStyle} aria-label={p.title}>
      {bar}
      {p.pinned ? (
        <PinnedBar
          label={p.pinned.label}
          text={p.pinned.text}
          thumbUrl={p.pinned.thumbUrl ?? undefined}
          onTap={p.onPinnedTap}
          onUnpin={p.onPinnedUnpin}
        />
      ) : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the background only dismisses; every action has its own control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above, Escape and back do the same from the keyboard */}
      <div className={styles.area} style={p.areaStyle} onClick={p.onAreaTap}>
        {p.rows === null ? (
          <div className={styles.centre}>
            <CircularProgress aria-label="Loading messages" />
          </div>
        ) : p.rows.length === 0 ? (
          <div className={styles.centre}>
            <EmptyHint text="No messages in this thread." />
          </div>
        ) : (
          <ThreadList
            ref={p.listRef}
            rows={p.rows}
            renderMessage={p.renderMessage}
            onScroll={p.onListScroll}
          />
        )}
      </div>
      <ThreadComposer {...p.composer} />
    </Box>
  );
}
