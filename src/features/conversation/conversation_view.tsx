import Snackbar from '@mui/material/Snackbar';
import type { CSSProperties, RefObject } from 'react';
import type { Message } from '../../data/records/index.ts';
import { InlineAttachPanel } from '../../shared/chat/attach_panel.tsx';
import { Icon } from '../../shared/chat/icons.tsx';
import { type UploadItem, UploadStrip } from '../../shared/chat/upload_strip.tsx';
import { useKeyboardInset } from '../../shared/hooks/use_keyboard_inset.ts';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import { ChatSkeleton } from '../../shared/look/skeletons.tsx';
import { useSnackClearance } from '../../shared/look/snack_clearance.ts';
import { CHAT_ATTACH_ITEMS } from './attach_items.ts';
import { Composer } from './composer/composer.tsx';
import styles from './conversation_view.module.css';
import { MessageList, type MessageListHandle } from './message_list.tsx';
import type { ConversationBody } from './use_conversation.ts';

export interface ConversationViewProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly logoUrl?: string;
  readonly body: ConversationBody;
  readonly dark: boolean;
  /** CSS custom properties and the chat background for the page. */
  readonly pageStyle?: CSSProperties;
  readonly listRef?: RefObject<MessageListHandle | null>;
  readonly flashId?: string;
  readonly onBack?: () => void;
  readonly onRetry: () => void;
  readonly onJumpTo: (id: string) => void;
  readonly onOpenRoute?: (route: string) => void;
  readonly onVote?: (messageId: string, optionIndex: number) => void;
  /** Messages whose poll vote is on its way. */
  readonly votingIds?: ReadonlySet<string>;
  readonly bottom:
    | { readonly kind: 'composer'; readonly composer: ComposerInputs }
    | { readonly kind: 'brand' };
  readonly snack?: { readonly text: string; readonly at: number };
  readonly onCloseSnack: () => void;
}

export interface ComposerInputs {
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly sending: boolean;
  readonly attachOpen: boolean;
  readonly replyTo?: Message;
  readonly photoUrl?: string;
  readonly onSend: () => void;
  readonly onCancelReply: () => void;
  readonly onRemovePhoto: () => void;
  readonly onToggleAttach: () => void;
  readonly onCamera: () => void;
  readonly onVoice: () => void;
  readonly onAttachSelect: (key: string) => void;
  readonly onDismissAttach: () => void;
  readonly uploads: readonly UploadItem[];
  readonly onRetryUpload: (id: string) => void;
  readonly onDiscardUpload: (id: string) => void;
}

function ComposerArea({ c }: { c: ComposerInputs }) {
  // Snack bars sit above the composer, never over what is being typed.
  const snackClearance = useSnackClearance();
  return (
    <div ref={snackClearance} className={styles.bottom}>
      <UploadStrip items={c.uploads} onRetry={c.onRetryUpload} onDiscard={c.onDiscardUpload} />
      <Composer
        text={c.text}
        onTextChange={c.onTextChange}
        sending={c.sending}
        attachOpen={c.attachOpen}
        replyTo={c.replyTo}
        photoUrl={c.photoUrl}
        onSend={c.onSend}
        onCancelReply={c.onCancelReply}
        onRemovePhoto={c.onRemovePhoto}
        onToggleAttach={c.onToggleAttach}
        onCamera={c.onCamera}
        onVoice={c.onVoice}
        onFocus={c.onDismissAttach}
      />
      <InlineAttachPanel
        open={c.attachOpen}
        items={CHAT_ATTACH_ITEMS}
        onSelect={c.onAttachSelect}
      />
    </div>
  );
}

/** The conversation page: app bar, message area and composer. Takes values and callbacks only. */
export function ConversationView(props: ConversationViewProps) {
  const { body } = props;
  useKeyboardInset();
  return (
    <main className={styles.page} style={props.pageStyle} aria-label={props.title}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={props.onBack}>
          <Icon name="arrowBack" size={24} />
        </button>
        <BusinessAvatar name={props.title} logoUrl={props.logoUrl} size={38} />
        <div className={styles.titles}>
          <h1 className={styles.title}>{props.title}</h1>
          {props.subtitle ? (
            <span className={styles.subtitle} aria-live="polite">
              {props.subtitle}
            </span>
          ) : null}
        </div>
      </header>
      <div className={styles.area}>
        {body.kind === 'loading' ? <ChatSkeleton /> : null}
        {body.kind === 'error' ? (
          <div className={styles.error} role="alert">
            <Icon name="wifiOff" size={44} />
            <p className={styles.errorTitle}>Couldn't load messages</p>
            <p className={styles.errorText}>Check your connection and try again.</p>
            <button type="button" className={styles.retry} onClick={props.onRetry}>
              <Icon name="refresh" size={20} />
              Retry
            </button>
          </div>
        ) : null}
        {body.kind === 'list' ? (
          <MessageList
            ref={props.listRef}
            messages={body.messages}
            businessName={props.title}
            dark={props.dark}
            flashId={props.flashId}
            onJumpTo={props.onJumpTo}
            onOpenRoute={props.onOpenRoute}
            onVote={props.onVote}
            votingIds={props.votingIds}
          />
        ) : null}
      </div>
      {props.bottom.kind === 'composer' ? (
        <ComposerArea c={props.bottom.composer} />
      ) : (
        <div className={styles.brandBar}>Gift cards from this brand are coming soon</div>
      )}
      <Snackbar
        key={props.snack?.at}
        open={!!props.snack}
        message={props.snack?.text}
        autoHideDuration={4000}
        onClose={props.onCloseSnack}
      />
    </main>
  );
}
