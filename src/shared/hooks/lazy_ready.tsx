import { type ComponentType, lazy, useState } from 'react';

/**
 * `React.lazy` that starts loading at once and, once the code is here, draws
 * the view directly. A lazy view always suspends on its first draw, and React
 * holds back the reveal of suspended content for up to 300 ms after a
 * fallback was shown: for the first screen's own views that is time lost.
 */
export function lazyReady<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> & { readonly loaded: Promise<void> } {
  let ready: ComponentType<P> | undefined;
  const loading = load().then((m) => {
    ready = m.default;
    return m;
  });
  // A failed load is the lazy view's to report when it is drawn.
  loading.catch(() => {});
  const Lazy = lazy(() => loading);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per view, as React.lazy is.
  function LazyReady(props: P) {
    // Chosen once per place: switching from the lazy view to the loaded one
    // later would be a new view, and everything in it would start again.
    const [View] = useState<ComponentType<P>>(() => ready ?? Lazy);
    return <View {...props} />;
  }
  // Settles once a view drawn from now on is drawn at once (never rejects).
  return Object.assign(LazyReady, {
    loaded: loading.then(
      () => {},
      () => {},
    ),
  });
}
