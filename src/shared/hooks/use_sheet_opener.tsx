import { type ComponentType, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';

/** What a sheet opened through `useSheetOpener` is given. */
export interface OpenedSheetProps<A, R> {
  args: A;
  open: boolean;
  onClose(result?: R): void;
  onExited?(): void;
}

/**
 * A sheet and a function that opens it. Render `sheet` once; `open` resolves
 * with what the sheet closed with, or undefined when it was dismissed. Each
 * opening is a fresh sheet; the closing one stays mounted until its exit ends.
 */
export function useSheetOpener<A, R>(
  Sheet: ComponentType<OpenedSheetProps<A, R>>,
): { sheet: ReactNode; open(args: A): Promise<R | undefined> } {
  const [current, setCurrent] = useState<{
    key: number;
    args: A;
    settle: (result: R | undefined) => void;
  } | null>(null);
  const [shown, setShown] = useState(false);
  const seq = useRef(0);
  const open = useCallback(
    (args: A) =>
      new Promise<R | undefined>((resolve) => {
        seq.current += 1;
        setCurrent({ key: seq.current, args, settle: resolve });
        setShown(true);
      }),
    [],
  );
  // The same element while the sheet's state stays: the screen around it draws often.
  const sheet = useMemo(
    () =>
      current ? (
        <Sheet
          key={current.key}
          args={current.args}
          open={shown}
          onClose={(result) => {
            setShown(false);
            current.settle(result);
          }}
          onExited={() => setCurrent((c) => (c === current ? null : c))}
        />
      ) : null,
    [current, shown, Sheet],
  );
  return { sheet, open };
}
