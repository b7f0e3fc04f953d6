/*
 * Draws the status viewer from one ViewerState snapshot and turns input into calls on its props;
 * playback itself is decided elsewhere. Pointer input comes through useViewerGestures on a surface
 * placed after the content, keys are read on the root section, and the header buttons call their
 * props directly. The state flows down into the progress bars and into Content, which picks what
 * to draw by the item's kind. The only state held here is how far an image has got in loading.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Equalizer from '@mui/icons-material/Equalizer';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Verified from '@mui/icons-material/Verified';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import { _ago, businessLogo } from './status_logic.ts';
import { StatusTextStyle, statusBackground } from './status_text_style.ts';
import styles from './status_viewer.module.css';
import { TextStatus } from './text_status.tsx';
import { useViewerGestures } from './use_viewer_gestures.ts';
import type { StatusMap, ViewerState } from './viewer_controller.ts';
import { isWebPlayer, type WebStatusPlayer } from './web_players.ts';

/**
 * The calls report what the user did and change nothing here; the result is seen when a new state
 * comes in.
 */
export interface ViewerViewProps {
  state: ViewerState;
  /**
   * Own mode: adds the delete button and the views row, the only places that call onDelete and
   * onViews.
   */
  mine: boolean;
  /**
   * The time against which the item's age is worked out, passed in so that the age can be renewed
   * while the same item stays on screen.
   */
  now: number;
  onPrev(): void;
  onNext(): void;
  onPrevGroup(): void;
  onNextGroup(): void;
  /** True while a finger holds the screen. */
  onHold(held: boolean): void;
  /**
   * Bound to both Space and k; whether it pauses or resumes is for the receiver to decide.
   */
  onTogglePause(): void;
  onClose(): void;
  onDelete(item: StatusMap): void;
  onViews(item: StatusMap): void;
}

/**
 * Items are untyped JSON, so a missing or non-string field becomes an empty string here and the
 * drawing code need not check again.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Where a tap falls: the left 32 % steps back, the rest forward. */
export const PREV_ZONE = 0.32;
/** A swipe counts when let go faster than this, in px/s. */
export const SWIPE_VELOCITY = 100;

