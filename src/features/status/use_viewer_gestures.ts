import { type PointerEvent, useEffect, useRef } from 'react';

/** Held longer than this, a press is a hold and not a tap. */
const LONG_PRESS_MS = 500;
/** Moved further than this, a press is a drag. */
const SLOP_PX = 18;
/** Velocity samples older than this are ignored. */
const SAMPLE_WINDOW_MS = 100;

export interface ViewerGestureHandlers {
  /** A finger is down: the item pauses at once, as the best viewers do. */
  onHoldStart(): void;
  onHoldEnd(): void;
  /** A tap released at `x` of a surface `width` wide. */
  onTap(x: number, width: number): void;
  /** A horizontal drag let go at this velocity, in px/s (negative to the left). */
  onSwipe(velocityX: number): void;
}

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  dragging: boolean;
  held: boolean;
  samples: Array<{ x: number; t: number }>;
  timer: ReturnType<typeof setTimeout>;
}

/** Taps, holds and horizontal swipes over the viewer's surface. */
export function useViewerGestures(handlers: ViewerGestureHandlers) {
  const press = useRef<Press | null>(null);
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    clearTimeout(p.timer);
    latest.current.onHoldEnd();
    if (cancelled) return;
    if (p.dragging) {
      const now = e.timeStamp;
      const recent = p.samples.filter((s) => now - s.t <= SAMPLE_WINDOW_MS);
      const first = recent[0];
      const dt = first ? now - first.t : 0;
      latest.current.onSwipe(first && dt > 0 ? ((e.clientX - first.x) / dt) * 1000 : 0);
      return;
    }
    if (p.held) return;
    const rect = e.currentTarget.getBoundingClientRect();
    latest.current.onTap(e.clientX - rect.left, rect.width);
  };

  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      const p: Press = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        dragging: false,
        held: false,
        samples: [{ x: e.clientX, t: e.timeStamp }],
        timer: setTimeout(() => {
          p.held = true;
        }, LONG_PRESS_MS),
      };
      press.current = p;
      latest.current.onHoldStart();
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      if (!p.dragging && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) p.dragging = true;
      p.samples.push({ x: e.clientX, t: e.timeStamp });
      if (p.samples.length > 20) p.samples.shift();
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      end(e, false);
    },
    onPointerCancel(e: PointerEvent<HTMLElement>) {
      end(e, true);
    },
  };
}
