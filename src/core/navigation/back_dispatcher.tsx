import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';

/**
 * Back closes what is on top before any page is left.
 *
 * What counts as "on top", in order:
 * 1. an open MUI modal (Dialog, Drawer, bottom sheet, Menu, Popover, Select's
 *    list): found in the page and closed as Escape would close it, so no
 *    screen registers them. A modal whose `onClose` ignores the reason
 *    "escapeKeyDown" (a step that must finish) also ignores back: the back is
 *    used up and nothing else happens;
 * 2. a layer a screen registered with `useBackLayer` (a selection, a search
 *    bar, an overlay of its own), the last opened first. A layer opened while
 *    a modal was open sits above that modal.
 *
 * Only layers of the page on top count: a layer on a page that a pushed page
 * now covers, or inside a `BackScope` that is not active (a hidden home tab, a
 * covered route), waits until its page is on top again.
 */
export class BackDispatcher {
  private layers: Layer[] = [];
  private passPops = 0;

  /**
   * @param depth the history entry the app is on now (the page stack's and
   *   the router's index); layers remember the entry they were opened on.
   */
  constructor(
    private readonly depth: () => number = () => 0,
    private readonly doc: () => Document | null = () =>
      typeof document === 'undefined' ? null : document,
  ) {}

  /** Registers an open layer; the returned function removes it (idempotent). */
  open(close: () => void, isActive: () => boolean = () => true): () => void {
    const layer: Layer = {
      close,
      isActive,
      depth: this.depth(),
      // A modal that is still fading in counts: it opened before this layer.
      modalsBelow: modalRoots(this.doc()).length,
    };
    this.layers = [...this.layers, layer];
    return () => {
      this.layers = this.layers.filter((l) => l !== layer);
    };
  }

  /** Whether a back now would close something rather than leave the page. */
  get hasOpen(): boolean {
    return this.top() !== null;
  }

  /** Closes what is on top; false when nothing is open and back should leave the page. */
  closeTop(): boolean {
    const top = this.top();
    if (!top) return false;
    top();
    return true;
  }

  /**
   * The next move back through history is the app's own (a pushed page closing
   * itself), not the user's: it is let through even while something is open.
   */
  passNextPop(): void {
    this.passPops++;
  }

  /**
   * For the router's history guard: a move back by the user. True when it closed
   * something and the move must be undone; false to let the page go.
   */
  onHistoryBack(): boolean {
    if (this.passPops > 0) {
      this.passPops--;
      return false;
    }
    return this.closeTop();
  }

  private top(): (() => void) | null {
    const modals = openModals(this.doc());
    const now = this.depth();
    let layer: Layer | undefined;
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const l = this.layers[i];
      if (l && l.depth >= now && l.isActive()) {
        layer = l;
        break;
      }
    }
    if (layer && layer.modalsBelow >= modals.length) {
      const chosen = layer;
      return () => {
        // Gone at once, so a quick second back does not close it twice.
        this.layers = this.layers.filter((l) => l !== chosen);
        chosen.close();
      };
    }
    const modal = topModal(modals);
    if (modal) return () => pressEscape(modal);
    return null;
  }
}

interface Layer {
  readonly close: () => void;
  readonly isActive: () => boolean;
  readonly depth: number;
  readonly modalsBelow: number;
}

/**
 * MUI modals that are open, in page order. A modal whose backdrop has faded to
 * nothing is closing (its exit transition still runs) and does not count.
 */
function openModals(doc: Document | null): HTMLElement[] {
  return modalRoots(doc).filter((root) => {
    const backdrop = root.querySelector<HTMLElement>(':scope > .MuiBackdrop-root');
    return !(backdrop && backdrop.style.opacity === '0');
  });
}

/** MUI modals in the page, shown or on their way in or out. */
function modalRoots(doc: Document | null): HTMLElement[] {
  if (!doc) return [];
  return [...doc.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)')];
}

/** MUI hides every modal but the top one from assistive technology. */
function topModal(modals: readonly HTMLElement[]): HTMLElement | null {
  for (let i = modals.length - 1; i >= 0; i--) {
    const m = modals[i];
    if (m && m.getAttribute('aria-hidden') !== 'true') return m;
  }
  return modals[modals.length - 1] ?? null;
}

/** Closes a MUI modal the way its own Escape handling does: `onClose` with "escapeKeyDown". */
function pressEscape(modal: HTMLElement): void {
  modal.dispatchEvent(
    new KeyboardEvent('keydown', {
      key: 'Escape',
      code: 'Escape',
      bubbles: true,
      cancelable: true,
    }),
  );
}

const DispatcherContext = createContext<BackDispatcher | null>(null);

/** Whether the part of the app below is the one the user sees (a shown tab, the top page). */
const ActiveContext = createContext<() => boolean>(() => true);

export function BackDispatcherScope({
  dispatcher,
  children,
}: {
  dispatcher: BackDispatcher;
  children: ReactNode;
}) {
  return <DispatcherContext.Provider value={dispatcher}>{children}</DispatcherContext.Provider>;
}

/**
 * Marks a part of the app that can be hidden while it stays mounted (a home
 * tab, a covered page): layers inside it are left alone by back while it is
 * not active.
 */
export function BackScope({ active, children }: { active: boolean; children: ReactNode }) {
  const parent = useContext(ActiveContext);
  const activeRef = useRef(active);
  activeRef.current = active;
  const isActive = useMemo(() => () => activeRef.current && parent(), [parent]);
  return <ActiveContext.Provider value={isActive}>{children}</ActiveContext.Provider>;
}

/**
 * While `isOpen`, back (Android's and the browser's) calls `close` instead of
 * leaving the page. For selections, search bars and overlays of a screen's
 * own; MUI modals need nothing. `close` must make `isOpen` false. Outside the
 * app's dispatcher (a view rendered alone in a test) it does nothing.
 */
export function useBackLayer(isOpen: boolean, close: () => void): void {
  const dispatcher = useContext(DispatcherContext);
  const isActive = useContext(ActiveContext);
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!isOpen || !dispatcher) return;
    return dispatcher.open(() => closeRef.current(), isActive);
  }, [isOpen, dispatcher, isActive]);
}
