import type { ContainerApi } from '../providers/index.ts';
import { conversationsProvider } from '../session/app_providers.ts';

/**
 * The longest a start on the home holds its first render back for the
 * home's code and the cached list, so that it draws the rows at once; past
 * it, the home is drawn with its placeholders.
 */
export const FIRST_DRAW_WAIT_MS = 600;

/** Resolves once the inbox's list is known (its rows, none or an error); reading it starts it. */
export function listKnown(container: ContainerApi): Promise<void> {
  return new Promise((done) => {
    const known = () => container.read(conversationsProvider).kind !== 'loading';
    if (known()) return done();
    const stop = container.listen(conversationsProvider, () => {
      if (!known()) return;
      stop();
      done();
    });
  });
}

/**
 * Resolves when the first screen may be drawn: once its code is here
 * (`withCode` then runs) and its list is known, or after `limitMs`, whichever
 * comes first. Code that fails to load does not hold the draw back.
 */
export function firstDrawReady(options: {
  readonly code: Promise<unknown>;
  readonly list: Promise<unknown>;
  readonly withCode?: () => void;
  readonly limitMs?: number;
}): Promise<void> {
  const { code, list, withCode, limitMs = FIRST_DRAW_WAIT_MS } = options;
  let settled = false;
  const limit = new Promise<void>((done) =>
    setTimeout(() => {
      // On the start-up timeline: this draw did not wait for the code or the list.
      if (!settled) performance.mark('velto:draw-limit');
      done();
    }, limitMs),
  );
  const ready = code.then(
    async () => {
      withCode?.();
      await list;
    },
    () => {},
  );
  return Promise.race([ready, limit]).then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
}