/** The full-screen viewer as plain props: content, progress, header, caption and views row. */
export function ViewerView(props: ViewerViewProps) {
  const { state, mine } = props;
  const root = useRef<HTMLElement | null>(null);
  const item = state.item;
  const name = textOf(state.group.name);

  // The key handler sits on the section, which tabIndex -1 lets code focus. Without this call the
  // keys would do nothing until the user had clicked inside. preventScroll keeps the page from
  // jumping to it.
  useEffect(() => {
    root.current?.focus({ preventScroll: true });
  }, []);

  // New closures on each render are fine, because the hook calls the latest handlers it was given.
  // A quick tap arrives as hold start, hold end, then tap, so the hold is released before the move
  // is made.
  const gestures = useViewerGestures({
    onHoldStart: () => props.onHold(true),
    onHoldEnd: () => props.onHold(false),
    // On a surface 400 px wide the limit is 0.32 * 400 = 128: a tap at 127 steps back, one at 128
    // steps forward.
    onTap: (x, width) => (x < PREV_ZONE * width ? props.onPrev() : props.onNext()),
    // Leftward velocity is negative and leads to the next group. At -250 px/s the group changes;
    // at -60, or at exactly -100, the drag does nothing and the item goes on.
    onSwipe: (v) => {
      if (v < -SWIPE_VELOCITY) props.onNextGroup();
      else if (v > SWIPE_VELOCITY) props.onPrevGroup();
    },
  });

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // Keys pressed on a button inside bubble up to here as well. Skipping them leaves Space to
    // press the focused button instead of also toggling the pause.
    if (e.target !== e.currentTarget) return;
    // Left and right move by item, up and down by group. The undefined in the type makes the
    // lookup below handle keys that are not listed.
    const action: Record<string, (() => void) | undefined> = {
      ' ': props.onTogglePause,
      k: props.onTogglePause,
      ArrowRight: props.onNext,
      ArrowLeft: props.onPrev,
      ArrowDown: props.onNextGroup,
      PageDown: props.onNextGroup,
      ArrowUp: props.onPrevGroup,
      PageUp: props.onPrevGroup,
      Escape: props.onClose,
    };
    const run = action[e.key];
    // Keys not listed keep their normal effect, Tab among them. Only the listed ones are stopped,
    // so that Space, the arrows and the page keys do not scroll as well.
    if (!run) return;
    e.preventDefault();
    run();
  };

  // Counts from 1 for the reader: itemIndex 1 in a list of three gives "Update 2 of 3". It goes
  // into the hidden live region, so a move or a pause is announced.
  const position = item ? `Update ${state.itemIndex + 1} of ${state.items.length}` : '';
  return (
    <section
      ref={root}
      className={styles.viewer}
      tabIndex={-1}
      aria-label={`${name || 'Business'} status`}
      aria-describedby="status-viewer-keys"
      onKeyDown={onKeyDown}
      data-status-viewer=""
      data-paused={state.paused}
      data-item={textOf(item?.id)}
      data-group={state.groupIndex}
    >
      <span id="status-viewer-keys" className={styles.hidden}>
        Space pauses, arrow keys move between updates and businesses.
      </span>
      {item ? (
        <>
          <div className={styles.content}>
            <Content
              key={`${state.groupIndex}:${state.itemIndex}:${textOf(item.id)}`}
              state={state}
            />
          </div>
          <div className={styles.surface} {...gestures} data-status-surface="" />
          <div className={styles.top}>
            <ProgressBars state={state} />
            <div className={styles.header}>
              <BusinessAvatar name={name || '?'} logoUrl={businessLogo(state.group)} size={38} />
              <div className={styles.who}>
                <div className={styles.name}>
                  <span className={styles.nameText}>{name}</span>
                  {state.group.verified === true ? (
                    <Verified sx={{ fontSize: 16, color: '#fff' }} titleAccess="Verified" />
                  ) : null}
                </div>
                <div className={styles.age}>{_ago(item.created_at, props.now, true)}</div>
              </div>
              {mine ? (
                <Tooltip title="Delete">
                  <IconButton
                    aria-label="Delete"
                    sx={{ color: '#fff' }}
                    onClick={() => props.onDelete(item)}
                  >
                    <DeleteOutlined />
                  </IconButton>
                </Tooltip>
              ) : null}
              <Tooltip title="Close">
                <IconButton aria-label="Close" sx={{ color: '#fff' }} onClick={props.onClose}>
                  <Close />
                </IconButton>
              </Tooltip>
            </div>
          </div>
          <div className={styles.bottom}>
            {item.kind !== 'text' && textOf(item.text) !== '' ? (
              <div className={styles.caption} data-caption="">
                {textOf(item.text)}
              </div>
            ) : null}
            {mine ? <ViewsRow item={item} onTap={() => props.onViews(item)} /> : null}
          </div>
          <span className={styles.hidden} aria-live="polite">
            {state.paused ? `${position}, paused` : position}
          </span>
        </>
      ) : null}
    </section>
  );
}

/**
 * The fill is a CSS animation lasting durationMs, so the bar moves between renders without this
 * component being drawn again on a clock.
 */
function ProgressBars({ state }: { state: ViewerState }) {
  return (
    <div className={styles.bars} aria-hidden>
      {state.items.map((it, i) => {
        const done = i < state.itemIndex;
        const current = i === state.itemIndex;
        // While a clip loads, its timer has not begun, so the current bar stays without an
        // animation and does not run ahead of it.
        const running = current && !state.loading;
        // The fill's key holds the run number, so a restart mounts a new element and the animation
        // begins again. Going back on the very first item needs this: the item and index stay the
        // same and only run changes. The outer key holds the index because an id may appear twice.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one bar per place; an id may repeat
          <div key={`${textOf(it.id)}:${i}`} className={styles.bar}>
            <div
              key={current ? `run${state.run}` : 'idle'}
              className={`${styles.fill} ${done ? styles.full : ''} ${running ? styles.running : ''}`}
              data-progress={done ? 'full' : current ? 'current' : 'empty'}
              style={
                running
                  ? {
                      animationDuration: `${state.durationMs}ms`,
                      animationDelay: `-${state.elapsedMs}ms`,
                      animationPlayState: state.paused ? 'paused' : 'running',
                    }
                  : undefined
              }
            />
          </div>
        );
      })}
    </div>
  );
}

