import { type RefObject, useLayoutEffect, useRef } from 'react';
import { usePullToRefresh } from '../../../shared/hooks/pull_to_refresh.ts';

/** The nearest ancestor that scrolls: the page frame an admin screen is drawn in. */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  for (let at = el; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return el;
}

/**
 * Pull-down to refresh on the page that holds `root`, from its top only.
 * Answers how far the finger has pulled, 0 when not pulling.
 */
export function usePagePull(root: RefObject<HTMLElement | null>, onRefresh: () => void): number {
  const scroller = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    scroller.current = scrollerOf(root.current);
  }, [root]);
  return usePullToRefresh(scroller, onRefresh);
}
