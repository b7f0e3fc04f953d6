import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useBackLayer } from '../../core/navigation/back_dispatcher.tsx';
import { useOptionalPageStack } from '../../core/navigation/page_stack.tsx';
import { type AsyncValue, useContainer, useWatch } from '../../core/providers/index.ts';
import type { RtEvent } from '../../core/realtime/realtime_service.ts';
import {
  clearActiveConversation,
  setActiveConversation,
} from '../../core/session/active_conversation.ts';
import {
  conversationsProvider,
  realtimeEventsProvider,
  realtimeServiceProvider,
  updateGateProvider,
} from '../../core/session/app_providers.ts';
import { forgetPickedFile } from '../../data/media_encoding.ts';
import type { Message } from '../../data/records/index.ts';
import { useChatDraft } from '../../shared/chat/chat_drafts.ts';
import type { AttachedPhoto } from './attach_items.ts';
import { chatRepositoryProvider, messagesProvider } from './chat_repository.ts';
import { realtimeAction } from './realtime_rules.ts';
import { indexLoaded, pendingMessage, reconcile } from './reconcile.ts';
import { sendFailure } from './send_failure.ts';
import { TypingSignal } from './typing_signal.ts';
import { useAttachments } from './use_attachments.ts';
import { tryDo, useBusinessProfile } from './use_business_profile.ts';

export interface ConversationArgs {
  readonly conversationId: string;
  readonly name?: string;
  readonly isBrand: boolean;
  readonly openBuy: boolean;
  readonly prefillText?: string;
  /** Scrolled to and flashed once it is in the list. */
  readonly messageId?: string;
}

const REFRESH_MS = 8000;
const TYPING_SHOWN_MS = 5000;
/** How long a row quoted by a tapped reply stays highlighted. */
const QUOTE_FLASH_MS = 1200;

export type ConversationBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'list'; readonly messages: readonly Message[] };

/**
 * Runs `fn` once the next frame is painted; at once when the page is hidden,
 * which paints none (one hidden before that frame runs it when shown again,
 * and the refresh timer reloads meanwhile).
 */
function afterNextPaint(fn: () => void): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') fn();
  else requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Everything the conversation screen holds and does; the view only draws it. */
