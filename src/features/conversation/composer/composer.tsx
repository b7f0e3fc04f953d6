import type { RefObject } from 'react';
import type { Message } from '../../../data/records/index.ts';
import { ComposerAction, ComposerField, StripClose } from '../../../shared/chat/composer_parts.tsx';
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

/**
 * The input bar: reply and photo previews above one row of attach toggle,
 * text field and either Camera and Voice message or Send. Enter makes a new
 * line; only the Send action sends.
 */
export function Composer(props: ComposerProps) {
  const { sending, replyTo, photoUrl } = props;
  const canSend = props.text.trim() !== '' || !!photoUrl;
  const hint = photoUrl ? 'Add a caption…' : 'Message';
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
          <StripClose className={styles.close} label="Cancel reply" onClose={props.onCancelReply} />
        </div>
      ) : null}
      {photoUrl ? (
        <div className={`${styles.preview} ${styles.photo}`}>
          <img className={styles.thumb} src={photoUrl} alt="" />
          <span className={styles.photoText}>Photo · add a caption below (optional)</span>
          <StripClose className={styles.close} label="Remove photo" onClose={props.onRemovePhoto} />
        </div>
      ) : null}
      <div className={styles.row}>
        <ComposerAction
          icon={props.attachOpen ? 'keyboard' : 'add'}
          label={props.attachOpen ? 'Keyboard' : 'Attach'}
          className={styles.action}
          onAction={sending ? undefined : props.onToggleAttach}
        />
        <ComposerField
          className={styles.field}
          inputRef={props.inputRef}
          text={props.text}
          hint={hint}
          onTextChange={props.onTextChange}
          onSubmit={canSend && !sending ? props.onSend : undefined}
          onFocus={props.onFocus}
        />
        {canSend ? (
          <ComposerAction
            icon="send"
            label="Send"
            className={`${styles.action} ${styles.send} ${sending ? styles.sendBusy : ''}`}
            onAction={sending ? undefined : props.onSend}
          />
        ) : (
          <>
            <ComposerAction
              icon="camera"
              label="Camera"
              className={styles.action}
              onAction={sending ? undefined : props.onCamera}
            />
            <ComposerAction
              icon="mic"
              label="Voice message"
              className={styles.action}
              onAction={sending ? undefined : props.onVoice}
            />
          </>
        )}
      </div>
    </div>
  );
}
