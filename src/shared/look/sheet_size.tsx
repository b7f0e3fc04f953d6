import Box from '@mui/material/Box';
import { type PointerEvent, useEffect, useRef, useState } from 'react';

/** A sheet's heights as shares of the screen: where it starts and how far its handle drags it. */
export interface SheetSizes {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** How far below its lowest height (a share of the screen) a released drag closes the sheet. */
const DISMISS_BELOW = 0.15;
/** One arrow key press moves the sheet by this share. */
const KEY_STEP = 0.05;

/** The share of the screen a drag of `dy` px (down is positive) from `from` leaves, kept within the sizes. */
export function draggedShare(sizes: SheetSizes, from: number, dy: number, screen: number): number {
  const share = from - dy / Math.max(1, screen);
  return Math.min(sizes.max, Math.max(sizes.min, share));
}

/** Whether a drag released at `dy` px from `from` went far enough below the lowest height to close. */
export function dragDismisses(
  sizes: SheetSizes,
  from: number,
  dy: number,
  screen: number,
): boolean {
  return from - dy / Math.max(1, screen) < sizes.min - DISMISS_BELOW;
}

/** The sheet's height while it is open; each opening starts at the initial height. */
export function useSheetHeight(sizes: SheetSizes | undefined, open: boolean) {
  const [share, setShare] = useState(sizes?.initial);
  const initial = sizes?.initial;
  useEffect(() => {
    if (open) setShare(initial);
  }, [open, initial]);
  return { share: sizes ? (share ?? sizes.initial) : undefined, set: setShare };
}

/**
 * The drag handle of a sheet with sizes: a pointer drags the height, arrow
 * keys step it, and a drag well below the lowest height closes the sheet.
 * The drawer's own swipe-to-close does not see touches that start here.
 */
export function SizeHandle(props: {
  sizes: SheetSizes;
  share: number;
  onShare(share: number): void;
  onDismiss(): void;
}) {
  const { sizes, share, onShare, onDismiss } = props;
  const drag = useRef<{ id: number; y: number; from: number } | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const keep = (e: TouchEvent) => e.stopPropagation();
    el.addEventListener('touchstart', keep);
    return () => el.removeEventListener('touchstart', keep);
  }, []);
  const screen = () => window.innerHeight;
  const percent = Math.round(share * 100);
  return (
    <Box
      ref={ref}
      role="slider"
      tabIndex={0}
      aria-label="Sheet height"
      aria-orientation="vertical"
      aria-valuemin={Math.round(sizes.min * 100)}
      aria-valuemax={Math.round(sizes.max * 100)}
      aria-valuenow={percent}
      aria-valuetext={`${percent}% of the screen`}
      data-testid="sheet-handle"
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        drag.current = { id: e.pointerId, y: e.clientY, from: share };
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e: PointerEvent<HTMLDivElement>) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        onShare(draggedShare(sizes, d.from, e.clientY - d.y, screen()));
      }}
      onPointerUp={(e: PointerEvent<HTMLDivElement>) => {
        const d = drag.current;
        drag.current = null;
        if (d && dragDismisses(sizes, d.from, e.clientY - d.y, screen())) onDismiss();
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
      onKeyDown={(e) => {
        const step = e.key === 'ArrowUp' ? KEY_STEP : e.key === 'ArrowDown' ? -KEY_STEP : 0;
        if (step === 0) return;
        e.preventDefault();
        onShare(Math.min(sizes.max, Math.max(sizes.min, share + step)));
      }}
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The whole strip takes the finger; the bar drawn in it is small.
        height: 48,
        mt: -0.5,
        cursor: 'ns-resize',
        touchAction: 'none',
        '&:focus-visible': {
          outline: '2px solid',
          outlineColor: 'primary.main',
          outlineOffset: -2,
        },
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
    </Box>
  );
}
