import Tooltip from '@mui/material/Tooltip';
import styles from './plain_icon_button.module.css';

/** What the lazily loaded popup is given: the tooltip anchored to the control it sits in. */
export interface HintPopupProps {
  title: string;
  open: boolean;
  onClose(): void;
}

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
