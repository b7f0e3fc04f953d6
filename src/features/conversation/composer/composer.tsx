import type { KeyboardEvent, RefObject } from 'react';
import type { Message } from '../../../data/records/index.ts';
import { Icon, type IconName } from '../../../shared/chat/icons.tsx';
import { stripMarkers } from '../../../shared/chat/markup.ts';
import styles from './composer.module.css';

export interface ComposerProps {
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly inputRef?: RefObject<HTMLTextAreaElement | null>;
  readonly sending: boolean;
  readonly attachOpen: boolean;
  readonly replyTo?: Message;
  readonly photoUrl?: string;
  readonly onSend: () => void;
  readonly onCancelReply: () => void;
  readonly onRemovePhoto: () => void;
  readonly onToggleAttach: () => void;
  readonly onCamera: () => void;
  /** Absent until voice recording is available: the action is then shown disabled. */
  readonly onVoice?: () => void;
  readonly onFocus?: () => void;
}

function ComposerAction({
  icon,
  label,
  onAction,
  className,
}: {
  icon: IconName;
  label: string;
  onAction?: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.action} ${className ?? ''}`}
      aria-label={label}
      title={label}
      disabled={!onAction}
      onClick={onAction}
    >
      <Icon name={icon} size={24} />
    </button>
  );
}

/**
 * The input bar: reply and photo previews above one row of attach toggle,
 * text field and either Camera and Voice message or Send. Enter makes a new
 * line; only the Send action sends.
 */
export function Composer(props: ComposerProps) {
  const { sending, replyTo, photoUrl } = props;
  const canSend = props.text.trim() !== '' || !!photoUrl;
  const handleKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Ctrl/Cmd+Enter sends from a hardware keyboard; plain Enter stays a line break.
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && canSend && !sending) {
      e.preventDefault();
      props.onSend();
    }
  };
  return (
    <div className={styles.bar}>
      {replyTo ? (
        <div className={`${styles.preview} ${styles.reply}`}>
          <div className={styles.previewLines}>
            <span className={styles.replyTitle}>
              {replyTo.isInbound ? 'Replying to yourself' : 'Replying to Business'}
            </span>
            <span className={styles.replyText}>{stripMarkers(replyTo.body)}</span>
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label="Cancel reply"
            onClick={props.onCancelReply}
          >
            <Icon name="close" size={18} />
          </button>
        </div>
      ) : null}
      {photoUrl ? (
        <div className={`${styles.preview} ${styles.photo}`}>
          <img className={styles.thumb} src={photoUrl} alt="" />
          <span className={styles.photoText}>Photo · add a caption below (optional)</span>
          <button
            type="button"
            className={styles.close}
            aria-label="Remove photo"
            onClick={props.onRemovePhoto}
          >
            <Icon name="close" size={18} />
          </button>
        </div>
      ) : null}
      <div className={styles.row}>
        <ComposerAction
          icon={props.attachOpen ? 'keyboard' : 'add'}
          label={props.attachOpen ? 'Keyboard' : 'Attach'}
          onAction={sending ? undefined : props.onToggleAttach}
        />
        <textarea
          ref={props.inputRef}
          className={styles.field}
          rows={1}
          value={props.text}
          placeholder={photoUrl ? 'Add a caption…' : 'Message'}
          aria-label={photoUrl ? 'Add a caption…' : 'Message'}
          autoCapitalize="sentences"
          enterKeyHint="enter"
          onChange={(e) => props.onTextChange(e.target.value)}
          onKeyDown={handleKeyDown}
          onFocus={props.onFocus}
        />
        {canSend ? (
          <ComposerAction
            icon="send"
            label="Send"
            className={`${styles.send} ${sending ? styles.sendBusy : ''}`}
            onAction={sending ? undefined : props.onSend}
          />
        ) : (
          <>
            <ComposerAction
              icon="camera"
              label="Camera"
              onAction={sending ? undefined : props.onCamera}
            />
            <ComposerAction
              icon="mic"
              label="Voice message"
              onAction={sending ? undefined : props.onVoice}
            />
          </>
        )}
      </div>
    </div>
  );
}
