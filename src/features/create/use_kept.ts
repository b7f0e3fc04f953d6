import { useRef } from 'react';
import type { AsyncValue } from '../../core/providers/index.ts';

/**
 * A provider's current value: none until its first value; after an
 * invalidation the previous value stays until the new one arrives.
 */
export function useKept<T>(state: AsyncValue<T>): T | undefined {
  const last = useRef<T | undefined>(undefined);
  if (state.kind === 'value') last.current = state.value;
  return last.current;
}
