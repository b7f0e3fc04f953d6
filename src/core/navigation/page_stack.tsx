import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { PageFrameProps } from './route_stack.tsx';

/** The history entry a page was pushed with; the browser's back returns below it. */
export interface HistoryDepth {
  /** Index of the current entry. */
  current(): number;
  /** Adds an entry for a new page (same address) and returns its index. */
  pushEntry(): number;
  /** Goes back one entry. */
  back(): void;
  /** Calls back after every move through history. */
  listen(listener: () => void): () => void;
}

interface PageEntry {
  readonly id: number;
  readonly depth: number;
  readonly element: ReactNode;
  readonly settle: (result: unknown) => void;
}

export interface PageStackView {
  readonly pages: readonly PageEntry[];
  /** False while a route pushed above the pages covers them. */
  readonly shown: boolean;
}

/** What a pushed page gets to close itself with a result. */
export type ClosePage<T> = (result?: T) => void;

/**
 * Pages pushed without a route, above the router's pages. Each push adds a
 * history entry, so the browser's back and Android's back button pop the top
 * page first; `push` resolves with the page's result (undefined when it was
 * left by going back).
 */
export class PageStack {
  private pages: readonly PageEntry[] = [];
  private view: PageStackView = { pages: [], shown: false };
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private unlisten: (() => void) | null = null;

  constructor(private readonly history: HistoryDepth) {
    this.unlisten = history.listen(() => this.sync());
  }

  get size(): number {
    return this.pages.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PageStackView => this.view;

  push<T>(render: (close: ClosePage<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const settle = (result: unknown) => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
      };
      const close: ClosePage<T> = (result) => this.close(id, result);
      const depth = this.history.pushEntry();
      this.set([...this.pages, { id, depth, element: render(close), settle }]);
    });
  }

  /** Closes the top page as if back was pressed; false when there is none. */
  pop(): boolean {
    const top = this.pages[this.pages.length - 1];
    if (!top) return false;
    this.close(top.id, undefined);
    return true;
  }

  /** Whether the top of the app is one of these pages (a route pushed above them hides them). */
  get isOnTop(): boolean {
    const top = this.pages[this.pages.length - 1];
    return top !== undefined && top.depth >= this.history.current();
  }

  private close(id: number, result: unknown): void {
    const page = this.pages.find((p) => p.id === id);
    if (!page) return;
    // Pages above it go with it.
    const gone = this.pages.filter((p) => p.depth >= page.depth);
    this.set(this.pages.filter((p) => p.depth < page.depth));
    for (const p of gone.reverse()) p.settle(p === page ? result : undefined);
    if (this.history.current() >= page.depth) this.history.back();
  }

  /** After a move through history: pages above the current entry were left by going back. */
  private sync(): void {
    const depth = this.history.current();
    const gone = this.pages.filter((p) => p.depth > depth);
    if (gone.length === 0) {
      this.emit();
      return;
    }
    this.set(this.pages.filter((p) => p.depth <= depth));
    for (const p of gone.reverse()) p.settle(undefined);
  }

  private set(pages: readonly PageEntry[]): void {
    this.pages = pages;
    this.emit();
  }

  private emit(): void {
    const shown = this.isOnTop;
    if (this.view.pages !== this.pages || this.view.shown !== shown) {
      this.view = { pages: this.pages, shown };
    }
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
  }
}

const PageStackContext = createContext<PageStack | null>(null);

export function PageStackScope({ stack, children }: { stack: PageStack; children: ReactNode }) {
  return <PageStackContext.Provider value={stack}>{children}</PageStackContext.Provider>;
}

/** The app's page stack, for screens that push a page and wait for its result. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack needs a PageStackScope above it');
  return stack;
}

/** The page stack when the view is inside one (a view shown on its own in a test is not). */
export function useOptionalPageStack(): PageStack | null {
  return useContext(PageStackContext);
}

/**
 * Draws the pushed pages over the routed content, each full screen in a
 * `Frame` (raised above the routed pages). A page comes in with the frame's
 * entrance and, once closed, plays its exit before it goes; pages below the
 * top one, and all of them while a route has been pushed above them, stay
 * mounted but covered.
 */
export function PageStackHost({
  stack,
  Frame = PlainFrame,
}: {
  stack: PageStack;
  Frame?: ComponentType<PageFrameProps & { raised?: boolean }>;
}) {
  const { pages, shown } = useSyncExternalStore(
    stack.subscribe,
    stack.getSnapshot,
    stack.getSnapshot,
  );
  const [drawn, setDrawn] = useState<{ from: readonly PageEntry[]; pages: readonly Drawn[] }>(
    () => ({ from: pages, pages: pages.map((page) => ({ page, phase: 'shown' as const })) }),
  );
  let current = drawn;
  if (drawn.from !== pages) {
    const live = new Set(pages);
    const known = new Map(drawn.pages.map((d) => [d.page, d]));
    const next: Drawn[] = [];
    for (const d of drawn.pages) {
      if (live.has(d.page)) next.push(d);
      else if (d.phase !== 'leaving') next.push({ page: d.page, phase: 'leaving' });
      else next.push(d);
    }
    for (const page of pages) if (!known.has(page)) next.push({ page, phase: 'entering' });
    current = { from: pages, pages: next };
    setDrawn(current);
  }
  const settle = useCallback((page: PageEntry, phase: Drawn['phase']) => {
    setDrawn((d) => {
      const i = d.pages.findIndex((x) => x.page === page && x.phase === phase);
      if (i < 0) return d;
      const pages =
        phase === 'leaving'
          ? d.pages.filter((_, j) => j !== i)
          : d.pages.map((x, j) => (j === i ? { page, phase: 'shown' as const } : x));
      return { from: d.from, pages };
    });
  }, []);
  const top = pages[pages.length - 1];
  return (
    <>
      {current.pages.map(({ page, phase }) => {
        const index = pages.indexOf(page);
        const above =
          index >= 0 ? current.pages.find((d) => d.page === pages[index + 1]) : undefined;
        return (
          <Frame
            key={page.id}
            raised
            isTop={shown && page === top}
            isEntering={phase === 'entering'}
            isLeaving={phase === 'leaving'}
            isCovered={phase !== 'leaving' && (!shown || above?.phase === 'shown')}
            onEntered={() => settle(page, 'entering')}
            onLeft={() => settle(page, 'leaving')}
          >
            {page.element}
          </Frame>
        );
      })}
    </>
  );
}

/** A frame without transitions, for hosts drawn without the app's look (component tests). */
function PlainFrame(props: PageFrameProps) {
  const { isLeaving, isEntering, onLeft, onEntered } = props;
  useEffect(() => {
    if (isLeaving) onLeft();
    else if (isEntering) onEntered();
  }, [isLeaving, isEntering, onLeft, onEntered]);
  if (props.isLeaving) return null;
  return (
    <div
      data-page-stack-entry=""
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        overflow: 'auto',
        background: 'var(--velto-page-background, Canvas)',
        visibility: props.isCovered ? 'hidden' : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

interface Drawn {
  readonly page: PageEntry;
  readonly phase: 'entering' | 'shown' | 'leaving';
}
