import {
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  use,
} from 'react';

type MuiLookModule = typeof import('./mui_look.tsx');

let loaded: MuiLookModule | undefined;
let loading: Promise<MuiLookModule> | undefined;

/** The theme's module, loaded once, for a view drawn in a root of its own. */
export function loadMuiLook(): Promise<MuiLookModule> {
  loading ??= import('./mui_look.tsx').then((m) => {
    loaded = m;
    return m;
  });
  return loading;
}

/**
 * `Component` inside the component library's theme. Views built with its
 * components come through here (or `lazyWithLook`), so that the theme and the
 * library load with the first of them, not before the first screen.
 */
// biome-ignore lint/suspicious/noExplicitAny: the props of any view, as React.lazy takes them.
type AnyView = ComponentType<any>;

export async function withLook<T extends AnyView>(load: () => Promise<{ default: T }>): Promise<T> {
  const [{ default: Component }, { MuiLook }] = await Promise.all([load(), loadMuiLook()]);
  const View = Component as AnyView;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per loaded view, as React.lazy would.
  function WithLook(props: ComponentProps<T>) {
    return (
      <MuiLook>
        <View {...props} />
      </MuiLook>
    );
  }
  return WithLook as unknown as T;
}

/** `React.lazy` of a view that uses the component library, inside its theme. */
export function lazyWithLook<T extends AnyView>(
  load: () => Promise<{ default: T }>,
): LazyExoticComponent<T> {
  return lazy(async () => ({ default: await withLook(load) }));
}

function LoadedLook({ children }: { children: ReactNode }) {
  const { MuiLook } = loaded ?? use(loadMuiLook());
  return <MuiLook>{children}</MuiLook>;
}

/**
 * The theme around views whose code is already loaded (a pushed page). Once
 * the theme is here it is drawn at once: a suspended view's reveal is held
 * back, and events of what it holds (a video's metadata) would come first.
 */
export function LookScope({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <LoadedLook>{children}</LoadedLook>
    </Suspense>
  );
}
