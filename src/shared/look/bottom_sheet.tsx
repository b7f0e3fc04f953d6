import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { useKeyboardInset } from '../hooks/use_keyboard_inset.ts';
import { type SheetSizes, SizeHandle, useSheetHeight } from './sheet_size.tsx';

/**
 * A modal sheet from the bottom with a drag handle, inside the safe area and
 * lifted by the keyboard; closed by dragging it down, the back gesture,
 * Escape or a tap outside.
 */
export function BottomSheet(props: {
  open: boolean;
  label: string;
  maxHeight: string;
  /** A sheet that starts taller than its content (a catalogue to scroll). */
  minHeight?: string;
  onClose(): void;
  /** After the closing slide has ended. */
  onExited?(): void;
  /** While a window of the platform's own (a payment checkout) sits over the sheet, focus may leave it. */
  releaseFocus?: boolean;
  /** A sheet whose handle drags its height between these shares of the screen (in place of the heights above). */
  sizes?: SheetSizes;
  children: ReactNode;
}) {
  useKeyboardInset();
  const height = useSheetHeight(props.sizes, props.open);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      disableEnforceFocus={props.releaseFocus}
      slotProps={{
        transition: { onExited: props.onExited },
        paper: {
          role: 'dialog',
          'aria-label': props.label,
          // Inline, so a drag's every step does not make a style rule of its own.
          style:
            height.share === undefined
              ? undefined
              : {
                  height: `calc(${height.share * 100}dvh - var(--keyboard-inset, 0px))`,
                  maxHeight: 'none',
                  minHeight: 0,
                },
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            backgroundImage: 'none',
            maxHeight: `calc(${props.maxHeight} - var(--keyboard-inset, 0px))`,
            minHeight: props.minHeight,
            mb: 'var(--keyboard-inset, 0px)',
            pb: 'env(safe-area-inset-bottom)',
            display: 'flex',
            flexDirection: 'column',
            maxWidth: 640,
            mx: 'auto',
          },
        },
      }}
    >
      {props.sizes && height.share !== undefined ? (
        <SizeHandle
          sizes={props.sizes}
          share={height.share}
          onShare={height.set}
          onDismiss={props.onClose}
        />
      ) : (
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 4,
            borderRadius: 2,
            bgcolor: 'divider',
            mx: 'auto',
            my: 1.25,
            flex: 'none',
          }}
        />
      )}
      {props.children}
    </SwipeableDrawer>
  );
}
