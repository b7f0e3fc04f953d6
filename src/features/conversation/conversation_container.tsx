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
import { pinnedPreview, pinnedShown, pinnedThumb } from '../../shared/chat/pins.ts';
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

  const jumpTo = (id: string) => {
    if (listRef.current?.scrollToMessage(id)) model.jumpTo(id);
  };
  /** The jump of search and the pinned bar: the row is flashed even when it can no longer be found. */
  const { flash } = model;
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
  const shownBody = body.kind === 'list' ? { kind: 'list' as const, messages: shown } : body;

  const search = useChatSearch(shown, scrollTo);
  const reactionsOf = useCallback(
    (m: Message) => displayReactions(m, pendingReactions),
    [pendingReactions],
  );

  // The pinned bar: the newest pinned first; each tap jumps and moves on to the next.
  const [pinIndex, setPinIndex] = useState(0);
  const pinned = useMemo(() => shown.filter((m) => m.pinned), [shown]);
  const pinAt = pinnedShown(pinIndex, pinned.length);
  const pinnedMessage = pinned[pinAt];

  // Verified and logo come from the conversation list, as the inbox shows them.
  const conversations = useWatch(conversationsProvider);
  const listed =
    conversations.kind === 'value'
      ? (conversations.value as readonly Conversation[]).find((c) => c.id === args.conversationId)
      : undefined;

  const openProfile = async () => {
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
  };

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
      ? {
          kind: 'search',
          query: search.query,
          onQueryChange: search.run,
          onClose: search.close,
          hits: { index: search.index, total: search.hits.length },
          onStep: search.step,
        }
      : {
          kind: 'normal',
          title: model.title,
          logoUrl: listed?.business?.logoUrl ?? model.business?.logoUrl,
          verified: listed?.business?.verified ?? false,
          typing: model.typing,
          online: model.online,
          onBack,
          onOpenProfile: () => void openProfile(),
          onSearch: search.openSearch,
          onClearChat: () => void actions.clearChat(),
        };

  const overlay = selection.overlay;
  // A chat known to be a brand's (by its route or the conversation list) never shows a composer:
  // its buy bar's placeholder stands until the profile is in, or says the load failed.
  const knownBrand = business
    ? business.isBrand
    : args.isBrand || listed?.business?.isBrand === true;
  type Bottom = Parameters<typeof ConversationView>[0]['bottom'];
  const decided: Bottom = !knownBrand
    ? {
        kind: 'composer',
        composer: {
          inputRef,
          text: model.text,
          onTextChange: model.setText,
          sending: model.sending,
          attachOpen: model.attachOpen,
          replyTo: model.replyTo,
          photoUrl: model.photo?.url,
          onSend: () => void model.send(),
          onCancelReply: () => model.setReplyTo(undefined),
          onRemovePhoto: () => model.setPhoto(undefined),
          onToggleAttach: () => model.setAttachOpen((open) => !open),
          onCamera: () => void model.attachments.pickImage(),
          onVoice: () => void model.attachments.recordVoice(),
          onAttachSelect: model.attachments.onAttachSelect,
          onDismissAttach: () => model.setAttachOpen(false),
          uploads: model.attachments.uploads,
          onRetryUpload: model.attachments.retryUpload,
          onDiscardUpload: model.attachments.discardUpload,
        },
      }
    : business
      ? {
          kind: 'buy',
          name: business.name,
          savingsPct: business.savingsPct,
          onBuy: () => void giftCards.open(business),
        }
      : { kind: 'buyLoading', onRetry: model.profileFailed ? model.retryProfile : undefined };
  // Opened by a link or a push, the list (its cached copy comes first) or the profile says which bar.
  const undecided = !business && !knownBrand && conversations.kind === 'loading';
  const bottom: Bottom = undecided ? { kind: 'undecided' } : decided;
  const { setAttachOpen } = model;
  const dismissInputs = useCallback(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    setAttachOpen(false);
  }, [setAttachOpen]);

  return (
    <>
      {model.attachments.recorderSheet}
      {giftCards.sheet}
      {confirm.dialog}
      {pinSheet.sheet}
      {picker.sheet}
      <ConversationView
        title={model.title}
        bar={bar}
        followBar={
          model.following === false
            ? { who: model.followWho, busy: model.followBusy, onFollow: () => void model.follow() }
            : undefined
        }
        pinnedBar={
          pinnedMessage
            ? {
                label: pinned.length > 1 ? `Pinned · ${pinAt + 1}/${pinned.length}` : undefined,
                text: pinnedPreview(pinnedMessage.body, pinnedMessage.media),
                thumbUrl: pinnedThumb(pinnedMessage.media),
                onTap: () => {
                  scrollTo(pinnedMessage.id);
                  if (pinned.length > 1) setPinIndex(pinAt + 1);
                },
                onUnpin: () => void actions.pin(pinnedMessage),
              }
            : undefined
        }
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
        onOpenRoute={onOpenRoute}
        onVote={polls.vote}
        votingIds={polls.votingIds}
        snack={model.snack}
        onCloseSnack={model.closeSnack}
        bottom={bottom}
      />
    </>
  );
}
