import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { pathSegment } from '../../core/api/path_segment.ts';
import {
  chatThemeProvider,
  chatWallpaperDecoration,
  chatWallpaperPathProvider,
} from '../../core/prefs/chat_theme_controller.ts';
import { useContainer, useWatch } from '../../core/providers/index.ts';
import { conversationsProvider, platformProvider } from '../../core/session/app_providers.ts';
import type { Conversation, Message } from '../../data/records/index.ts';
import { useMoreReactions } from '../../shared/chat/more_reactions_sheet.tsx';
import { usePinDurationSheet } from '../../shared/chat/pin_duration_sheet.tsx';
import { pinnedOf, pinnedPreview, pinnedShown, pinnedThumb } from '../../shared/chat/pins.ts';
import { useLatestCallback } from '../../shared/hooks/use_latest_callback.ts';
import { Brand } from '../../shared/look/brand.ts';
import { schemeRoles } from '../../shared/look/scheme_roles.ts';
import { useFileUrl } from '../auth/use_file_url.ts';
import { useGiftCardSheetOpener } from '../discover/gift_card_sheet/index.ts';
import { ownBubbleVars } from './bubble_colours.ts';
import { chatRepositoryProvider } from './chat_repository.ts';
import { type ChatBar, ConversationView } from './conversation_view.tsx';
import { displayReactions, myReactionFor } from './message_actions.ts';
import { type MessageIndex, messageIndex } from './message_index.ts';
import type { MessageListHandle } from './message_list.tsx';
import { selectionBarActions } from './selection_actions.tsx';
import { useChatSearch } from './use_chat_search.ts';
import { useConfirm } from './use_confirm.tsx';
import { type ConversationArgs, useConversation } from './use_conversation.ts';
import { useMessageActions } from './use_message_actions.ts';
import { usePollVote } from './use_poll_vote.ts';
import { useSelection } from './use_selection.ts';

/** How long a row reached by search or the pinned bar stays highlighted. */
const JUMP_FLASH_MS = 650;

