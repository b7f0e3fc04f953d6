import {
  type AnimationEvent,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { BackScope } from '../../core/navigation/back_dispatcher.tsx';
import { useOptionalPageStack } from '../../core/navigation/page_stack.tsx';
import styles from './page_transition.module.css';

/** The length of a page's entrance (and of its exit, the same curve backwards). */
export const PAGE_TRANSITION_MS = 300;

const PageShownContext = createContext(true);
const PageScrollerContext = createContext<RefObject<HTMLElement | null>>({ current: null });

/** Whether the page this is on is the one the user sees (false while covered or leaving). */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * The element the page scrolls in (its frame), for a list that draws only
 * the rows in view; empty outside a frame, as in a component test.
 */
export function usePageScroller(): RefObject<HTMLElement | null> {
  return useContext(PageScrollerContext);
}

const noSubscribe = () => () => {};

/**
 * Whether a pushed page is on top of the routed pages. A routed page under one
 * is still drawn (the pushed page comes in over it) but must not be reached:
 * without this a keyboard or a screen reader walked on into it.
 */
function usePushedPageOnTop(raised: boolean): boolean {
  const stack = useOptionalPageStack();
  return useSyncExternalStore(
    stack?.subscribe ?? noSubscribe,
    () => !raised && stack !== null && stack.getSnapshot().shown,
  );
}

export interface PageFrameProps {
  readonly isTop: boolean;
  readonly isEntering: boolean;
  readonly isLeaving: boolean;
  readonly isCovered: boolean;
  readonly onEntered?: () => void;
  readonly onLeft?: () => void;
  /** Above the routed pages (a pushed page). */
  readonly raised?: boolean;
  readonly children: ReactNode;
}

/**
 * One page of the app, full screen: it scrolls in its own container (so the
 * page below keeps its place), ends above the keyboard, and comes in with the
 * shared-axis transition: a fade and a slide from 4% of the width to the
 * right, on an ease-out cubic; leaving plays it backwards. The page
 * underneath does not move. A covered page stays mounted but is not drawn,
 * cannot be reached and gives back no layers.
 */
export function PageFrame(props: PageFrameProps) {
  const { isEntering, isLeaving, onEntered, onLeft } = props;
  const frame = useRef<HTMLDivElement>(null);
  // Should the animation never run (a hidden document), the page still settles.
  useEffect(() => {
    if (!isEntering && !isLeaving) return;
    const timer = setTimeout(() => (isLeaving ? onLeft : onEntered)?.(), PAGE_TRANSITION_MS + 200);
    return () => clearTimeout(timer);
  }, [isEntering, isLeaving, onEntered, onLeft]);
  const names = [
    styles.frame,
    props.raised ? styles.raised : '',
    isLeaving ? styles.leaving : isEntering ? styles.page : '',
    props.isCovered ? styles.covered : '',
  ]
    .filter(Boolean)
    .join(' ');
  const settle = (event: AnimationEvent) => {
    if (event.target !== event.currentTarget) return;
    if (isLeaving) onLeft?.();
    else if (isEntering) onEntered?.();
  };
  const shown = props.isTop && !isLeaving;
  const underPushedPage = usePushedPageOnTop(props.raised === true);
  return (
    <div
      ref={frame}
      className={names}
      data-page-frame=""
      data-leaving={isLeaving || undefined}
      data-covered={props.isCovered || undefined}
      inert={!shown || underPushedPage}
      onAnimationEnd={settle}
    >
      <BackScope active={shown}>
        <PageScrollerContext.Provider value={frame}>
          <PageShownContext.Provider value={shown}>{props.children}</PageShownContext.Provider>
        </PageScrollerContext.Provider>
      </BackScope>
    </div>
  );
}
