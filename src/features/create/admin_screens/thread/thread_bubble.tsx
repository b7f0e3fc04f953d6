import { memo, type PointerEvent, useId, useRef } from 'react';
import { isEmojiOnly } from '../../../../shared/chat/emoji.ts';
import { Icon } from '../../../../shared/chat/icons.tsx';
import { JumboEmoji } from '../../../../shared/chat/jumbo_emoji.tsx';
import { LinkPreview } from '../../../../shared/chat/link_preview.tsx';
import { mapCoordsIn } from '../../../../shared/chat/location.ts';
import { MapThumb } from '../../../../shared/chat/map_thumb.tsx';
import { bodyForDisplay, firstUrl } from '../../../../shared/chat/markup.ts';
import { MarkupText } from '../../../../shared/chat/markup_text.tsx';
import { ChatDocument } from '../../../../shared/chat/media/chat_document.tsx';
import { MediaView } from '../../../../shared/chat/media/media_view.tsx';
import { messageTime } from '../../../../shared/chat/message_time.ts';
import { PollView } from '../../../../shared/chat/poll_view.tsx';
import { StatusTick } from '../../../../shared/chat/status_tick.tsx';
import styles from './thread_bubble.module.css';
import { quotedLine, reactionText } from './thread_logic.ts';
import type { ThreadMessage } from './thread_message.ts';
import type { ThreadPoll } from './thread_poll.ts';

const GATED_KINDS = new Set(['image', 'video', 'audio', 'document']);
const LONG_PRESS_MS = 450;

export interface ThreadBubbleProps {
  readonly message: ThreadMessage;
  readonly quoted: ThreadMessage | null;
  /** The customer's name: the author of their quoted messages. */
  readonly title: string;
  readonly highlight: 'selected' | 'match' | null;
  readonly selectionActive: boolean;
  readonly dark: boolean;
  /** The card's colour reads as light (an own bubble may be light in the dark app). */
  readonly lightCard: boolean;
  /** The poll as drawn (the voters answer once it came), for a poll message. */
  readonly poll: ThreadPoll | null;
  readonly onPollOption?: (message: ThreadMessage, idx: number) => void;
  readonly onLongPress: (message: ThreadMessage, at: { x: number; y: number }) => void;
  readonly onTap: (message: ThreadMessage) => void;
}

/** A message's time as "9:07 AM"; empty without a readable time. */
export function bubbleTime(m: ThreadMessage): string {
  return m.createdAt ? messageTime(m.createdAt) : '';
}

function Footer({ m, marks }: { m: ThreadMessage; marks: boolean }) {
  const time = bubbleTime(m);
  return (
    <span className={marks ? styles.footer : styles.jumboFooter}>
      {marks && m.pinned ? <Icon name="pushPin" size={11} label="Pinned" /> : null}
      {marks && m.starred ? (
        <span className={styles.star}>
          <Icon name="star" size={12} label="Starred" />
        </span>
      ) : null}
      {time ? <span>{time}</span> : null}
      {m.own ? <StatusTick status={m.status} /> : null}
    </span>
  );
}

function Media({ m, dark }: { m: ThreadMessage; dark: boolean }) {
  if (m.media.length === 0) return null;
  return (
    <span className={styles.media}>
      {m.media.map((item, i) =>
        GATED_KINDS.has(item.kind) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a message's attachments never reorder
          <MediaView key={`${i}:${item.url}`} item={item} dark={dark} />
        ) : (
          // A kind the app does not know is offered as a file to open, without the download gate.
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <ChatDocument key={`${i}:${item.url}`} url={item.url} filename={item.filename} />
        ),
      )}
    </span>
  );
}

/**
 * One row of the owner's thread: the business's messages on the right, the
 * customer's on the left; an emoji-only text drawn large without a card.
 * A long press (or right-click) selects; a tap toggles only while selecting.
 */
