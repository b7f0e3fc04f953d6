import { useState } from 'react';

/**
 * True from the first render in which `open` is true, and ever after: a
 * dialog, sheet or snack bar is mounted (and its code fetched) on first use,
 * then stays mounted so it can animate out.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
