import { memo, type PointerEvent, type ReactNode, useId, useMemo, useRef } from 'react';
import type { Message } from '../../../data/records/index.ts';
import { isEmojiOnly } from '../../../shared/chat/emoji.ts';
import { Icon } from '../../../shared/chat/icons.tsx';
import { JumboEmoji } from '../../../shared/chat/jumbo_emoji.tsx';
import { bodyForDisplay } from '../../../shared/chat/markup.ts';
import { MarkupText } from '../../../shared/chat/markup_text.tsx';
import { cardHidesText, MessageCard, messageCardKind } from '../../../shared/chat/message_card.tsx';
import {
  BasketButton,
  basketRoute,
  ImportantLabel,
  isMarkedImportant,
} from '../../../shared/chat/message_marks.tsx';
import { messageTime, statusWords } from '../../../shared/chat/message_time.ts';
import { StatusTick } from '../../../shared/chat/status_tick.tsx';
import styles from './bubble.module.css';
import { MediaBlock, QuoteBlock } from './bubble_blocks.tsx';

export interface BubbleProps {
  readonly message: Message;
  /** Shown as the author of the business's messages in quotes and in the accessible name. */
  readonly businessName: string;
  readonly reactions: readonly string[];
  readonly quoted?: Message;
  readonly selected: boolean;
  readonly selectionActive: boolean;
  readonly flashed: boolean;
  readonly dark: boolean;
  readonly onLongPress?: (message: Message, at: { x: number; y: number }) => void;
  readonly onTap?: (message: Message) => void;
  readonly onVote?: (messageId: string, optionIndex: number) => void;
  /** A vote on this message's poll is on its way. */
  readonly voting?: boolean;
  readonly onJumpTo?: (messageId: string) => void;
  readonly onOpenRoute?: (route: string) => void;
  /** Place in the feed (1-based) and its length, for screen readers of a virtualised list. */
  readonly posInSet?: number;
  readonly setSize?: number;
}

const LONG_PRESS_MS = 450;
/** A context-menu event this soon after the menu key comes from that key. */
const KEY_MENU_MS = 500;

/** What a screen reader hears when the bubble gets focus: sender, time and status. */
export function bubbleName(message: Message, businessName: string): string {
  const sender = message.isInbound ? 'You' : businessName;
  const time = messageTime(message.createdAt);
  return message.isInbound
    ? `${sender}, ${time}, ${statusWords(message.status)}`
    : `${sender}, ${time}`;
}

/**
 * One message row: the user's own on the right, the business's on the left;
 * a jumbo emoji without a bubble for an emoji-only text. The row is one
 * focus stop; links, the quote, the map and buttons inside stay reachable.
 */
