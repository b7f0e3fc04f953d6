import { type RefObject, useCallback, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { platformProvider } from '../../../../core/session/app_providers.ts';
import type { OwnerTools } from '../owner_tools.tsx';
import type { ThreadListHandle } from './thread_list.tsx';
import { copyText, deleteTitle, FLASH_MS, reactionToSend } from './thread_logic.ts';
import type { ThreadMessage } from './thread_message.ts';
import type { ThreadLoad } from './use_thread_load.ts';

/** The floating reaction bar: which message, and where the finger was. */
export interface ReactionOverlay {
  readonly message: ThreadMessage;
  readonly at: { readonly x: number; readonly y: number };
  /** The list's offset when it opened: a scroll away from it removes the bar. */
  readonly scrollTop: number;
}

/** Runs every request of an action at once; fails when any of them failed, after all have ended. */
async function all(requests: ReadonlyArray<Promise<unknown>>): Promise<void> {
  const results = await Promise.allSettled(requests);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/**
 * Selection and the actions on messages. Messages without an id can be
 * selected and copied, never written to. Every write ends with a reload; a
 * failed one says so, in the screen's own words when the service gave none.
 */
export function useThreadActions(
  tools: OwnerTools,
  bizId: string,
  convId: string,
  thread: ThreadLoad,
  list: RefObject<ThreadListHandle | null>,
  askPinDays: () => Promise<number | null>,
  pickEmoji: () => Promise<string | null>,
) {
  const container = useContainer();
  const [selection, setSelection] = useState<ReadonlyMap<string, ThreadMessage>>(new Map());
  const [overlay, setOverlay] = useState<ReactionOverlay | null>(null);
  const [flashed, setFlashed] = useState<string | null>(null);
  const [replyingTo, setReplyingTo] = useState<ThreadMessage | null>(null);
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  const removeOverlay = useCallback(() => setOverlay(null), []);
  /**
   * A scroll of the list removes the bar; a scroll event that lands after the
   * press without moving the list (the press brought it into view) does not.
   */
  const listScrolled = useCallback((top: number) => {
    setOverlay((o) => (o && Math.abs(top - o.scrollTop) > 2 ? null : o));
  }, []);

  const deselect = useCallback(() => {
    setOverlay(null);
    if (selectionRef.current.size > 0) setSelection(new Map());
  }, []);

  const startSelection = useCallback(
    (m: ThreadMessage, at: { x: number; y: number }) => {
      setSelection(new Map([[m.key, m]]));
      const scrollTop = list.current?.scrollTop() ?? 0;
      setOverlay(!m.own && m.id !== null ? { message: m, at, scrollTop } : null);
    },
    [list],
  );

  const toggleSelection = useCallback((m: ThreadMessage) => {
    setOverlay(null);
    setSelection((was) => {
      const next = new Map(was);
      if (next.has(m.key)) next.delete(m.key);
      else next.set(m.key, m);
      return next;
    });
  }, []);

  /** The selected messages in selection order, then the selection ends. */
  const take = () => {
    const taken = [...selectionRef.current.values()];
    deselect();
    return taken;
  };

  const write = async (run: () => Promise<void>, failure: string) => {
    try {
      await run();
    } catch (error) {
      tools.snackError(error, failure);
      return;
    }
    if (tools.isShown()) void thread.load();
  };

  const startReply = () => {
    const [m] = take();
    if (m && m.id !== null) setReplyingTo(m);
  };

  const starSelected = async () => {
    const taken = take().filter((m) => m.id !== null);
    if (taken.length === 0) return;
    const starred = taken.length === 1 ? !taken[0]!.starred : true;
    await write(
      () =>
        all(
          taken.map((m) =>
            tools.repo().starConversationMessage(bizId, convId, m.id as string, starred),
          ),
        ),
      starred ? 'Could not star' : 'Could not unstar',
    );
  };

  const copySelected = async () => {
    const text = copyText(take());
    if (text === '') return;
    try {
      await container.read(platformProvider).clipboard.writeText(text);
      tools.snack('Copied');
    } catch {
      tools.snack('Could not copy');
    }
  };

  const pinSelected = async () => {
    const [m, ...more] = [...selectionRef.current.values()];
    if (!m || more.length > 0 || m.id === null) return;
    const id = m.id;
    if (m.pinned) {
      deselect();
      await write(
        () => tools.repo().pinConversationMessage(bizId, convId, id, { pinned: false }),
        'Could not unpin',
      );
      return;
    }
    const days = await askPinDays();
    deselect();
    if (days === null || !tools.isShown()) return;
    await write(
      () =>
        tools.repo().pinConversationMessage(bizId, convId, id, {
          pinned: true,
          ...(days > 0 ? { expiresInDays: days } : {}),
        }),
      'Could not pin',
    );
  };

  const unpin = async (m: ThreadMessage) => {
    if (m.id === null) return;
    const id = m.id;
    await write(
      () => tools.repo().pinConversationMessage(bizId, convId, id, { pinned: false }),
      'Could not unpin',
    );
  };

  const deleteSelected = async () => {
    const ids = take()
      .map((m) => m.id)
      .filter((id): id is string => id !== null);
    if (ids.length === 0) return;
    const sure = await tools.confirm(
      deleteTitle(ids.length),
      'Removed from your view here. The customer keeps their copy.',
      'Delete',
      { danger: true },
    );
    if (!sure || !tools.isShown()) return;
    const hold = thread.hide(ids);
    try {
      await all(ids.map((id) => tools.repo().deleteConversationMessage(bizId, convId, id)));
      hold.settle(true);
    } catch (error) {
      hold.settle(false);
      tools.snackError(error, 'Could not delete');
    }
    if (tools.isShown()) void thread.load();
  };

  const react = async (m: ThreadMessage, emoji: string) => {
    if (m.id === null) return;
    const id = m.id;
    await write(
      () => tools.repo().reactConversation(bizId, convId, id, reactionToSend(m, emoji)),
      'Could not react',
    );
  };

  /** The selection bar's React: the full picker for the one selected message. */
  const reactSelected = async () => {
    const [m] = [...selectionRef.current.values()];
    if (!m) return;
    const emoji = await pickEmoji();
    deselect();
    if (emoji && tools.isShown()) await react(m, emoji);
  };

  /** The reaction bar's plus: the bar goes, the picker comes. */
  const reactMore = async (m: ThreadMessage) => {
    setOverlay(null);
    const emoji = await pickEmoji();
    deselect();
    if (emoji && tools.isShown()) await react(m, emoji);
  };

  const flashSeq = useRef(0);
  /** Glides to a message and highlights it; a later jump takes the highlight over. */
  const jumpTo = async (m: ThreadMessage) => {
    const found = await list.current?.scrollToKey(m.key, 0.35);
    if (!found || !tools.isShown()) return;
    const seq = ++flashSeq.current;
    setFlashed(m.key);
    window.setTimeout(() => {
      if (tools.isShown() && flashSeq.current === seq) setFlashed(null);
    }, FLASH_MS);
  };

  return {
    selection,
    overlay,
    flashed,
    replyingTo,
    setReplyingTo,
    removeOverlay,
    listScrolled,
    deselect,
    startSelection,
    toggleSelection,
    startReply,
    starSelected,
    copySelected,
    pinSelected,
    unpin,
    deleteSelected,
    react,
    reactSelected,
    reactMore,
    jumpTo,
  };
}
