import Snackbar, { type SnackbarProps } from '@mui/material/Snackbar';
import { type RefCallback, useCallback, useRef } from 'react';
import { watchSnack } from './snack_room.ts';

export interface SnackBarProps extends SnackbarProps {
  /**
   * What the message is about (the row that just changed), read while it shows:
   * when the bar would cover it, it is scrolled up to sit just above.
   */
  readonly refersTo?: () => Element | null | undefined;
}

/**
 * The app's one snack bar: MUI's, placed by the theme above what the page keeps
 * clear, and watched while it is on screen so that what it covers stays
 * reachable (`snack_room.ts`).
 */
export function SnackBar({ refersTo, ...props }: SnackBarProps) {
  const refersToRef = useRef(refersTo);
  refersToRef.current = refersTo;
  const watch: RefCallback<HTMLDivElement> = useCallback(
    (el: HTMLDivElement | null) => (el ? watchSnack(el, () => refersToRef.current?.()) : undefined),
    [],
  );
  return <Snackbar ref={watch} {...props} />;
}
