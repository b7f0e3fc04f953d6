import { useCallback, useEffect, useRef, useState } from 'react';
import type { ContainerApi } from '../../core/providers/index.ts';
import { chatRepositoryProvider } from './chat_repository.ts';

export const VOTE_FAILED = 'Could not send your vote';

/**
 * Voting in a chat's polls: a tap posts the vote, then the messages reload
 * and show what the service made of it. While a vote on a poll is on its
 * way, further taps on that poll are ignored; a failed vote says so.
 */
export function usePollVote(
  container: ContainerApi,
  reload: () => void,
  onFailed: (text: string) => void,
) {
  const inFlight = useRef(new Set<string>());
  const [votingIds, setVotingIds] = useState<ReadonlySet<string>>(() => new Set());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const vote = useCallback(
    async (messageId: string, optionIndex: number) => {
      if (inFlight.current.has(messageId)) return;
      inFlight.current.add(messageId);
      setVotingIds(new Set(inFlight.current));
      try {
        const repo = await container.readFuture(chatRepositoryProvider);
        await repo.votePoll(messageId, optionIndex);
        if (alive.current) reload();
      } catch {
        if (alive.current) onFailed(VOTE_FAILED);
      } finally {
        inFlight.current.delete(messageId);
        if (alive.current) setVotingIds(new Set(inFlight.current));
      }
    },
    [container, reload, onFailed],
  );

  return { vote, votingIds };
}
