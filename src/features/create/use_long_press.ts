import { useRef } from 'react';

const LONG_PRESS_MS = 500;

/**
 * Tap and long-press handlers for one button. A right-click or the menu key
 * counts as a long press, so selection works with a mouse and a keyboard too.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  });
  const cancel = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  return {
    onPointerDown: (e: { button: number }) => {
      press.current.fired = false;
      cancel();
      if (e.button !== 0) return;
      press.current.timer = setTimeout(() => {
        press.current.fired = true;
        press.current.timer = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (!press.current.fired) onLongPress();
      press.current.fired = true;
    },
    onClick: () => {
      if (press.current.fired) {
        press.current.fired = false;
        return;
      }
      onTap();
    },
  };
}