export function useConversation(args: ConversationArgs) {
  const { conversationId } = args;
  const container = useContainer();
  const stack = useOptionalPageStack();
  const messagesValue = useWatch(messagesProvider(conversationId)) as AsyncValue<
    readonly Message[]
  >;

  const alive = useRef(true);
  // A text the chat was opened with comes before what was left typed here.
  const [text, setTextState] = useChatDraft(
    `user:${conversationId}`,
    args.prefillText?.trim() || undefined,
  );
  const textRef = useRef(text);
  const [sending, setSending] = useState(false);
  const [attachOpen, setAttachOpen] = useState(false);
  // Back closes an open attach panel before it leaves the chat.
  useBackLayer(attachOpen, () => setAttachOpen(false));
  const [replyTo, setReplyTo] = useState<Message | undefined>();
  const [photo, setPhotoState] = useState<AttachedPhoto | undefined>();
  const photoRef = useRef(photo);
  const [typing, setTyping] = useState(false);
  const [online, setOnline] = useState(false);
  const [snack, setSnack] = useState<{ text: string; at: number } | undefined>();
  const [flashId, setFlashId] = useState<string | undefined>();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const pendingRef = useRef({
    pending: new Map<string, Message>() as ReadonlyMap<string, Message>,
    serverIds: new Map<string, string>() as ReadonlyMap<string, string>,
    used: new Set<string>() as ReadonlySet<string>,
  });
  const markedRead = useRef(false);

  const setText = useCallback(
    (next: string) => {
      textRef.current = next;
      setTextState(next);
    },
    [setTextState],
  );
  const setPhoto = useCallback((next: AttachedPhoto | undefined) => {
    const before = photoRef.current;
    if (before && before !== next) {
      forgetPickedFile(before.path);
      URL.revokeObjectURL(before.url);
    }
    photoRef.current = next;
    setPhotoState(next);
  }, []);

  const reload = useCallback(() => {
    container.invalidate(messagesProvider(conversationId));
  }, [container, conversationId]);
  const invalidateAll = useCallback(() => {
    reload();
    container.invalidate(conversationsProvider);
  }, [container, reload]);

  const typingSignal = useMemo(
    () =>
      new TypingSignal((t) =>
        tryDo(() => container.read(realtimeServiceProvider).sendTyping(conversationId, t)),
      ),
    [container, conversationId],
  );

  const showSnack = useCallback(
    (message: string) => setSnack({ text: message, at: Date.now() }),
    [],
  );
  const closeSnack = useCallback(() => setSnack(undefined), []);

  // The business's profile, then its presence. A failed load is tried again
  // at the next refresh or reconnect, so a brand chat never waits for good.
  const profile = useBusinessProfile(container, conversationId, alive, showSnack);
  const { business, businessIdRef, retryProfile, profileFailed } = profile;

  // Life of the screen: active id, refresh timer, typing signal end, presence watch.
  useEffect(() => {
    alive.current = true;
    setActiveConversation(conversationId);
    const refresh = setInterval(() => {
      reload();
      retryProfile();
    }, REFRESH_MS);
    return () => {
      alive.current = false;
      clearActiveConversation(conversationId);
      clearInterval(refresh);
      typingSignal.close();
      const businessId = businessIdRef.current;
      if (businessId)
        tryDo(() => container.read(realtimeServiceProvider).unwatchBusiness(businessId));
    };
  }, [container, conversationId, reload, retryProfile, typingSignal, businessIdRef]);

  // Realtime events while the screen is shown.
  const typingClear = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const handle = (event: RtEvent) => {
      const action = realtimeAction(event, conversationId, businessIdRef.current, (id) =>
        pendingRef.current.pending.has(id),
      );
      switch (action.kind) {
        case 'reload':
          if (action.show) {
            const next = new Map(pendingRef.current.pending);
            next.set(action.show.id, action.show);
            pendingRef.current = { ...pendingRef.current, pending: next };
            bump();
            // The bubble is drawn from the event first: the reload, a read of
            // the whole chat and a render of it, waits until that is painted.
            afterNextPaint(() => {
              if (alive.current) reload();
            });
          } else reload();
          if (action.alsoConversations) {
            container.invalidate(conversationsProvider);
            retryProfile();
          }
          break;
        case 'typing':
          setTyping(action.typing);
          clearTimeout(typingClear.current);
          if (action.typing) {
            typingClear.current = setTimeout(() => {
              if (alive.current) setTyping(false);
            }, TYPING_SHOWN_MS);
          }
          break;
        case 'presence':
          setOnline(action.online);
          break;
        case 'offline':
          clearTimeout(typingClear.current);
          setTyping(false);
          setOnline(false);
          break;
        case 'updateCheck':
          tryDo(() => void container.read(updateGateProvider).check({ force: true }));
          break;
        default:
          break;
      }
    };
    let unsubscribe = () => {};
    tryDo(() => {
      unsubscribe = container.listen(realtimeEventsProvider, (next) => {
        if (next.kind === 'value') handle(next.value);
      });
    });
    return () => {
      unsubscribe();
      clearTimeout(typingClear.current);
    };
  }, [container, conversationId, reload, retryProfile, businessIdRef]);

  // Reconcile the pending messages against the loaded list, in this render.
  // While a refetch runs (or fails) the last list stays on screen.
  const lastList = useRef<readonly Message[] | undefined>(undefined);
  if (messagesValue.kind === 'value') lastList.current = messagesValue.value;
  const list = lastList.current;
  // The merged list stays the same array while what it is made of does: a new
  // one made every render drew a chat of thousands again at each keystroke
  // and each realtime event while a bubble was pending.
  const lastMerged = useRef<readonly Message[] | null>(null);
  let body: ConversationBody;
  if (list) {
    const state = pendingRef.current;
    const out = reconcile(list, state.pending, state.serverIds, state.used);
    if (out.pending !== state.pending || out.used !== state.used) pendingRef.current = out;
    const merged = sameMessages(lastMerged.current, out.merged)
      ? (lastMerged.current as readonly Message[])
      : out.merged;
    lastMerged.current = merged;
    body = { kind: 'list', messages: merged };
  } else if (messagesValue.kind === 'error') {
    body = { kind: 'error' };
  } else {
    body = { kind: 'loading' };
  }

  // The loaded list's ids are indexed once the page is idle, for the pending
  // bubbles of later sends and realtime messages to be matched against.
  useEffect(() => {
    if (!list || typeof requestIdleCallback !== 'function') return;
    const handle = requestIdleCallback(() => indexLoaded(list));
    return () => cancelIdleCallback(handle);
  }, [list]);

  // Reading mark: once, with the newest time, after the list is drawn.
  const newest = body.kind === 'list' ? body.messages[0] : undefined;
  useEffect(() => {
    if (markedRead.current || !newest) return;
    markedRead.current = true;
    const t = newest.createdAt;
    void (async () => {
      try {
        const repo = await container.readFuture(chatRepositoryProvider);
        await repo.markConversationsRead(new Map([[conversationId, t]]));
        container.invalidate(conversationsProvider);
      } catch {
        // a failed reading mark shows nothing
      }
    })();
  }, [container, conversationId, newest]);

  const handleTextChange = useCallback(
    (next: string) => {
      setText(next);
      typingSignal.changed();
    },
    [setText, typingSignal],
  );

  /** Clears the composer only when it still holds what was sent: text typed meanwhile stays. */
  const clearIfUnchanged = useCallback(
    (sent: string) => {
      if (textRef.current === sent) setText('');
    },
    [setText],
  );

  const send = useCallback(async () => {
    const raw = textRef.current;
    const trimmed = raw.trim();
    const photoUrl = photoRef.current;
    if (trimmed === '' && !photoUrl) return;
    setSending(true);
    const replyId = replyTo?.id;
    let key: string | undefined;
    try {
      const repo = await container.readFuture(chatRepositoryProvider);
      if (trimmed !== '' && !photoUrl) {
        const p = pendingMessage(trimmed, replyId);
        key = p.id;
        const next = new Map(pendingRef.current.pending);
        next.set(key, p);
        pendingRef.current = { ...pendingRef.current, pending: next };
        bump();
      }
      const mediaId = photoUrl ? await repo.uploadReplyImage(photoUrl.path) : undefined;
      const serverId = await repo.reply(conversationId, trimmed, mediaId, replyId);
      if (!alive.current) return;
      if (key && serverId) {
        const ids = new Map(pendingRef.current.serverIds);
        ids.set(key, serverId);
        pendingRef.current = { ...pendingRef.current, serverIds: ids };
      }
      clearIfUnchanged(raw);
      setReplyTo(undefined);
      if (photoRef.current === photoUrl) setPhoto(undefined);
      invalidateAll();
    } catch (error) {
      if (!alive.current) return;
      const failure = sendFailure(error, !!photoUrl);
      if (key && !failure.queued) {
        const pending = new Map(pendingRef.current.pending);
        const ids = new Map(pendingRef.current.serverIds);
        pending.delete(key);
        ids.delete(key);
        pendingRef.current = { ...pendingRef.current, pending, serverIds: ids };
        bump();
      }
      if (!photoUrl && failure.queued) {
        clearIfUnchanged(raw);
        // The outbox's bubble takes the place of the pending one (same text, same time).
        reload();
      }
      showSnack(failure.text);
    } finally {
      if (alive.current) setSending(false);
    }
  }, [
    container,
    conversationId,
    replyTo,
    clearIfUnchanged,
    invalidateAll,
    reload,
    setPhoto,
    showSnack,
  ]);

  /** A location (or any text) goes as the next text message, as if typed. */
  const sendText = useCallback(
    async (value: string) => {
      setText(value);
      await send();
    },
    [setText, send],
  );

  const attachments = useAttachments({
    container,
    conversationId,
    stack,
    alive,
    replyTo,
    setReplyTo,
    setPhoto,
    setAttachOpen,
    sendText,
    invalidateAll,
    showSnack,
  });

  /** Highlights a row for a moment; a later flash takes over and the earlier timer leaves it alone. */
  const flash = useCallback((id: string, ms: number) => {
    setFlashId(id);
    setTimeout(() => {
      if (alive.current) setFlashId((f) => (f === id ? undefined : f));
    }, ms);
  }, []);
  const jumpTo = useCallback((id: string) => flash(id, QUOTE_FLASH_MS), [flash]);

  const title = args.name ?? (business?.name ? business.name : undefined) ?? 'Conversation';
  const following = business ? business.following || profile.followed : undefined;

  return {
    title,
    business,
    typing,
    online,
    body,
    retry: reload,
    invalidateAll,
    text,
    setText: handleTextChange,
    sending,
    attachOpen,
    setAttachOpen,
    replyTo,
    setReplyTo,
    photo,
    setPhoto,
    send,
    attachments,
    snack,
    showSnack,
    closeSnack,
    flashId,
    flash,
    jumpTo,
    profileFailed,
    retryProfile: profile.retryProfileByHand,
    following,
    followBusy: profile.followBusy,
    follow: profile.follow,
    followWho: args.name ?? (business?.name ? business.name : undefined) ?? 'this business',
    /** The list as last delivered (before pending messages are merged in). */
    delivered: list,
    businessId: () => businessIdRef.current,
    /** False once the screen is gone. */
    alive: alive as Readonly<typeof alive>,
  };
}

export type ConversationModel = ReturnType<typeof useConversation>;

/** Whether two lists hold the same messages in the same order (the same objects). */
function sameMessages(a: readonly Message[] | null, b: readonly Message[]): boolean {
  if (a === b) return true;
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
