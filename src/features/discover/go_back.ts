import type { NavigateFunction } from 'react-router';

/** Back to the previous page, or home when the page was entered directly (an app link). */
export function goBack(navigate: NavigateFunction): void {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  if (typeof idx === 'number' && idx > 0) void navigate(-1);
  else void navigate('/', { replace: true });
}
