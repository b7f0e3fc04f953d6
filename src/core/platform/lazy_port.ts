type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose adapter loads at its first call instead of with the app: each
 * method waits for the code, then runs on the one adapter it built. Only for
 * ports whose every member is an async method. A load that fails is forgotten,
 * so the next call tries again.
 */
export function lazyPort<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  let adapter: Promise<T> | null = null;
  const ready = (): Promise<T> => {
    if (!adapter) {
      const loading = load();
      adapter = loading;
      loading.catch(() => {
        if (adapter === loading) adapter = null;
      });
    }
    return adapter;
  };
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args: unknown[]) => {
      const target = await ready();
      return (target[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return port as T;
}
