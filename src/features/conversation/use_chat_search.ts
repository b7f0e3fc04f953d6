import { useCallback, useRef, useState } from 'react';
import { useBackLayer } from '../../core/navigation/back_dispatcher.tsx';
import type { Message } from '../../data/records/index.ts';
import { searchHits, stepIndex } from '../../shared/chat/chat_search.ts';

/**
 * Search in the chat: the hits are the displayed messages (newest first)
 * whose text holds the query, computed anew on every change of the query; the
 * arrows step through them, wrapping, and each step jumps to its message.
 * Back closes search before it leaves the chat.
 */
export function useChatSearch(shown: readonly Message[], scrollTo: (id: string) => void) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [hits, setHits] = useState<readonly string[]>([]);
  const [index, setIndex] = useState(0);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  const run = useCallback(
    (next: string) => {
      setQuery(next);
      const found = searchHits(shownRef.current, next);
      setHits(found);
      setIndex(0);
      if (found[0]) scrollTo(found[0]);
    },
    [scrollTo],
  );

  const step = useCallback(
    (by: 1 | -1) => {
      if (hits.length === 0) return;
      const i = stepIndex(index, by, hits.length);
      setIndex(i);
      const id = hits[i];
      if (id) scrollTo(id);
    },
    [hits, index, scrollTo],
  );

  const close = useCallback(() => {
    setOpen(false);
    setQuery('');
    setHits([]);
    setIndex(0);
  }, []);

  useBackLayer(open, close);

  return {
    open,
    query,
    hits,
    index,
    openSearch: useCallback(() => setOpen(true), []),
    run,
    step,
    close,
  };
}
