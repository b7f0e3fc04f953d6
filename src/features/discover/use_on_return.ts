import { useEffect, useRef } from 'react';
import { usePageShown } from '../../shared/look/page_transition.tsx';

/**
 * For a page that opens another on top and must act when the user comes
 * back: `expectReturn(step)` remembers a step, run once when this page is
 * the one shown again. The page below stays mounted meanwhile.
 */
export function useOnReturn(): (step: () => void) => void {
  const shown = usePageShown();
  const pending = useRef<(() => void) | null>(null);
  const wasCovered = useRef(false);
  useEffect(() => {
    if (!shown) {
      wasCovered.current = true;
      return;
    }
    if (!wasCovered.current) return;
    wasCovered.current = false;
    const step = pending.current;
    pending.current = null;
    step?.();
  }, [shown]);
  const expect = useRef((step: () => void) => {
    pending.current = step;
  });
  return expect.current;
}