export const ThreadBubble = memo(function ThreadBubble(props: ThreadBubbleProps) {
  const { message: m, quoted, dark, poll } = props;
  const textId = useId();
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  const handlePointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    fired.current = false;
    cancelPress();
    const at = { x: e.clientX, y: e.clientY };
    press.current = {
      ...at,
      timer: window.setTimeout(() => {
        fired.current = true;
        press.current = null;
        props.onLongPress(m, at);
      }, LONG_PRESS_MS),
    };
  };
  const handlePointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) cancelPress();
  };

  const emojiOnly = !m.poll && !m.hasMedia && !quoted && m.body !== '' && isEmojiOnly(m.body);
  const display = m.poll ? '' : bodyForDisplay(m.body);
  const coords = m.poll ? undefined : mapCoordsIn(m.body);
  const link = m.poll || coords || m.body === '' ? undefined : firstUrl(m.body);
  const reactions = reactionText(m);

  const content = emojiOnly ? (
    <>
      <JumboEmoji text={m.body} id={textId} />
      <Footer m={m} marks={false} />
    </>
  ) : (
    <div className={`${styles.card} ${m.own ? styles.own : styles.other}`}>
      {quoted ? (
        <span className={styles.quote}>
          <span className={styles.quoteAuthor}>{quoted.own ? 'You' : props.title}</span>
          <span className={styles.quoteText}>{quotedLine(quoted)}</span>
        </span>
      ) : null}
      <Media m={m} dark={dark} />
      {poll ? (
        <PollView
          question={poll.question}
          options={poll.options}
          totalVotes={poll.totalVotes}
          allowMultiple={poll.allowMultiple}
          onTapOpt={props.onPollOption ? (idx) => props.onPollOption?.(m, idx) : undefined}
          light={props.lightCard}
        />
      ) : coords ? (
        <MapThumb coords={coords} width={240} dark={dark} />
      ) : link ? (
        <LinkPreview url={link} inBubble dark={dark} />
      ) : null}
      {display ? (
        <span className={styles.text} id={textId}>
          <MarkupText text={display} />
        </span>
      ) : null}
      <Footer m={m} marks />
    </div>
  );

  const highlight =
    props.highlight === 'selected'
      ? styles.selected
      : props.highlight === 'match'
        ? styles.match
        : '';
  const time = bubbleTime(m);
  return (
    <div
      className={`${styles.row} ${highlight}`}
      data-own={m.own}
      data-key={m.key}
      data-highlight={props.highlight ?? undefined}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a div keeps the row free of article styles */}
      <div
        role="article"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: each message is one focus stop, as in a feed
        tabIndex={0}
        className={styles.column}
        aria-label={`${m.own ? 'You' : props.title}${time ? `, ${time}` : ''}${
          props.selectionActive && props.highlight === 'selected' ? ', selected' : ''
        }`}
        aria-describedby={display || emojiOnly ? textId : undefined}
        onPointerDown={handlePointerDown}
        onPointerMove={handlePointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(e) => {
          e.preventDefault();
          if (fired.current) return;
          cancelPress();
          props.onLongPress(m, { x: e.clientX, y: e.clientY });
        }}
        onClick={(e) => {
          if (fired.current) {
            fired.current = false;
            e.stopPropagation();
            return;
          }
          // While nothing is selected the tap belongs to the message area.
          if (props.selectionActive) {
            e.stopPropagation();
            props.onTap(m);
          }
        }}
        onKeyDown={(e) => {
          if (e.target !== e.currentTarget) return;
          if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
            e.preventDefault();
            const r = e.currentTarget.getBoundingClientRect();
            props.onLongPress(m, { x: r.left + r.width / 2, y: r.top });
          } else if ((e.key === 'Enter' || e.key === ' ') && props.selectionActive) {
            e.preventDefault();
            props.onTap(m);
          }
        }}
      >
        {content}
        {reactions ? (
          <span className={styles.reactions} role="img" aria-label={`Reactions: ${reactions}`}>
            {reactions}
          </span>
        ) : null}
      </div>
    </div>
  );
});
