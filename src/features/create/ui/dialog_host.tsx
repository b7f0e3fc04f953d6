import {
  createContext,
  type ReactNode,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useContainer } from '../../../core/providers/index.ts';
import { deviceInfoProvider } from '../../../core/session/app_providers.ts';

/** What a dialog gets from the host: whether it is open, how to close it, and when it has gone. */
export interface DialogSlot<T> {
  readonly open: boolean;
  /** Closes with a result; null for Cancel, back or a tap outside. Later calls do nothing. */
  close(result: T | null): void;
  /** For the dialog's exit transition: the host drops it once this runs. */
  onExited(): void;
}

/**
 * The "context" the console dialogs are opened in. Each `open` resolves when
 * its dialog closes; dialogs opened after the host's screen went away, and
 * those still open when it goes, resolve with null at once.
 */
export interface DialogContext {
  open<T>(render: (slot: DialogSlot<T>) => ReactNode): Promise<T | null>;
  /** Whether the screen that opened the dialogs is still shown. */
  isShown(): boolean;
  /** The device's country (two-letter code); may fail. */
  detectCountry(): Promise<string>;
}

interface Entry {
  readonly id: number;
  readonly open: boolean;
  readonly render: (slot: DialogSlot<unknown>) => ReactNode;
  readonly settle: (result: unknown) => void;
}

/**
 * The open dialogs of one screen. They live outside the screen's state so
 * that opening one redraws only the dialogs, not the screen behind them
 * (a long list of products, say).
 */
class DialogList {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<(opened: boolean) => void>();

  readonly get = (): readonly Entry[] => this.entries;

  /** `listener(true)` when a dialog was added, `listener(false)` for a close or a removal. */
  readonly subscribe = (listener: (opened: boolean) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: (list: readonly Entry[]) => readonly Entry[], opened = false): void {
    this.entries = change(this.entries);
    for (const listener of [...this.listeners]) listener(opened);
  }
}

/**
 * A screen's dialogs: the returned `host` node must be rendered by the screen;
 * `dialogs` opens promise-returning dialogs into it.
 */
export function useDialogHost(detectCountry: () => Promise<string>): {
  dialogs: DialogContext;
  host: ReactNode;
} {
  const [list] = useState(() => new DialogList());
  const shown = useRef(false);
  const pending = useRef(new Map<number, (result: unknown) => void>());
  const nextId = useRef(1);
  const detect = useRef(detectCountry);
  detect.current = detectCountry;

  useEffect(() => {
    shown.current = true;
    const open = pending.current;
    return () => {
      shown.current = false;
      for (const settle of [...open.values()]) settle(null);
      open.clear();
    };
  }, []);

  const dialogs = useMemo<DialogContext>(
    () => ({
      open<T>(render: (slot: DialogSlot<T>) => ReactNode): Promise<T | null> {
        if (!shown.current) return Promise.resolve(null);
        return new Promise<T | null>((resolve) => {
          const id = nextId.current++;
          const settle = (result: unknown) => {
            if (!pending.current.delete(id)) return;
            resolve(result as T | null);
            list.update((l) => l.map((e) => (e.id === id ? { ...e, open: false } : e)));
          };
          pending.current.set(id, settle);
          list.update(
            (l) => [
              ...l,
              {
                id,
                open: true,
                render: render as (slot: DialogSlot<unknown>) => ReactNode,
                settle,
              },
            ],
            true,
          );
        });
      },
      isShown: () => shown.current,
      detectCountry: () => detect.current(),
    }),
    [list],
  );

  const host = useMemo(() => <DialogOutlet list={list} />, [list]);
  return { dialogs, host };
}

function DialogOutlet({ list }: { list: DialogList }) {
  // A dialog opens in a transition: its first draw (the component library's
  // modal and its styles) is cut into slices between which the page still
  // answers, not one long task as the answer that opened it comes in. A
  // close is drawn at once, as before, so its focus is back in place before
  // what follows the answer runs.
  const [entries, setEntries] = useState(list.get);
  useEffect(() => {
    setEntries(list.get());
    return list.subscribe((opened) => {
      if (opened) startTransition(() => setEntries(list.get()));
      else setEntries(list.get());
    });
  }, [list]);
  if (entries.length === 0) return null;
  // Put in the page's body here, in the same render: the component library's
  // own portal finds its place in an effect and draws the dialog again, at
  // once and in one piece.
  return createPortal(
    <InDialogHost value={true}>
      {entries.map((e) => (
        <DialogEntry
          key={e.id}
          entry={e}
          onExited={() => list.update((l) => l.filter((x) => x.id !== e.id))}
        />
      ))}
    </InDialogHost>,
    document.body,
  );
}

/** True inside the host's dialogs, which are already in the page's body. */
export const InDialogHost = createContext(false);

function DialogEntry({ entry, onExited }: { entry: Entry; onExited(): void }) {
  return <>{entry.render({ open: entry.open, close: entry.settle, onExited })}</>;
}

/** The dialog host of a console screen, with the device's country from the container. */
export function useConsoleDialogs(): { dialogs: DialogContext; host: ReactNode } {
  const container = useContainer();
  return useDialogHost(() => container.read(deviceInfoProvider).detectCountry());
}