export const MessageBubble = memo(function MessageBubble(props: BubbleProps) {
  const { message: m, quoted, selected, flashed, selectionActive } = props;
  const own = m.isInbound;
  const textId = useId();
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  const fired = useRef(false);
  const keyMenuAt = useRef(Number.NEGATIVE_INFINITY);

  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  const handlePointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    fired.current = false;
    const at = { x: e.clientX, y: e.clientY };
    cancelPress();
    press.current = {
      ...at,
      timer: window.setTimeout(() => {
        fired.current = true;
        press.current = null;
        props.onLongPress?.(m, at);
      }, LONG_PRESS_MS),
    };
  };
  const handlePointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) cancelPress();
  };

  const background = selected ? styles.selected : flashed ? styles.flashed : '';
  const { businessName, onJumpTo, dark, onVote, voting, onOpenRoute } = props;
  // What the message shows, made again only when it changes: a chat that grows
  // draws every row in view again for its new place in the list, not its content.
  const { content, described, emojiOnly } = useMemo(() => {
    const emojiOnly = !m.poll && m.media.length === 0 && !quoted && !!m.body && isEmojiOnly(m.body);
    const time = messageTime(m.createdAt);
    const body = m.body ?? '';
    const display = bodyForDisplay(body);
    let content: ReactNode;
    let described = emojiOnly;
    if (emojiOnly) {
      content = (
        <>
          <JumboEmoji text={body} id={textId} />
          <span className={styles.jumboFooter}>
            <span>{time}</span>
            {own ? <StatusTick status={m.status} /> : null}
          </span>
        </>
      );
    } else {
      const hasImage = m.media.some((x) => x.kind === 'image');
      const card = messageCardKind(m);
      const showText = !cardHidesText(m, card) && display !== '';
      described = showText;
      const basket = basketRoute(m);
      content = (
        <div
          className={`${styles.bubble} ${own ? styles.own : styles.other} ${hasImage ? styles.withImage : ''}`}
        >
          {quoted ? (
            <QuoteBlock quoted={quoted} businessName={businessName} onJump={onJumpTo} />
          ) : null}
          {isMarkedImportant(m) ? <ImportantLabel /> : null}
          {m.media.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a message's attachments never reorder
            <MediaBlock key={`${i}:${item.url}`} item={item} dark={dark} />
          ))}
          {card ? (
            <MessageCard message={m} card={card} dark={dark} onVote={onVote} voting={voting} />
          ) : null}
          {showText ? (
            <span className={styles.text} id={textId}>
              <MarkupText text={display} />
            </span>
          ) : null}
          {basket ? <BasketButton route={basket} onOpenRoute={onOpenRoute} /> : null}
          <span className={styles.footer}>
            {m.pinned ? <Icon name="pushPin" size={11} label="Pinned" /> : null}
            {m.starred ? (
              <span className={styles.star}>
                <Icon name="star" size={12} label="Starred" />
              </span>
            ) : null}
            <span>{time}</span>
            {own ? <StatusTick status={m.status} /> : null}
          </span>
        </div>
      );
    }
    return { content, described, emojiOnly };
  }, [m, quoted, own, textId, businessName, onJumpTo, dark, onVote, voting, onOpenRoute]);

  return (
    <div
      className={`${styles.row} ${background} ${emojiOnly ? styles.jumbo : ''}`}
      data-own={own}
      data-message-id={m.id}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a div keeps the row free of article styles */}
      <div
        role="article"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: each message is one focus stop, as in a feed
        tabIndex={0}
        className={styles.column}
        aria-label={bubbleName(m, props.businessName)}
        aria-posinset={props.posInSet}
        aria-setsize={props.setSize}
        aria-describedby={described ? textId : undefined}
        onPointerDown={handlePointerDown}
        onPointerMove={handlePointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(e) => {
          e.preventDefault();
          if (fired.current) return;
          cancelPress();
          // The menu key fires this too: the key handler below has already acted.
          if (performance.now() - keyMenuAt.current < KEY_MENU_MS) return;
          props.onLongPress?.(m, { x: e.clientX, y: e.clientY });
        }}
        // Caught on the way down: the click that ends a long press, and every tap while a
        // selection lasts, never reach a photo, link or button inside the row.
        onClickCapture={(e) => {
          if (fired.current) {
            fired.current = false;
            e.stopPropagation();
            e.preventDefault();
            return;
          }
          if (selectionActive) {
            e.stopPropagation();
            e.preventDefault();
            props.onTap?.(m);
          }
        }}
        onKeyDown={(e) => {
          if (e.target !== e.currentTarget) return;
          // The context-menu key (or Shift+F10) is the keyboard's long press.
          if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
            e.preventDefault();
            keyMenuAt.current = performance.now();
            const r = e.currentTarget.getBoundingClientRect();
            props.onLongPress?.(m, { x: r.left + r.width / 2, y: r.top });
            return;
          }
          if (e.key === 'Enter' || e.key === ' ') {
            if (selectionActive) {
              e.preventDefault();
              props.onTap?.(m);
            }
          }
        }}
      >
        {content}
        {props.reactions.length > 0 ? (
          <span
            className={styles.reactions}
            role="img"
            aria-label={`Reactions: ${props.reactions.join(' ')}`}
          >
            {props.reactions.join(' ')}
          </span>
        ) : null}
      </div>
    </div>
  );
}, samePropsButPlace);

/**
 * A bubble is drawn again only for what it shows: its place in the feed moves
 * with every message that arrives, and the list writes that onto its row itself
 * (`aria-posinset`/`aria-setsize` of the row's article) instead of drawing
 * every row in view again.
 */
function samePropsButPlace(a: BubbleProps, b: BubbleProps): boolean {
  for (const key of Object.keys(b) as (keyof BubbleProps)[]) {
    if (key === 'posInSet' || key === 'setSize') continue;
    if (!Object.is(a[key], b[key])) return false;
  }
  return Object.keys(a).length === Object.keys(b).length;
}
