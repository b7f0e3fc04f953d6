import { type ComponentType, type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  type Location,
  UNSAFE_LocationContext as LocationContext,
  type NavigationType,
  useLocation,
  useNavigationType,
  useOutlet,
} from 'react-router';

/** How a page of the stack is shown; the frame draws it (scroll container, transition). */
export interface PageFrameProps {
  /** The page the user sees and uses. */
  readonly isTop: boolean;
  /** Coming in: it slides and fades in, then calls `onEntered`. */
  readonly isEntering: boolean;
  /** Going out after a back: it plays the entrance backwards, then calls `onLeft`. */
  readonly isLeaving: boolean;
  /** Under a page that has fully come in: kept with its state and scroll, not drawn. */
  readonly isCovered: boolean;
  readonly onEntered: () => void;
  readonly onLeft: () => void;
  readonly children: ReactNode;
}

interface Entry {
  readonly id: string;
  /** The history entry it was opened on. */
  readonly idx: number;
  /** Path and query: entries above it with the same address are the same page (a pushed page's entry). */
  readonly address: string;
  readonly location: Location;
  readonly navigationType: NavigationType;
  readonly element: ReactNode;
  /** What the page reads as its location while it is not the top one. */
  readonly context: { location: Location; navigationType: NavigationType };
  readonly phase: 'entering' | 'shown' | 'leaving';
}

interface Stack {
  readonly key: string;
  readonly idx: number;
  readonly entries: readonly Entry[];
}

const addressOf = (l: Location) => l.pathname + l.search;

/** The index of the history entry of `location`: the browser router stores it beside the key. */
function indexOf(location: Location, type: NavigationType, previous: Stack | null): number {
  const state = (typeof window === 'undefined' ? null : window.history.state) as {
    key?: unknown;
    idx?: unknown;
  } | null;
  if (state && state.key === location.key && typeof state.idx === 'number') return state.idx;
  if (!previous) return 0;
  if (type === 'PUSH') return previous.idx + 1;
  if (type === 'REPLACE') return previous.idx;
  const known = previous.entries.find((e) => e.location.key === location.key);
  return known ? known.idx : Math.max(0, previous.idx - 1);
}

function entryFor(
  location: Location,
  navigationType: NavigationType,
  idx: number,
  element: ReactNode,
  phase: Entry['phase'],
): Entry {
  return {
    id: location.key,
    idx,
    address: addressOf(location),
    location,
    navigationType,
    element,
    context: { location, navigationType },
    phase,
  };
}

/** The stack after the router moved to `location` at history entry `idx`. */
function advance(
  entries: readonly Entry[],
  location: Location,
  navigationType: NavigationType,
  idx: number,
  element: ReactNode,
): Entry[] {
  const address = addressOf(location);
  // Pages opened above the entry we are on now were left: the top one plays its
  // exit, the others go at once.
  const above = entries.filter((e) => e.idx > idx && e.phase !== 'leaving');
  const kept = entries.filter((e) => e.idx <= idx || e.phase === 'leaving');
  const topAbove = above[above.length - 1];
  let next = kept.filter((e) => e.phase !== 'leaving' || e === topAbove);
  if (topAbove) next = [...next.filter((e) => e !== topAbove), { ...topAbove, phase: 'leaving' }];
  const live = next.filter((e) => e.phase !== 'leaving');
  const top = live[live.length - 1];
  const leaving = next.filter((e) => e.phase === 'leaving');
  if (top && top.address === address) {
    // The same page: a pushed page's own entry, or going back to it.
    return next;
  }
  if (top && top.idx === idx && navigationType === 'REPLACE') {
    // Replaced in place: the new page comes in over the old one, which then goes.
    return [
      ...live.slice(0, -1),
      { ...top, phase: 'leaving' },
      ...leaving,
      entryFor(location, navigationType, idx, element, 'entering'),
    ];
  }
  if (top && top.idx === idx) {
    // Back to an entry whose page we never had (a back past the first page we drew).
    return [
      ...live.slice(0, -1),
      entryFor(location, navigationType, idx, element, 'shown'),
      ...leaving,
    ];
  }
  const revealed = navigationType === 'POP';
  // Pages keep their order in the document: moving a node would lose its scroll.
  return [
    ...live,
    entryFor(location, navigationType, idx, element, revealed ? 'shown' : 'entering'),
    ...leaving,
  ];
}

/**
 * The routed pages as a stack, the way a phone app keeps them: a page opened
 * on top of another leaves the one below mounted, with its state and scroll,
 * and back reveals it as it was while the top page plays its exit. Each page
 * is drawn by `Frame`, and reads its own location even while covered.
 */
export function RouteStack({ Frame }: { Frame: ComponentType<PageFrameProps> }) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  const [stack, setStack] = useState<Stack>(() => {
    const idx = indexOf(location, navigationType, null);
    return {
      key: location.key,
      idx,
      entries: [entryFor(location, navigationType, idx, outlet, 'shown')],
    };
  });
  let current = stack;
  if (stack.key !== location.key) {
    const idx = indexOf(location, navigationType, stack);
    current = {
      key: location.key,
      idx,
      entries: advance(stack.entries, location, navigationType, idx, outlet),
    };
    setStack(current);
  }
  const topContext = useMemo(() => ({ location, navigationType }), [location, navigationType]);

  const settle = useCallback((id: string, phase: Entry['phase']) => {
    setStack((s) => {
      if (!s.entries.some((e) => e.id === id && e.phase === phase)) return s;
      const entries =
        phase === 'leaving'
          ? s.entries.filter((e) => !(e.id === id && e.phase === 'leaving'))
          : s.entries.map((e) =>
              e.id === id && e.phase === 'entering' ? { ...e, phase: 'shown' as const } : e,
            );
      return { ...s, entries };
    });
  }, []);

  const live = current.entries.filter((e) => e.phase !== 'leaving');
  const top = live[live.length - 1];
  return (
    <>
      {current.entries.map((entry) => {
        const isTop = entry === top;
        const liveIndex = live.indexOf(entry);
        const above = liveIndex >= 0 ? live[liveIndex + 1] : undefined;
        const isCovered = !isTop && entry.phase !== 'leaving' && above?.phase === 'shown';
        return (
          <Frame
            key={entry.id}
            isTop={isTop}
            isEntering={entry.phase === 'entering'}
            isLeaving={entry.phase === 'leaving'}
            isCovered={isCovered}
            onEntered={() => settle(entry.id, 'entering')}
            onLeft={() => settle(entry.id, 'leaving')}
          >
            {isTop && entry.address === addressOf(location) ? (
              <LocationContext.Provider value={topContext}>{outlet}</LocationContext.Provider>
            ) : (
              <LocationContext.Provider value={entry.context}>
                {entry.element}
              </LocationContext.Provider>
            )}
          </Frame>
        );
      })}
    </>
  );
}