function ViewsRow({ item, onTap }: { item: StatusMap; onTap(): void }) {
  // A missing count, or one sent as a string, is shown as 0 views.
  const count = typeof item.view_count === 'number' ? item.view_count : 0;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
        py: 1,
        color: '#fff',
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      <KeyboardArrowUp sx={{ fontSize: 20 }} />
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <VisibilityOutlined sx={{ fontSize: 18 }} />
        {`${count} views`}
      </span>
    </ButtonBase>
  );
}

/**
 * The caller's key joins group, item index and id, so a new item gets newly mounted content. After
 * a delete the index may stay the same while the id changes, from 0:1:s2 to 0:1:s3, and that too
 * mounts afresh.
 */
function Content({ state }: { state: ViewerState }) {
  // The empty map has no kind, so it falls through to the default and draws nothing.
  const item = state.item ?? {};
  switch (item.kind) {
    case 'text':
      return (
        <TextStatus
          text={textOf(item.text)}
          background={statusBackground(item.bg_color)}
          style={StatusTextStyle.decode(item.font)}
          size={28}
        />
      );
    case 'image':
      return <ImageItem url={textOf(item.media_url)} />;
    case 'video':
      // The check also narrows the type: the state knows only the general player, while VideoItem
      // needs the element that a web player carries.
      return isWebPlayer(state.player) ? <VideoItem player={state.player} /> : <Spinner />;
    // There is nothing to show of the clip itself, so the icon stands in for it; playing and
    // pausing act on the player, not on this markup.
    case 'audio':
      return (
        <div className={styles.audio}>
          <Equalizer sx={{ fontSize: 120, color: '#fff' }} />
        </div>
      );
    // A kind not known here leaves the content blank, but the controller still gives it 5 s and
    // moves on.
    default:
      return null;
  }
}

const Spinner = () => <CircularProgress sx={{ color: '#fff' }} aria-label="Loading" />;

function ImageItem({ url }: { url: string }) {
  // The first phase is set on mount only, so the caller's key matters: without it the next image
  // would inherit the last one's phase. With no URL there is nothing to wait for, and it starts as
  // failed.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  // The img has to be mounted while loading, since its own events end that phase. Until then it is
  // invisible and out of the layout, leaving the spinner's place undisturbed. The item's 5 s do
  // not wait for the picture.
  return (
    <>
      {phase === 'loading' ? <Spinner /> : null}
      {phase === 'failed' ? (
        <BrokenImageOutlined sx={{ fontSize: 64, color: 'rgba(255, 255, 255, 0.54)' }} />
      ) : null}
      {url && phase !== 'failed' ? (
        <img
          className={styles.media}
          src={url}
          alt=""
          data-status-media=""
          decoding="async"
          draggable={false}
          style={phase === 'loading' ? { position: 'absolute', opacity: 0 } : undefined}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      ) : null}
    </>
  );
}

/**
 * Shows a video element that the player made and owns. React does not render it, so it is put into
 * the host div by hand.
 */
function VideoItem({ player }: { player: WebStatusPlayer }) {
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = host.current;
    const video = player.element;
    if (!el) return;
    // The class lookup may be undefined by its type, and assigning that to className would set the
    // text "undefined".
    video.className = styles.media ?? '';
    el.append(video);
    // Only takes the element off the page. Disposing the player is the controller's job, so it
    // stays usable if this component mounts again with the same player.
    return () => video.remove();
  }, [player]);
  // React is given no children for this div, so a later render leaves the appended video alone.
  return <div ref={host} className={styles.content} />;
}
