import {
  type ComponentType,
  type FocusEvent,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { HintPopupProps } from './hint_popup.tsx';
import { withLook } from './with_look.tsx';

// Tooltips use the same delays as the app's other tooltips: 100 ms on hover
// or keyboard focus, a 700 ms long-press on touch, 1.5 s after the finger lifts.
// A mouse press hides the tooltip, or keeps it from coming.
const ENTER_MS = 100;
const TOUCH_ENTER_MS = 700;
const TOUCH_LEAVE_MS = 1500;

let popup: ComponentType<HintPopupProps> | null = null;
let loading: Promise<ComponentType<HintPopupProps>> | null = null;

/** The tooltip's code (and its positioning engine) is fetched on the first hover, focus or touch. */
function loadPopup(): Promise<ComponentType<HintPopupProps>> {
  loading ??= withLook(() =>
    import('./hint_popup.tsx').then((m) => ({ default: m.HintPopup })),
  ).then((Popup) => {
    popup = Popup;
    return Popup;
  });
  return loading;
}

export interface Hint {
  /** Spread onto the control. */
  readonly handlers: {
    onPointerEnter(e: PointerEvent<HTMLElement>): void;
    onPointerLeave(e: PointerEvent<HTMLElement>): void;
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
    onFocus(e: FocusEvent<HTMLElement>): void;
    onBlur(e: FocusEvent<HTMLElement>): void;
  };
  /** Rendered inside the control (`position: relative`): nothing until first use. */
  readonly popup: React.ReactNode;
}

/**
 * A tooltip of `title` for a control that is named by its own label. Nothing
 * of it is rendered, and its code is not fetched, until the control is first
 * hovered, focused from the keyboard or touched.
 */
export function useHint(title: string): Hint {
  const [Popup, setPopup] = useState(() => popup);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every close (and the unmount): an open whose code arrives after it is dropped.
  const asked = useRef(0);

  useEffect(
    () => () => {
      asked.current++;
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const later = (ms: number, run: () => void) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      run();
    }, ms);
  };
  const openSoon = (ms: number) => {
    const ready = loadPopup();
    const ask = ++asked.current;
    later(ms, () => {
      void ready.then((loaded) => {
        if (ask !== asked.current) return;
        setPopup(() => loaded);
        setOpen(true);
      });
    });
  };
  const close = () => {
    asked.current++;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setOpen(false);
  };

  return {
    handlers: {
      onPointerEnter: (e) => {
        if (e.pointerType !== 'touch') openSoon(ENTER_MS);
      },
      onPointerLeave: (e) => {
        if (e.pointerType !== 'touch') close();
      },
      onPointerDown: (e) => {
        // A press has done what the tooltip was for, as a native title's does;
        // one still to come would be drawn while the press's work runs.
        if (e.pointerType === 'touch') openSoon(TOUCH_ENTER_MS);
        else close();
      },
      onPointerUp: (e) => {
        if (e.pointerType !== 'touch') return;
        if (open) later(TOUCH_LEAVE_MS, () => setOpen(false));
        else close();
      },
      onPointerCancel: (e) => {
        if (e.pointerType === 'touch') close();
      },
      onFocus: (e) => {
        if (e.currentTarget.matches(':focus-visible')) openSoon(ENTER_MS);
      },
      onBlur: () => close(),
    },
    popup: Popup ? <Popup title={title} open={open} onClose={close} /> : null,
  };
}
