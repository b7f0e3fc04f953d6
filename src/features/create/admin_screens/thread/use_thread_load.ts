import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/providers/index.ts';
import { realtimeEventsProvider } from '../../../../core/session/app_providers.ts';
import { ownerPendingRequestsProvider } from '../../../../core/session/business_session_providers.ts';
import type { OwnerTools } from '../owner_tools.tsx';
import type { ThreadListHandle } from './thread_list.tsx';
import { eventReloads, loadStep, POLL_MS } from './thread_logic.ts';
import { readThread, type ThreadMessage } from './thread_message.ts';

export interface ThreadLoad {
  /** Null until the first load has answered. */
  readonly messages: readonly ThreadMessage[] | null;
  readonly hasActiveWebhook: boolean;
  load(): Promise<void>;
  /**
   * Takes messages off the screen at once while their deletion runs; answers
   * that come meanwhile, or that were asked for before, leave them out.
   * `settle` ends the hold: kept (the deletion failed) brings them back with the next load.
   */
  hide(ids: readonly string[]): { settle(deleted: boolean): void };
  /** Empties the list at once (a cleared chat); older answers no longer land. */
  showEmpty(): void;
}

/**
 * The thread's messages: loaded at start, every 8 s and on realtime events of
 * this conversation; pinned to the end after the first load, following new
 * messages only while the reader is near the end; marking the request seen
 * when messages came or went. An answer older than the one shown is dropped,
 * so a slow poll cannot bring back what a later one no longer has.
 */
export function useThreadLoad(
  tools: OwnerTools,
  bizId: string,
  convId: string,
  list: RefObject<ThreadListHandle | null>,
): ThreadLoad {
  const container = useContainer();
  const [messages, setMessages] = useState<readonly ThreadMessage[] | null>(null);
  const [hasActiveWebhook, setHasActiveWebhook] = useState(false);
  const held = useRef<readonly ThreadMessage[] | null>(null);
  const asked = useRef(0);
  const applied = useRef(0);
  // Deleted ids: hidden from answers asked before `until` (Infinity while the deletion runs).
  const hidden = useRef(new Map<string, number>());
  const toolsRef = useRef(tools);
  toolsRef.current = tools;

  const markSeen = useCallback(async () => {
    try {
      await toolsRef.current.repo().markRequestSeen(bizId, convId);
      if (toolsRef.current.isShown()) container.invalidate(ownerPendingRequestsProvider);
    } catch {
      // The next change marks it again.
    }
  }, [container, bizId, convId]);

  const load = useCallback(async () => {
    const seq = ++asked.current;
    let raw: unknown[];
    try {
      raw = await toolsRef.current.repo().conversation(bizId, convId);
    } catch {
      return;
    }
    if (!toolsRef.current.isShown() || seq < applied.current) return;
    applied.current = seq;
    let next = readThread(raw);
    if (hidden.current.size > 0) {
      next = next.filter((m) => {
        const until = m.id === null ? undefined : hidden.current.get(m.id);
        return until === undefined || seq > until;
      });
    }
    const step = loadStep(held.current, next, list.current?.isNearBottom() ?? true);
    held.current = next;
    // The list is drawn with the new rows first; the scroll waits for it.
    if (step.pinToBottom) intent.current = 'pin';
    else if (step.scrollToBottom) intent.current = 'follow';
    setMessages(next);
    if (step.markSeen) void markSeen();
  }, [bizId, convId, list, markSeen]);

  const intent = useRef<'pin' | 'follow' | null>(null);
  useLayoutEffect(() => {
    const wanted = intent.current;
    const handle = list.current;
    if (!wanted || !handle || !messages) return;
    intent.current = null;
    if (wanted === 'pin') handle.pinToBottom();
    else handle.scrollToBottom();
  }, [messages, list]);

  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    void loadRef.current();
    void markSeen();
    void (async () => {
      try {
        const biz = await toolsRef.current.repo().getBusiness(bizId);
        const profile = biz.profile;
        const on =
          typeof profile === 'object' &&
          profile !== null &&
          (profile as Record<string, unknown>).has_active_webhook === true;
        if (toolsRef.current.isShown()) setHasActiveWebhook(on);
      } catch {
        // Without an answer the composer stays; the service refuses replies a webhook owns.
      }
    })();
    const timer = window.setInterval(() => void loadRef.current(), POLL_MS);
    const off = container.listen(realtimeEventsProvider, (next) => {
      if (next.kind !== 'value') return;
      if (eventReloads(next.value.name, next.value.data, convId)) void loadRef.current();
    });
    return () => {
      window.clearInterval(timer);
      off();
    };
  }, [container, bizId, convId, markSeen]);

  const hide = useCallback((ids: readonly string[]) => {
    for (const id of ids) hidden.current.set(id, Number.POSITIVE_INFINITY);
    const gone = new Set(ids);
    const rest = (held.current ?? []).filter((m) => m.id === null || !gone.has(m.id));
    held.current = rest;
    setMessages(rest);
    return {
      settle(deleted: boolean) {
        for (const id of ids) {
          if (deleted) hidden.current.set(id, asked.current);
          else hidden.current.delete(id);
        }
      },
    };
  }, []);

  const showEmpty = useCallback(() => {
    applied.current = asked.current + 1;
    held.current = [];
    setMessages([]);
  }, []);

  return { messages, hasActiveWebhook, load, hide, showEmpty };
}
