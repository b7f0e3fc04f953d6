import type { NavigateFunction } from 'react-router';
import { historyIndex } from '../../core/navigation/deep_entry.ts';

/** Back to the previous page, or home when there is no page beneath this one. */
export function goBack(navigate: NavigateFunction): void {
  if (historyIndex() > 0) void navigate(-1);
  else void navigate('/', { replace: true });
}
