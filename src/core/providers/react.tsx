import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import type { ContainerApi, Provider } from './provider';

const ContainerContext = createContext<ContainerApi | null>(null);

/** Hands the container to every view below. It does not own it: the caller disposes it. */
export function ProviderScope({
  container,
  children,
}: {
  container: ContainerApi;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest scope, for reads, controllers and invalidation in handlers. */
export function useContainer(): ContainerApi {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** The provider's value; the view re-renders when it changes and keeps it alive while shown. */
export function useWatch<V>(p: Provider<V, unknown>): V {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, onChange),
    [container, p],
  );
  const snapshot = useCallback(() => container.read(p), [container, p]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The controller of a state or notifier provider (stable until the provider is rebuilt). */
export function useNotifier<N>(p: Provider<unknown, N>): N {
  useWatch(p);
  return useContainer().readNotifier(p);
}
