import { Suspense, useEffect, useState } from 'react';
import { lazyWithLook } from '../../../shared/look/with_look.tsx';
import type { Ask } from './secret_view.tsx';

// The dialog's code loads with the first secret shown, not with the app.
const SecretView = lazyWithLook(() => import('./secret_view.tsx'));

const hosts = new Set<(ask: Ask) => void>();
let seq = 0;

/**
 * Shows a secret once, for the owner to select and copy, and resolves when
 * it is closed. The app's host shows it, so it stays up when the screen that
 * asked has gone meanwhile; the value lives only while the dialog is open.
 */
export function showSecret(title: string, secret: string): Promise<void> {
  return new Promise((resolve) => {
    const ask = { id: ++seq, title, secret, done: resolve };
    const host = [...hosts].at(-1);
    if (host) host(ask);
    else resolve();
  });
}

/** Rendered once by the app, beside its snack bar. */
export function SecretDialogHost() {
  const [queue, setQueue] = useState<readonly Ask[]>([]);
  const [open, setOpen] = useState(true);
  useEffect(() => {
    const add = (ask: Ask) => setQueue((q) => [...q, ask]);
    hosts.add(add);
    return () => {
      hosts.delete(add);
    };
  }, []);
  const current = queue[0];
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <SecretView
        key={current.id}
        ask={current}
        open={open}
        onClose={() => {
          setOpen(false);
          current.done();
        }}
        onExited={() => {
          setQueue((q) => q.slice(1));
          setOpen(true);
        }}
      />
    </Suspense>
  );
}
