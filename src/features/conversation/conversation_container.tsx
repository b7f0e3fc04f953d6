import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useEffect, useMemo, useRef } from 'react';
import {
  chatThemeProvider,
  chatWallpaperDecoration,
  chatWallpaperPathProvider,
} from '../../core/prefs/chat_theme_controller.ts';
import { useContainer, useWatch } from '../../core/providers/index.ts';
import { platformProvider } from '../../core/session/app_providers.ts';
import { Brand } from '../../shared/look/brand.ts';
import { schemeRoles } from '../../shared/look/scheme_roles.ts';
import { useFileUrl } from '../auth/use_file_url.ts';
import { useGiftCardSheetOpener } from '../discover/gift_card_sheet/index.ts';
import { ownBubbleVars } from './bubble_colours.ts';
import { ConversationView } from './conversation_view.tsx';
import type { MessageListHandle } from './message_list.tsx';
import { type ConversationArgs, useConversation } from './use_conversation.ts';
import { usePollVote } from './use_poll_vote.ts';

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

  return (
    <>
      {model.attachments.recorderSheet}
      {giftCards.sheet}
      <ConversationView
        title={model.title}
        subtitle={model.subtitle}
        logoUrl={model.business?.logoUrl}
        body={model.body}
        dark={mode === 'dark'}
        pageStyle={pageStyle}
        listRef={listRef}
        flashId={model.flashId}
        onBack={onBack}
        onRetry={model.retry}
        onJumpTo={jumpTo}
        onOpenRoute={onOpenRoute}
        onVote={polls.vote}
        votingIds={polls.votingIds}
        snack={model.snack}
        onCloseSnack={model.closeSnack}
        bottom={
          model.showComposer
            ? {
                kind: 'composer',
                composer: {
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
            : { kind: 'brand' }
        }
      />
    </>
  );
}
