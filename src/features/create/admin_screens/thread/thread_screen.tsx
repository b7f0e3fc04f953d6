import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBackLayer } from '../../../../core/navigation/back_dispatcher.tsx';
import {
  chatThemeProvider,
  chatWallpaperDecoration,
  chatWallpaperPathProvider,
} from '../../../../core/prefs/chat_theme_controller.ts';
import { useContainer, useWatch } from '../../../../core/providers/index.ts';
import { platformProvider } from '../../../../core/session/app_providers.ts';
import { searchNeedle } from '../../../../shared/chat/chat_search.ts';
import { useMoreReactions } from '../../../../shared/chat/more_reactions_sheet.tsx';
import { usePinDurationSheet } from '../../../../shared/chat/pin_duration_sheet.tsx';
import { ReactionBar } from '../../../../shared/chat/reaction_bar.tsx';
import { reactionBarTop } from '../../../../shared/chat/reaction_rules.ts';
import { Brand } from '../../../../shared/look/brand.ts';
import { schemeRoles } from '../../../../shared/look/scheme_roles.ts';
import { useFileUrl } from '../../../auth/use_file_url.ts';
import { isLightBubble, ownBubbleVars } from '../../../conversation/bubble_colours.ts';
import { useOwnerTools } from '../owner_tools.tsx';
import { ThreadBubble } from './thread_bubble.tsx';
import type { ThreadListHandle } from './thread_list.tsx';
import {
  firstMatch,
  matchesQuery,
  myReaction,
  pinnedBar,
  quotedLine,
  replyingToLabel,
  threadRows,
} from './thread_logic.ts';
import type { ThreadMessage } from './thread_message.ts';
import { PollVotersSheet } from './thread_sheets.tsx';
import { selectionActions, ThreadView } from './thread_view.tsx';
import { usePollVoters } from './use_poll_voters.ts';
import { useThreadActions } from './use_thread_actions.ts';
import { useThreadComposer } from './use_thread_composer.tsx';
import { useThreadLoad } from './use_thread_load.ts';

export interface ThreadArgs {
  readonly bizId: string;
  readonly convId: string;
  /** The customer's name, or their contact when they have none. */
  readonly title: string;
  readonly contact: string;
  readonly bizName: string | null;
  readonly logoUrl: string | null;
}

/** The wallpaper and bubble colours of the user's chat theme, for the page and its message area. */
function useChatLook() {
  const theme = useTheme();
  const mode = theme.palette.mode === 'dark' ? 'dark' : 'light';
  const themeIndex = useWatch(chatThemeProvider);
  const wallpaper = useWatch(chatWallpaperPathProvider);
  const files = useContainer().read(platformProvider).files;
  const wallpaperUrl = useFileUrl(files, wallpaper);
  return useMemo(() => {
    const own = Brand.ownBubbleFor(mode);
    const roles = schemeRoles[mode];
    const page = {
      ...ownBubbleVars(own, mode === 'dark'),
      '--chat-link': mode === 'dark' ? '#93c5fd' : '#1d4ed8',
      '--chat-accent': mode === 'dark' ? '#6fe0d0' : '#0b6b61',
      '--chat-own-bubble': own,
      '--chat-other-bubble': mode === 'dark' ? roles.surfaceContainerHighest : '#ffffff',
    } as CSSProperties;
    const area: Record<string, string> = {};
    const bg = chatWallpaperDecoration(themeIndex, wallpaper, () => wallpaperUrl ?? undefined);
    if (bg?.kind === 'image') area.backgroundImage = `url("${encodeURI(bg.url)}")`;
    else if (bg?.kind === 'gradient') area.backgroundImage = bg.css;
    else if (bg?.kind === 'solid') area.backgroundColor = bg.css;
    else area.backgroundColor = mode === 'dark' ? '#141416' : '#F3EFE7';
    return {
      page,
      area: area as CSSProperties,
      dark: mode === 'dark',
      ownLight: isLightBubble(own, mode === 'dark'),
    };
  }, [mode, themeIndex, wallpaper, wallpaperUrl]);
}

/**
 * The owner's (or a team member's) view of one customer conversation: the
 * whole history kept fresh, the actions on messages, pins and search, and
 * the composer, or the webhook's banner while a webhook answers.
 */
