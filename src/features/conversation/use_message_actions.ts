import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { ContainerApi } from '../../core/providers/index.ts';
import { platformProvider } from '../../core/session/app_providers.ts';
import type { Message } from '../../data/records/index.ts';
import { chatRepositoryProvider } from './chat_repository.ts';
import { copyText, deleteTitle, myReactionFor, settledReactions } from './message_actions.ts';
import type { ConfirmAsk } from './use_confirm.tsx';
import type { Selection } from './use_selection.ts';

export interface MessageActionInputs {
  readonly container: ContainerApi;
  readonly conversationId: string;
  /** False once the screen is gone: nothing is drawn or said after that. */
  readonly alive: RefObject<boolean>;
  readonly selection: Selection;
  /** The message as the list shows it now (its star, pin and reactions may have moved on). */
  readonly current: (m: Message) => Message;
  /** The latest delivered list, for settling optimistic reactions. */
  readonly delivered: readonly Message[] | undefined;
  readonly showSnack: (text: string) => void;
  /** Reloads the chat's messages and the conversation list. */
  readonly invalidateAll: () => void;
  readonly startReply: (m: Message) => void;
  readonly confirm: (ask: ConfirmAsk) => Promise<boolean>;
  readonly askPinDuration: () => Promise<number | undefined>;
  readonly showMoreReactions: () => Promise<string | undefined>;
}

const NO_PENDING: ReadonlyMap<string, string> = new Map();

async function settleAll(work: readonly Promise<unknown>[]): Promise<boolean[]> {
  const results = await Promise.allSettled(work);
  return results.map((r) => r.status === 'fulfilled');
}

/**
 * What the user does with messages: star, copy, delete, reply and pin from
 * the selection bar, react from the reaction bar or the picker, and clear the
 * chat. Every failure says so and leaves the screen as it was; a delete that
 * succeeded takes its row away at once.
 */
export function useMessageActions(p: MessageActionInputs) {
  const { container, conversationId, alive, selection, showSnack, invalidateAll } = p;
  const [pendingReactions, setPendingReactions] = useState(NO_PENDING);
  const pendingRef = useRef(pendingReactions);
  pendingRef.current = pendingReactions;
  const [deletedIds, setDeletedIds] = useState<ReadonlySet<string>>(() => new Set());
  const repo = useCallback(() => container.readFuture(chatRepositoryProvider), [container]);
  const say = useCallback(
    (text: string) => {
      if (alive.current) showSnack(text);
    },
    [alive, showSnack],
  );

  const setPending = useCallback((id: string, emoji: string | undefined) => {
    setPendingReactions((before) => {
      const next = new Map(before);
      if (emoji === undefined) next.delete(id);
      else next.set(id, emoji);
      return next;
    });
  }, []);

  // A delivered list that agrees with a pending reaction retires it.
  const { delivered } = p;
  useEffect(() => {
    if (!delivered) return;
    const settled = settledReactions(delivered, pendingRef.current);
    if (settled.length === 0) return;
    setPendingReactions((before) => {
      const next = new Map(before);
      for (const id of settled) next.delete(id);
      return next;
    });
  }, [delivered]);

  const picked = () => [...selection.selected.values()].map(p.current);

  const starSelected = async () => {
    const messages = picked();
    selection.deselect();
    if (messages.length === 0) return;
    const single = messages.length === 1 ? messages[0] : undefined;
    try {
      const r = await repo();
      const done = await settleAll(
        single ? [r.star(single.id, !single.starred)] : messages.map((m) => r.star(m.id, true)),
      );
      if (done.includes(false)) throw new Error('star failed');
      invalidateAll();
    } catch {
      say('Could not update starred messages');
    }
  };

  const copySelected = async () => {
    const text = copyText(picked());
    selection.deselect();
    try {
      await container.read(platformProvider).clipboard.writeText(text);
      say('Copied to clipboard');
    } catch {
      say('Could not copy');
    }
  };

  const deleteSelected = async () => {
    const messages = picked();
    const n = messages.length;
    const yes = await p.confirm({
      title: deleteTitle(n),
      text: 'This removes them from your chat.',
      action: 'Delete',
    });
    selection.deselect();
    if (!yes || n === 0) return;
    let done: boolean[];
    try {
      const r = await repo();
      done = await settleAll(messages.map((m) => r.deleteMessage(m.id)));
    } catch {
      done = messages.map(() => false);
    }
    if (!alive.current) return;
    // What the service deleted is gone from the cache too: take it off the screen now.
    const gone = messages.filter((_, i) => done[i]).map((m) => m.id);
    if (gone.length > 0) setDeletedIds((before) => new Set([...before, ...gone]));
    if (done.includes(false)) say('Could not delete — try again');
    else invalidateAll();
  };

  const replySelected = () => {
    const [m] = picked();
    selection.deselect();
    if (m) p.startReply(m);
  };

  const pin = async (message: Message) => {
    selection.removeOverlay();
    const m = p.current(message);
    if (m.pinned) {
      selection.deselect();
      try {
        await (await repo()).pin(conversationId, m.id, undefined, false);
        invalidateAll();
      } catch {
        say('Could not unpin the message');
      }
      return;
    }
    const days = await p.askPinDuration();
    selection.deselect();
    if (days === undefined) return;
    try {
      await (await repo()).pin(conversationId, m.id, days === 0 ? undefined : days);
      invalidateAll();
    } catch {
      say('Could not pin the message');
    }
  };

  const react = async (message: Message, emoji: string) => {
    selection.deselect();
    const m = p.current(message);
    const same = myReactionFor(m, pendingRef.current) === emoji;
    const shown = same ? '' : emoji;
    setPending(m.id, shown);
    try {
      const r = await repo();
      if (same) await r.unreact(m.id);
      else await r.react(m.id, emoji);
    } catch {
      if (!alive.current) return;
      // Back to what the service says, unless a later choice took over meanwhile.
      if (pendingRef.current.get(m.id) === shown) setPending(m.id, undefined);
      say('Could not update your reaction');
    }
  };

  const reactFromPicker = async (message: Message) => {
    selection.removeOverlay();
    const emoji = await p.showMoreReactions();
    if (!alive.current) return;
    if (emoji === undefined) selection.deselect();
    else await react(message, emoji);
  };

  const clearChat = async () => {
    const yes = await p.confirm({
      title: 'Clear this chat?',
      text: 'All messages will be removed from your device.',
      action: 'Clear',
    });
    if (!yes) return;
    try {
      await (await repo()).clearChat(conversationId);
      invalidateAll();
    } catch {
      say('Could not clear this chat — try again');
    }
  };

  return {
    pendingReactions,
    deletedIds,
    starSelected,
    copySelected,
    deleteSelected,
    replySelected,
    pin,
    react,
    reactFromPicker,
    clearChat,
  };
}
