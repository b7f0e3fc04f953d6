import { useEffect, useRef, useState } from 'react';
import { SLUG_IDLE, SlugCheck, type SlugCheckOptions, type SlugCheckState } from './slug_check.ts';

/**
 * A `SlugCheck` for the life of the component: `change` on every edit of the
 * field; the timer stops and late answers are dropped when it unmounts.
 * `ask`, `saved` and `freeText` are read at the time of each use.
 */
export function useSlugCheck(options: Omit<SlugCheckOptions, 'onState'>): {
  state: SlugCheckState;
  change: (text: string) => void;
} {
  const [state, setState] = useState<SlugCheckState>(SLUG_IDLE);
  const latest = useRef(options);
  latest.current = options;
  const check = useRef<SlugCheck | null>(null);
  useEffect(() => {
    const made = new SlugCheck({
      ask: (t) => latest.current.ask(t),
      saved: () => latest.current.saved(),
      freeText: (s) => latest.current.freeText(s),
      onState: setState,
      ...(options.delayMs === undefined ? {} : { delayMs: options.delayMs }),
    });
    check.current = made;
    return () => {
      made.dispose();
      check.current = null;
    };
  }, [options.delayMs]);
  const change = useRef((text: string) => check.current?.change(text));
  return { state, change: change.current };
}
