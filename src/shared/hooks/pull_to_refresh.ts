import { type RefObject, useEffect, useState } from 'react';

/** How far a pull must go, in CSS pixels, before letting go refreshes. */
export const PULL_THRESHOLD = 64;

/**
 * Pull-down on a scroller that is at its top. Answers how far the finger has
 * pulled (damped), 0 when not pulling; calls `onRefresh` when a pull past
 * the threshold is let go.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => void,
): number {
  const [pull, setPull] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const start = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      distance = dy > 0 ? Math.min(dy * 0.5, PULL_THRESHOLD * 1.5) : 0;
      setPull(distance);
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) onRefresh();
      startY = null;
      distance = 0;
      setPull(0);
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [scroller, onRefresh]);
  return pull;
}
