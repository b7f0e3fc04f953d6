import type { RefObject } from 'react';
import { type AttachItem, InlineAttachPanel } from '../../../../shared/chat/attach_panel.tsx';
import {
  ComposerAction,
  ComposerField,
  StripClose,
} from '../../../../shared/chat/composer_parts.tsx';
import { Icon } from '../../../../shared/chat/icons.tsx';
import { useSnackClearance } from '../../../../shared/look/snack_clearance.ts';
import { WebhookHandlingBanner } from '../webhook_banner.tsx';
import styles from './thread_composer.module.css';

/** The thread's attach choices, in order. */
export const THREAD_ATTACH_ITEMS: readonly AttachItem[] = [
  { key: 'camera', label: 'Camera', icon: 'camera', color: '#4A5560' },
  { key: 'photos', label: 'Gallery', icon: 'image', color: '#2F6BFF' },
  { key: 'document', label: 'Document', icon: 'file', color: '#2196C4' },
  { key: 'location', label: 'Location', icon: 'location', color: '#12B76A' },
  { key: 'catalog', label: 'Catalog', icon: 'store', color: '#222222' },
  { key: 'quick_replies', label: 'Quick replies', icon: 'bolt', color: '#F5A623' },
];

export interface ThreadComposerProps {
  /** A webhook answers this business: only the banner shows. */
  readonly webhook: boolean;
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  readonly sending: boolean;
  readonly attachOpen: boolean;
  /** The reply strip's two lines while answering a message. */
  readonly replying: { readonly label: string; readonly text: string } | null;
  readonly photoUrl: string | null;
  readonly onSend: () => void;
  readonly onCancelReply: () => void;
  readonly onRemovePhoto: () => void;
  readonly onToggleAttach: () => void;
  readonly onCamera: () => void;
  readonly onVoice: () => void;
  readonly onFocus: () => void;
  readonly onAttachSelect: (key: string) => void;
}

/**
 * The bottom of the thread: the reply and photo strips, the input row and
 * the attach panel; or, while a webhook answers, its banner alone.
 */
export function ThreadComposer(props: ThreadComposerProps) {
  const snackClearance = useSnackClearance();
  if (props.webhook) {
    return (
      <div ref={snackClearance} className={styles.bottom}>
        <WebhookHandlingBanner />
      </div>
    );
  }
  const { sending, photoUrl, replying } = props;
  const canSend = props.text.trim() !== '' || !!photoUrl || sending;
  const hint = photoUrl ? 'Add a caption…' : 'Reply to customer…';
  return (
    <div ref={snackClearance} className={styles.bottom}>
      {replying ? (
        <div className={styles.strip}>
          <span className={styles.stripLines}>
            <span className={styles.replyLabel}>{replying.label}</span>
            <span className={styles.stripText}>{replying.text}</span>
          </span>
          <StripClose className={styles.close} label="Cancel reply" onClose={props.onCancelReply} />
        </div>
      ) : null}
      {photoUrl ? (
        <div className={styles.strip}>
          <img className={styles.thumb} src={photoUrl} alt="" width={46} height={46} />
          <span className={styles.stripText}>Photo · add a caption below (optional)</span>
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
          onSubmit={sending ? undefined : props.onSend}
          onFocus={props.onFocus}
        />
        {canSend ? (
          <button
            type="button"
            className={`${styles.send} ${sending ? styles.busy : ''}`}
            aria-label={sending ? 'Sending' : 'Send'}
            aria-disabled={sending || undefined}
            onClick={sending ? undefined : props.onSend}
          >
            {sending ? (
              <span className={styles.ring} aria-hidden />
            ) : (
              <Icon name="send" size={22} />
            )}
          </button>
        ) : (
          <>
            <ComposerAction
              icon="camera"
              label="Camera"
              className={styles.action}
              onAction={props.onCamera}
            />
            <ComposerAction
              icon="mic"
              label="Voice message"
              className={styles.action}
              onAction={props.onVoice}
            />
          </>
        )}
      </div>
      <InlineAttachPanel
        open={props.attachOpen}
        items={THREAD_ATTACH_ITEMS}
        onSelect={props.onAttachSelect}
      />
    </div>
  );
}
