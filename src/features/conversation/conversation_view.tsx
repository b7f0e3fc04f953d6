/*
 * Lays out the chat page from its props and reports every action through callbacks, holding no
 * chat data itself. The app bar, the message area and the bottom are unions tagged by kind, so two
 * states that exclude each other cannot be asked for at once. The parts are wrapped in memo, which
 * skips a render only while each prop is the same value or object as before. A caller therefore
 * has to keep bar, bottom, lists and callbacks identical while nothing in them has changed, or the
 * whole page renders on every keystroke.
 */
import { type CSSProperties, memo, type RefObject } from 'react';
import type { Message } from '../../data/records/index.ts';
import { InlineAttachPanel } from '../../shared/chat/attach_panel.tsx';
import { ChatSearchBar, type ChatSearchBarProps } from '../../shared/chat/chat_search_bar.tsx';
import { Icon } from '../../shared/chat/icons.tsx';
import { PinnedBar, type PinnedBarProps } from '../../shared/chat/pinned_bar.tsx';
import { ReactionBar, type ReactionBarProps } from '../../shared/chat/reaction_bar.tsx';
import { type SelectionAction, SelectionBar } from '../../shared/chat/selection_bar.tsx';
import { type UploadItem, UploadStrip } from '../../shared/chat/upload_strip.tsx';
import { useKeyboardInset } from '../../shared/hooks/use_keyboard_inset.ts';
import { ChatSkeleton } from '../../shared/look/skeletons.tsx';
import { SnackBar } from '../../shared/look/snack_bar.tsx';
import { useSnackClearance } from '../../shared/look/snack_clearance.ts';
import { CHAT_ATTACH_ITEMS } from './attach_items.ts';
import { NormalAppBar, type NormalBarProps } from './chat_app_bar.tsx';
import { BuyBar, BuyBarLoading, FollowBar } from './chat_strips.tsx';
import { Composer } from './composer/composer.tsx';
import styles from './conversation_view.module.css';
import { MessageList, type MessageListHandle } from './message_list.tsx';
import type { ConversationBody } from './use_conversation.ts';

/** Which app bar shows: the selection's while anything is selected, else search's while searching. */
export type ChatBar =
  | ({ readonly kind: 'normal' } & NormalBarProps)
  | ({ readonly kind: 'search' } & ChatSearchBarProps)
  | {
      readonly kind: 'selection';
      readonly count: number;
      readonly onClose: () => void;
      readonly actions: readonly SelectionAction[];
    };

export interface ConversationViewProps {
  /** The page's accessible name. */
  readonly title: string;
  readonly bar: ChatBar;
  /**
   * This strip, the pinned bar and the reaction bar show just while their props are given; leaving
   * the props out removes them.
   */
  readonly followBar?: {
    readonly who: string;
    readonly busy: boolean;
    readonly onFollow: () => void;
  };
  readonly pinnedBar?: PinnedBarProps;
  readonly reactionBar?: ReactionBarProps;
  /**
   * Only membership is asked for, so the caller may pass anything with a has method instead of a
   * full set.
   */
  readonly selectedIds?: Pick<ReadonlySet<string>, 'has'>;
  readonly selectionActive?: boolean;
  readonly onLongPress?: (m: Message, at: { x: number; y: number }) => void;
  readonly onTap?: (m: Message) => void;
  readonly reactionsOf?: (m: Message) => readonly string[];
  readonly onUserScroll?: () => void;
  readonly body: ConversationBody;
  readonly dark: boolean;
  /** CSS custom properties and the chat background for the page. */
  readonly pageStyle?: CSSProperties;
  /**
   * Filled only while the body is a list; during loading or after an error it holds null, so a
   * jump has to allow for that.
   */
  readonly listRef?: RefObject<MessageListHandle | null>;
  readonly flashId?: string;
  readonly onBack?: () => void;
  readonly onRetry: () => void;
  /** A tap on the message area: the keyboard goes down and the attach panel closes. */
  readonly onDismissInputs?: () => void;
  readonly onJumpTo: (id: string) => void;
  readonly onOpenRoute?: (route: string) => void;
  readonly onVote?: (messageId: string, optionIndex: number) => void;
  /** Messages whose poll vote is on its way. */
  readonly votingIds?: ReadonlySet<string>;
  readonly bottom:
    | { readonly kind: 'composer'; readonly composer: ComposerInputs }
    | {
        readonly kind: 'buy';
        readonly name: string;
        readonly savingsPct?: number;
        readonly onBuy: () => void;
      }
    | { readonly kind: 'buyLoading'; readonly onRetry?: () => void }
    /** Nothing says yet whether the chat is a brand's: neither bar, so neither swaps for the other. */
    | { readonly kind: 'undecided' };
  /**
   * The time is the identity of the snack bar, not something shown: the same text needs a new time
   * to appear afresh.
   */
  readonly snack?: { readonly text: string; readonly at: number };
  readonly onCloseSnack: () => void;
}

/**
 * Travels as one object inside bottom. A change to any field needs a new object, since the memo
 * comparison looks at the object and not into it.
 */
