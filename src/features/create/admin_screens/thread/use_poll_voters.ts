import { useCallback, useEffect, useRef, useState } from 'react';
import type { OwnerTools } from '../owner_tools.tsx';
import type { ThreadMessage } from './thread_message.ts';
import { type PollVoter, readPoll, type ThreadPoll, votersOf } from './thread_poll.ts';

type Lookup =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'done'; readonly poll: ThreadPoll };

/**
 * The voters of broadcast polls: one request per broadcast for the life of
 * the screen, however often the thread reloads. Until it answers (and when
 * it fails) a poll is drawn from the message's own copy.
 */
export function usePollVoters(
  tools: OwnerTools,
  bizId: string,
  messages: readonly ThreadMessage[] | null,
) {
  const lookups = useRef(new Map<string, Lookup>());
  const [, setAnswered] = useState(0);
  const [shown, setShown] = useState<{ text: string; voters: readonly PollVoter[] } | null>(null);
  const own = useRef(new WeakMap<ThreadMessage, ThreadPoll>());

  useEffect(() => {
    for (const m of messages ?? []) {
      const id = m.broadcastId;
      if (!m.poll || !id || lookups.current.has(id)) continue;
      lookups.current.set(id, { kind: 'pending' });
      void tools
        .repo()
        .broadcastPollVoters(bizId, id)
        .then(
          (answer) => {
            lookups.current.set(id, { kind: 'done', poll: readPoll(answer) });
            if (tools.isShown()) setAnswered((n) => n + 1);
          },
          () => lookups.current.set(id, { kind: 'failed' }),
        );
    }
  }, [messages, tools, bizId]);

  const pollFor = (m: ThreadMessage): ThreadPoll | null => {
    if (!m.poll) return null;
    const found = m.broadcastId ? lookups.current.get(m.broadcastId) : undefined;
    if (found?.kind === 'done') return found.poll;
    let poll = own.current.get(m);
    if (!poll) {
      poll = readPoll(m.poll);
      own.current.set(m, poll);
    }
    return poll;
  };

  const showVoters = (m: ThreadMessage, idx: number) => {
    const poll = pollFor(m);
    if (poll) setShown(votersOf(poll, idx));
  };

  const closeVoters = useCallback(() => setShown(null), []);
  return { pollFor, showVoters, shown, closeVoters };
}
