import { useEffect, useRef } from 'react';

/** A stable check that the screen is still shown, for the end of asynchronous steps. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const check = useRef(() => shown.current);
  return check.current;
}
