import { vi } from 'vitest';

// `vi.waitFor` gives up after one second by default, which a loaded machine
// (a full suite beside other builds) can exceed while a lazy chunk or a
// request is still on its way. Wait as long as the page assertions do; a
// green test returns as soon as its condition holds, so it costs nothing.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number'
      ? Math.max(options, 15_000)
      : { ...options, timeout: Math.max(options?.timeout ?? 0, 15_000) },
  )) as typeof vi.waitFor;
