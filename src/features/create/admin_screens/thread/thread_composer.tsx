import type { KeyboardEvent, RefObject } from 'react';
import { type AttachItem, InlineAttachPanel } from '../../../../shared/chat/attach_panel.tsx';
import { Icon, type IconName } from '../../../../shared/chat/icons.tsx';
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

function Action({
  icon,
  label,
  onAction,
}: {
  icon: IconName;
  label: string;
  onAction?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.action}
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
  const handleKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Ctrl/Cmd+Enter sends from a hardware keyboard; plain Enter is a new line.
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && !sending) {
      e.preventDefault();
      props.onSend();
    }
  };
  return (
    <div ref={snackClearance} className={styles.bottom}>
      {replying ? (
        <div className={styles.strip}>
          <span className={styles.stripLines}>
            <span className={styles.replyLabel}>{replying.label}</span>
            <span className={styles.stripText}>{replying.text}</span>
          </span>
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
        <div className={styles.strip}>
          <img className={styles.thumb} src={photoUrl} alt="" width={46} height={46} />
          <span className={styles.stripText}>Photo · add a caption below (optional)</span>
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
        <Action
          icon={props.attachOpen ? 'keyboard' : 'add'}
          label={props.attachOpen ? 'Keyboard' : 'Attach'}
          onAction={sending ? undefined : props.onToggleAttach}
        />
        <textarea
          ref={props.inputRef}
          className={styles.field}
          rows={1}
          value={props.text}
          placeholder={hint}
          aria-label={hint}
          autoCapitalize="sentences"
          enterKeyHint="enter"
          onChange={(e) => props.onTextChange(e.target.value)}
          onKeyDown={handleKeyDown}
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
            <Action icon="camera" label="Camera" onAction={props.onCamera} />
            <Action icon="mic" label="Voice message" onAction={props.onVoice} />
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