export default function ThreadScreen({ args, onClose }: { args: ThreadArgs; onClose(): void }) {
  const { bizId, convId, title } = args;
  const tools = useOwnerTools();
  const look = useChatLook();
  const listRef = useRef<ThreadListHandle>(null);
  const thread = useThreadLoad(tools, bizId, convId, listRef);
  const moreReactions = useMoreReactions();
  const pinDuration = usePinDurationSheet();
  const pickEmoji = useCallback(
    async () => (await moreReactions.showMoreReactions()) ?? null,
    [moreReactions.showMoreReactions],
  );
  const actions = useThreadActions(
    tools,
    bizId,
    convId,
    thread,
    listRef,
    async () => (await pinDuration.askPinDuration()) ?? null,
    pickEmoji,
  );
  const replyingRef = useRef(actions.replyingTo);
  replyingRef.current = actions.replyingTo;
  const { setReplyingTo } = actions;
  const replying = useMemo(
    () => ({
      get current() {
        return replyingRef.current;
      },
      // The reply ends with its send, unless another message was chosen meanwhile.
      clear(id: string | null) {
        setReplyingTo((now) => (now?.id === id ? null : now));
      },
    }),
    [setReplyingTo],
  );
  const composer = useThreadComposer(tools, bizId, convId, thread.load, replying);
  const voters = usePollVoters(tools, bizId, thread.messages);

  const [searchOn, setSearchOn] = useState(false);
  const [searchText, setSearchText] = useState('');
  const query = searchOn ? searchNeedle(searchText) : '';
  const [pinnedIndex, setPinnedIndex] = useState(0);

  const messages = thread.messages;
  const rows = useMemo(() => (messages ? threadRows(messages) : null), [messages]);
  const byId = useMemo(() => {
    const map = new Map<string, ThreadMessage>();
    for (const m of messages ?? []) if (m.id !== null) map.set(m.id, m);
    return map;
  }, [messages]);
  const pinned = useMemo(
    () => (messages ? pinnedBar(messages, pinnedIndex) : null),
    [messages, pinnedIndex],
  );

  const { selection, deselect, removeOverlay, overlay } = actions;
  const selectionActive = selection.size > 0;
  const closeSearch = useCallback(() => {
    setSearchOn(false);
    setSearchText('');
  }, []);
  useBackLayer(searchOn, closeSearch);
  useBackLayer(selectionActive, deselect);
  useBackLayer(composer.attachOpen, () => composer.setAttachOpen(false));
  useBackLayer(overlay !== null && !selectionActive, removeOverlay);

  // The floating bar goes with the screen.
  useEffect(() => removeOverlay, [removeOverlay]);

  const onSearchChange = (text: string) => {
    setSearchText(text);
    const match = messages ? firstMatch(messages, searchNeedle(text)) : null;
    if (match) void listRef.current?.scrollToKey(match.key, 0.4);
  };

  const renderMessage = (m: ThreadMessage) => {
    const selected = selection.has(m.key) || actions.flashed === m.key;
    return (
      <ThreadBubble
        message={m}
        quoted={m.replyTo ? (byId.get(m.replyTo) ?? null) : null}
        title={title}
        highlight={selected ? 'selected' : matchesQuery(m, query) ? 'match' : null}
        selectionActive={selectionActive}
        dark={look.dark}
        lightCard={m.own ? look.ownLight : !look.dark}
        poll={voters.pollFor(m)}
        onPollOption={m.broadcastId ? voters.showVoters : undefined}
        onLongPress={actions.startSelection}
        onTap={actions.toggleSelection}
      />
    );
  };

  const replyingTo = actions.replyingTo;
  return (
    <>
      <ThreadView
        title={title}
        contact={args.contact}
        bizName={args.bizName}
        logoUrl={args.logoUrl}
        pageStyle={look.page}
        areaStyle={look.area}
        rows={rows}
        listRef={listRef}
        renderMessage={renderMessage}
        selection={selectionActive ? selectionActions([...selection.values()]) : null}
        search={searchOn ? { text: searchText } : null}
        pinned={pinned}
        onBack={onClose}
        onAreaTap={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          deselect();
          composer.setAttachOpen(false);
        }}
        onListScroll={actions.listScrolled}
        onSearchOpen={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          setSearchOn(true);
        }}
        onSearchChange={onSearchChange}
        onSearchClose={closeSearch}
        onClearChat={() => void clearChat()}
        onDeselect={deselect}
        onReply={() => {
          actions.startReply();
          requestAnimationFrame(() => composer.inputRef.current?.focus());
        }}
        onStar={() => void actions.starSelected()}
        onCopy={() => void actions.copySelected()}
        onPin={() => void actions.pinSelected()}
        onReact={() => void actions.reactSelected()}
        onDelete={() => void actions.deleteSelected()}
        onPinnedTap={() => {
          if (!pinned) return;
          void actions.jumpTo(pinned.message);
          if (pinned.count > 1) setPinnedIndex(pinned.index + 1);
        }}
        onPinnedUnpin={() => {
          if (pinned) void actions.unpin(pinned.message);
        }}
        composer={{
          webhook: thread.hasActiveWebhook,
          text: composer.text,
          onTextChange: composer.setText,
          inputRef: composer.inputRef,
          sending: composer.sending,
          attachOpen: composer.attachOpen,
          replying: replyingTo
            ? { label: replyingToLabel(replyingTo, title), text: quotedLine(replyingTo) }
            : null,
          photoUrl: composer.photo?.url ?? null,
          onSend: () => void composer.send(),
          onCancelReply: () => setReplyingTo(null),
          onRemovePhoto: composer.dropPhoto,
          onToggleAttach: () => {
            (document.activeElement as HTMLElement | null)?.blur?.();
            composer.setAttachOpen((open) => !open);
          },
          onCamera: () => void composer.pickImage(),
          onVoice: () => void composer.recordVoice(),
          onFocus: () => composer.setAttachOpen(false),
          onAttachSelect: composer.onAttachSelect,
        }}
      />
      {overlay ? (
        <ReactionBar
          top={reactionBarTop(overlay.at.y)}
          current={myReaction(overlay.message) ?? undefined}
          onDismiss={removeOverlay}
          onPick={(emoji) => {
            deselect();
            void actions.react(overlay.message, emoji);
          }}
          onMore={() => void actions.reactMore(overlay.message)}
        />
      ) : null}
      <PollVotersSheet shown={voters.shown} onClose={voters.closeVoters} />
      {composer.sheets}
      {moreReactions.sheet}
      {pinDuration.sheet}
      {tools.host}
    </>
  );

  async function clearChat() {
    const sure = await tools.confirm(
      'Clear this chat?',
      'Messages are removed from your view here. The customer keeps their copy.',
      'Clear',
      { danger: true },
    );
    if (!sure) return;
    try {
      await tools.repo().clearConversation(bizId, convId);
    } catch (error) {
      tools.snackError(error, 'Could not clear chat');
      return;
    }
    if (!tools.isShown()) return;
    thread.showEmpty();
    void thread.load();
  }
}
