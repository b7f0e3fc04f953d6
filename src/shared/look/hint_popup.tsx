import Tooltip from '@mui/material/Tooltip';
import type { HintPopupProps } from './hint.tsx';
import styles from './plain_icon_button.module.css';

/**
 * The app's tooltip, anchored to a box that covers the control it sits in.
 * Opening and closing are the control's (see `useHint`); the tooltip only
 * draws, and closes on Escape.
 */
export function HintPopup({ title, open, onClose }: HintPopupProps) {
  return (
    <Tooltip
      title={title}
      open={open}
      onClose={onClose}
      describeChild
      disableHoverListener
      disableFocusListener
      disableTouchListener
    >
      <span className={styles.hintAnchor} aria-hidden />
    </Tooltip>
  );
}