/** The screen's container: reads providers and owns the state; the view draws it. */
export function ConversationContainer({
  args,
  onBack,
  onOpenRoute,
}: {
  args: ConversationArgs;
  onBack?: () => void;
  onOpenRoute?: (route: string) => void;
}) {
  const model = useConversation(args);
  const polls = usePollVote(useContainer(), model.retry, model.showSnack);
  const theme = useTheme();
  const mode = theme.palette.mode === 'dark' ? 'dark' : 'light';
  const themeIndex = useWatch(chatThemeProvider);
  const wallpaper = useWatch(chatWallpaperPathProvider);
  const container = useContainer();
  // The wallpaper is a file of the app's folders; the page needs its address.
  const wallpaperUrl = useFileUrl(container.read(platformProvider).files, wallpaper);
  const listRef = useRef<MessageListHandle>(null);

  const pageStyle = useMemo(() => {
    // The index is a dependency: the controller sets the colour before it changes.
    const own = Brand.ownBubbleFor(mode);
    const roles = schemeRoles[mode];
    const style: Record<string, string> = {
      ...ownBubbleVars(own, mode === 'dark'),
      '--chat-link': mode === 'dark' ? '#93c5fd' : '#1d4ed8',
      '--chat-accent': mode === 'dark' ? '#6fe0d0' : '#0b6b61',
      '--chat-online': mode === 'dark' ? '#2ecc71' : '#1b7f45',
      '--chat-own-bubble': own,
      '--chat-other-bubble': mode === 'dark' ? roles.surfaceContainerHighest : '#ffffff',
      '--chat-surface-highest': roles.surfaceContainerHighest,
    };
    const bg = chatWallpaperDecoration(themeIndex, wallpaper, () => wallpaperUrl ?? undefined);
    if (bg?.kind === 'image') style.backgroundImage = `url("${encodeURI(bg.url)}")`;
    else if (bg?.kind === 'gradient') style.backgroundImage = bg.css;
    else if (bg?.kind === 'solid') style.backgroundColor = bg.css;
    return style as CSSProperties;
  }, [mode, themeIndex, wallpaper, wallpaperUrl]);

  const { flash, jumpTo: flashQuoted } = model;
  const jumpTo = useCallback(
    (id: string) => {
      if (listRef.current?.scrollToMessage(id)) flashQuoted(id);
    },
    [flashQuoted],
  );
  /** The jump of search and the pinned bar: the row is flashed even when it can no longer be found. */
  const scrollTo = useCallback(
    (id: string) => {
      flash(id, JUMP_FLASH_MS);
      listRef.current?.scrollToMessage(id);
    },
    [flash],
  );

  // Opened at a message (from Starred): go there once, as soon as the list holds it.
  const openedAt = useRef<string | undefined>(undefined);
  const body = model.body;
  useEffect(() => {
    const id = args.messageId;
    if (!id || openedAt.current === id || body.kind !== 'list') return;
    if (!body.messages.some((m) => m.id === id)) return;
    const frame = requestAnimationFrame(() => {
      if (listRef.current?.scrollToMessage(id)) {
        openedAt.current = id;
        model.jumpTo(id);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [args.messageId, body, model.jumpTo]);

  // Opened to buy (the brand page's "Buy gift card"): the sheet comes up once the brand's profile is in.
  const giftCards = useGiftCardSheetOpener();
  const buyOpened = useRef(false);
  const business = model.business;
  useEffect(() => {
    if (!args.openBuy || buyOpened.current) return;
    if (!business?.isBrand || business.savingsPct === undefined) return;
    buyOpened.current = true;
    void giftCards.open(business);
  }, [args.openBuy, business, giftCards.open]);

  const selection = useSelection();
  const confirm = useConfirm();
  const pinSheet = usePinDurationSheet();
  const picker = useMoreReactions();
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const { alive } = model;
  const latest = useRef<MessageIndex>(messageIndex([]));
  const { setReplyTo } = model;
  const actions = useMessageActions({
    container,
    conversationId: args.conversationId,
    alive,
    selection,
    current: (m) => latest.current.get(m.id) ?? m,
    delivered: model.delivered,
    showSnack: model.showSnack,
    invalidateAll: model.invalidateAll,
    startReply: (m) => {
      setReplyTo(m);
      inputRef.current?.focus();
    },
    confirm: confirm.confirm,
    askPinDuration: pinSheet.askPinDuration,
    showMoreReactions: picker.showMoreReactions,
  });
  const { deletedIds, pendingReactions } = actions;
  // What the list shows: deleted rows leave at once.
  const shown = useMemo(
    () =>
      body.kind === 'list' && deletedIds.size > 0
        ? body.messages.filter((m) => !deletedIds.has(m.id))
        : body.kind === 'list'
          ? body.messages
          : [],
    [body, deletedIds],
  );
  latest.current = useMemo(() => messageIndex(shown), [shown]);
  const shownBody = useMemo(
    () => (body.kind === 'list' ? { kind: 'list' as const, messages: shown } : body),
    [body, shown],
  );

  const search = useChatSearch(shown, scrollTo);
  // The same array for a message until it or the pending reactions change, so its bubble is not drawn again.
  const reactionsOf = useMemo(() => {
    const known = new WeakMap<Message, readonly string[]>();
    return (m: Message) => {
      let shownFor = known.get(m);
      if (!shownFor) {
        shownFor = displayReactions(m, pendingReactions);
        known.set(m, shownFor);
      }
      return shownFor;
    };
  }, [pendingReactions]);

  // The pinned bar: the newest pinned first; each tap jumps and moves on to the next.
  const [pinIndex, setPinIndex] = useState(0);
  const lastPinned = useRef<{ list: readonly Message[]; pinned: readonly Message[] }>(undefined);
  const pinned = useMemo(() => pinnedOf(shown, lastPinned.current), [shown]);
  lastPinned.current = { list: shown, pinned };
  const pinAt = pinnedShown(pinIndex, pinned.length);
  const pinnedMessage = pinned[pinAt];

  // Verified and logo come from the conversation list, as the inbox shows them.
  const conversations = useWatch(conversationsProvider);
  const listed =
    conversations.kind === 'value'
      ? (conversations.value as readonly Conversation[]).find((c) => c.id === args.conversationId)
      : undefined;

  const openProfile = useLatestCallback(async () => {
    let id = model.businessId();
    if (!id) {
      try {
        const repo = await container.readFuture(chatRepositoryProvider);
        id = (await repo.businessInfo(args.conversationId)).id;
      } catch {
        // nothing to open without the business
      }
    }
    if (!id || !alive.current) return;
    let segment: string;
    try {
      segment = pathSegment(id);
    } catch {
      return; // an id that cannot be one path segment opens nothing
    }
    onOpenRoute?.(`/b/${segment}`);
  });

  // What the view is handed stays the same object while what it shows does: a
  // realtime message then draws the list again, not the bars, sheets and composer.
  const handleBack = useLatestCallback(() => onBack?.());
  const handleOpenRoute = useLatestCallback((route: string) => onOpenRoute?.(route));
  const handleOpenProfile = useCallback(() => void openProfile(), [openProfile]);
  const handleClearChat = useLatestCallback(() => void actions.clearChat());
  const logoUrl = listed?.business?.logoUrl ?? model.business?.logoUrl;
  const verified = listed?.business?.verified ?? false;
  const normalBar = useMemo<ChatBar>(
    () => ({
      kind: 'normal',
      title: model.title,
      logoUrl,
      verified,
      typing: model.typing,
      online: model.online,
      onBack: onBack ? handleBack : undefined,
      onOpenProfile: handleOpenProfile,
      onSearch: search.openSearch,
      onClearChat: handleClearChat,
    }),
    [
      model.title,
      logoUrl,
      verified,
      model.typing,
      model.online,
      onBack,
      handleBack,
      handleOpenProfile,
      search.openSearch,
      handleClearChat,
    ],
  );
  const searchBar = useMemo<ChatBar>(
    () => ({
      kind: 'search',
      query: search.query,
      onQueryChange: search.run,
      onClose: search.close,
      hits: { index: search.index, total: search.hits.length },
      onStep: search.step,
    }),
    [search.query, search.run, search.close, search.index, search.hits.length, search.step],
  );

  const selected = [...selection.selected.values()].map((m) => latest.current.get(m.id) ?? m);
  const single = selected.length === 1 ? selected[0] : undefined;
  const selectionActions = selectionBarActions(single, actions);

  const bar: ChatBar = selection.active
    ? {
        kind: 'selection',
        count: selection.selected.size,
        onClose: selection.deselect,
        actions: selectionActions,
      }
    : search.open
      ? searchBar
      : normalBar;

  const overlay = selection.overlay;
  // A chat known to be a brand's (by its route or the conversation list) never shows a composer:
  // its buy bar's placeholder stands until the profile is in, or says the load failed.
  const knownBrand = business
    ? business.isBrand
    : args.isBrand || listed?.business?.isBrand === true;
  type Bottom = Parameters<typeof ConversationView>[0]['bottom'];
  const { attachments, setReplyTo: setReply, setPhoto, setAttachOpen } = model;
  const onSend = useLatestCallback(() => void model.send());
  const onCamera = useLatestCallback(() => void attachments.pickImage());
  const onVoice = useLatestCallback(() => void attachments.recordVoice());
  const onAttachSelect = useLatestCallback((key: string) => attachments.onAttachSelect(key));
  const onRetryUpload = useLatestCallback((id: string) => attachments.retryUpload(id));
  const onDiscardUpload = useLatestCallback((id: string) => attachments.discardUpload(id));
  const onBuy = useLatestCallback(() => {
    if (business) void giftCards.open(business);
  });
  const composerBottom = useMemo<Bottom>(
    () => ({
      kind: 'composer',
      composer: {
        inputRef,
        text: model.text,
        onTextChange: model.setText,
        sending: model.sending,
        attachOpen: model.attachOpen,
        replyTo: model.replyTo,
        photoUrl: model.photo?.url,
        onSend,
        onCancelReply: () => setReply(undefined),
        onRemovePhoto: () => setPhoto(undefined),
        onToggleAttach: () => setAttachOpen((open) => !open),
        onCamera,
        onVoice,
        onAttachSelect,
        onDismissAttach: () => setAttachOpen(false),
        uploads: attachments.uploads,
        onRetryUpload,
        onDiscardUpload,
      },
    }),
    [
      model.text,
      model.setText,
      model.sending,
      model.attachOpen,
      model.replyTo,
      model.photo?.url,
      attachments.uploads,
      setReply,
      setPhoto,
      setAttachOpen,
      onSend,
      onCamera,
      onVoice,
      onAttachSelect,
      onRetryUpload,
      onDiscardUpload,
    ],
  );
  const buyBottom = useMemo<Bottom | undefined>(
    () =>
      business
        ? { kind: 'buy', name: business.name, savingsPct: business.savingsPct, onBuy }
        : undefined,
    [business, onBuy],
  );
  const retryBrand = model.profileFailed ? model.retryProfile : undefined;
  const loadingBottom = useMemo<Bottom>(
    () => ({ kind: 'buyLoading', onRetry: retryBrand }),
    [retryBrand],
  );
  const decided: Bottom = !knownBrand ? composerBottom : (buyBottom ?? loadingBottom);
  // Opened by a link or a push, the list (its cached copy comes first) or the profile says which bar.
  const undecided = !business && !knownBrand && conversations.kind === 'loading';
  const bottom: Bottom = undecided ? UNDECIDED : decided;
  const dismissInputs = useCallback(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    setAttachOpen(false);
  }, [setAttachOpen]);

  const onFollow = useLatestCallback(() => void model.follow());
  const followBar = useMemo(
    () =>
      model.following === false
        ? { who: model.followWho, busy: model.followBusy, onFollow }
        : undefined,
    [model.following, model.followWho, model.followBusy, onFollow],
  );

  const onPinnedTap = useLatestCallback(() => {
    if (!pinnedMessage) return;
    scrollTo(pinnedMessage.id);
    if (pinned.length > 1) setPinIndex(pinAt + 1);
  });
  const onUnpin = useLatestCallback(() => {
    if (pinnedMessage) void actions.pin(pinnedMessage);
  });
  const pinnedBar = useMemo(
    () =>
      pinnedMessage
        ? {
            label: pinned.length > 1 ? `Pinned · ${pinAt + 1}/${pinned.length}` : undefined,
            text: pinnedPreview(pinnedMessage.body, pinnedMessage.media),
            thumbUrl: pinnedThumb(pinnedMessage.media),
            onTap: onPinnedTap,
            onUnpin,
          }
        : undefined,
    [pinnedMessage, pinned.length, pinAt, onPinnedTap, onUnpin],
  );

  return (
    <>
      {attachments.recorderSheet}
      {giftCards.sheet}
      {confirm.dialog}
      {pinSheet.sheet}
      {picker.sheet}
      <ConversationView
        title={model.title}
        bar={bar}
        followBar={followBar}
        pinnedBar={pinnedBar}
        reactionBar={
          overlay
            ? {
                top: overlay.top,
                current:
                  myReactionFor(
                    latest.current.get(overlay.message.id) ?? overlay.message,
                    pendingReactions,
                  ) || undefined,
                onPick: (emoji) => void actions.react(overlay.message, emoji),
                onMore: () => void actions.reactFromPicker(overlay.message),
                onDismiss: selection.removeOverlay,
              }
            : undefined
        }
        selectedIds={selection.highlight ? selection.selected : undefined}
        selectionActive={selection.active}
        onLongPress={selection.onLongPress}
        onTap={selection.onTap}
        reactionsOf={reactionsOf}
        onUserScroll={overlay ? selection.removeOverlay : undefined}
        body={shownBody}
        dark={mode === 'dark'}
        pageStyle={pageStyle}
        listRef={listRef}
        flashId={model.flashId}
        onRetry={model.retry}
        onDismissInputs={dismissInputs}
        onJumpTo={jumpTo}
        onOpenRoute={onOpenRoute ? handleOpenRoute : undefined}
        onVote={polls.vote}
        votingIds={polls.votingIds}
        snack={model.snack}
        onCloseSnack={model.closeSnack}
        bottom={bottom}
      />
    </>
  );
}

const UNDECIDED = { kind: 'undecided' } as const;