export interface ComposerInputs {
  readonly inputRef?: RefObject<HTMLTextAreaElement | null>;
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
  /**
   * Called when the text field gets the focus, so the attach panel closes as the user starts to
   * type.
   */
  readonly onDismissAttach: () => void;
  readonly uploads: readonly UploadItem[];
  readonly onRetryUpload: (id: string) => void;
  readonly onDiscardUpload: (id: string) => void;
}

/**
 * Typing changes c and renders this area again, while the message list, which gets none of these
 * values, can skip the render.
 */
const ComposerArea = memo(function ComposerArea({ c }: { c: ComposerInputs }) {
  // Snack bars sit above the composer, never over what is being typed.
  const snackClearance = useSnackClearance();
  // The ref sits on the wrapper and not on the composer alone, so the upload strip and the open
  // attach panel count towards the space kept free.
  return (
    <div ref={snackClearance} className={styles.bottom}>
      <UploadStrip items={c.uploads} onRetry={c.onRetryUpload} onDiscard={c.onDiscardUpload} />
      <Composer
        inputRef={c.inputRef}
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
});

const AppBar = memo(function AppBar({ bar }: { bar: ChatBar }) {
  switch (bar.kind) {
    case 'selection':
      return <SelectionBar count={bar.count} onClose={bar.onClose} actions={bar.actions} />;
    case 'search':
      return <ChatSearchBar {...bar} />;
    // Only the normal bar is left here. A new kind of bar without a case of its own would also end
    // up in this branch.
    default:
      return <NormalAppBar {...bar} />;
  }
});

const BottomBar = memo(function BottomBar({ bottom }: { bottom: ConversationViewProps['bottom'] }) {
  switch (bottom.kind) {
    case 'composer':
      return <ComposerArea c={bottom.composer} />;
    case 'buy':
      return <BuyBar name={bottom.name} savingsPct={bottom.savingsPct} onBuy={bottom.onBuy} />;
    case 'undecided':
      return null;
    // Reached for buyLoading alone. Its onRetry may be missing and is passed on as it is.
    default:
      return <BuyBarLoading onRetry={bottom.onRetry} />;
  }
});

/**
 * The key makes React mount a new SnackBar for each new time, so the 4 s start again even when the
 * text is the same. Two equal failures at 1 s and 3 s keep the message up until 7 s; without the
 * key it could vanish at 5 s.
 */
const ChatSnack = memo(function ChatSnack({
  snack,
  onClose,
}: {
  snack?: { readonly text: string; readonly at: number };
  onClose: () => void;
}) {
  return (
    <SnackBar
      key={snack?.at}
      open={!!snack}
      message={snack?.text}
      autoHideDuration={4000}
      onClose={onClose}
    />
  );
});

/**
 * These wrappers are made once, outside the component. Made during a render, they would be new
 * component types each time, and React would unmount the parts and lose their state, such as the
 * list's scroll position.
 */
const MemoFollowBar = memo(FollowBar);
/**
 * Its props arrive spread, so memo compares them one by one: a new pinnedBar object with the same
 * values inside does not cause a render.
 */
const MemoPinnedBar = memo(PinnedBar);
const MemoReactionBar = memo(ReactionBar);
const MemoMessageList = memo(MessageList);

/** The conversation page: app bar, strips, message area and composer. Takes values and callbacks only. */
export function ConversationView(props: ConversationViewProps) {
  const { body } = props;
  useKeyboardInset();
  // At most one of the three body kinds is drawn, and leaving 'list' unmounts the message list.
  // The bottom bar stays outside the clickable area, so a tap in the composer or the attach panel
  // does not bubble into onDismissInputs and close what the user is working with.
  return (
    <main className={styles.page} style={props.pageStyle} aria-label={props.title}>
      <AppBar bar={props.bar} />
      {props.followBar ? <MemoFollowBar {...props.followBar} /> : null}
      {props.pinnedBar ? <MemoPinnedBar {...props.pinnedBar} /> : null}
      {/* A tap anywhere on the messages, rows included, puts the inputs away; rows keep their own taps. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the background only dismisses; every action has its own control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above, back closes the panel */}
      <div className={styles.area} onClick={props.onDismissInputs}>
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
          <MemoMessageList
            ref={props.listRef}
            messages={body.messages}
            businessName={props.title}
            dark={props.dark}
            flashId={props.flashId}
            selectedIds={props.selectedIds}
            selectionActive={props.selectionActive}
            onLongPress={props.onLongPress}
            onTap={props.onTap}
            reactionsOf={props.reactionsOf}
            onUserScroll={props.onUserScroll}
            onJumpTo={props.onJumpTo}
            onOpenRoute={props.onOpenRoute}
            onVote={props.onVote}
            votingIds={props.votingIds}
          />
        ) : null}
      </div>
      <BottomBar bottom={props.bottom} />
      {props.reactionBar ? <MemoReactionBar {...props.reactionBar} /> : null}
      <ChatSnack snack={props.snack} onClose={props.onCloseSnack} />
    </main>
  );
}
