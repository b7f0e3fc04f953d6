import Close from '@mui/icons-material/Close';
import PushPin from '@mui/icons-material/PushPin';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import styles from './pinned_bar.module.css';

export interface PinnedBarProps {
  /** The line above the preview ("Pinned · 2/3"); none hides it. */
  readonly label?: string;
  /** The pinned message's preview (`pinnedPreview`). */
  readonly text: string;
  /** The first image of the pinned message, drawn as a 38 px thumbnail. */
  readonly thumbUrl?: string;
  /** A tap on the bar: jump to the message (and move on to the next pin). */
  readonly onTap: () => void;
  readonly onUnpin: () => void;
}

/** The strip above a chat's messages showing one pinned message at a time. */
export function PinnedBar(props: PinnedBarProps) {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.main} onClick={props.onTap}>
        <PushPin className={styles.pin} sx={{ fontSize: 18 }} aria-hidden />
        <span className={styles.texts}>
          {props.label ? (
            <span className={styles.label}>{props.label}</span>
          ) : (
            <span className={styles.srOnly}>Pinned message </span>
          )}
          <span className={styles.preview}>{props.text}</span>
        </span>
        {props.thumbUrl ? (
          <img
            className={styles.thumb}
            src={props.thumbUrl}
            alt=""
            width={38}
            height={38}
            decoding="async"
          />
        ) : null}
      </button>
      <Tooltip title="Unpin">
        <IconButton aria-label="Unpin" onClick={props.onUnpin} color="inherit">
          <Close sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </div>
  );
}
