import { useEffect, useState } from 'react';

/**
 * False in a view's first render and true once the frame that shows it has
 * been drawn: what lies beyond the window (rows below it, cards and chips off
 * to the right of a strip) is left to the render after, so the page's first
 * frame lays out only what is seen. A hidden page paints no frame, so it only
 * waits a turn.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      timer = setTimeout(() => setDrawn(true), 0);
    };
    const frame = document.visibilityState === 'visible' ? requestAnimationFrame(later) : 0;
    if (frame === 0) later();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}

/** `items`, or only its first `count` before the first frame is drawn. */
export function firstOnes<T>(items: readonly T[], count: number, drawn: boolean): readonly T[] {
  return drawn ? items : items.slice(0, count);
}
