import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import {
  type ClosePage,
  type HistoryDepth,
  PageStack,
  PageStackHost,
  PageStackScope,
} from '../../core/navigation/page_stack.tsx';
import { PageFrame } from './page_transition.tsx';

/** History as a list of entries, moved by pushes and backs as the browser's would be. */
function fakeHistory(): HistoryDepth & { pushRoute(): void } {
  let depth = 0;
  const listeners = new Set<() => void>();
  const move = (to: number) => {
    depth = to;
    for (const l of [...listeners]) l();
  };
  return {
    current: () => depth,
    pushEntry: () => {
      move(depth + 1);
      return depth;
    },
    back: () => move(Math.max(0, depth - 1)),
    listen: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    pushRoute: () => move(depth + 1),
  };
}

test('a routed page under a pushed page cannot be reached, and can again once it closes', async () => {
  const history = fakeHistory();
  const stack = new PageStack(history);
  const screen = await render(
    <PageStackScope stack={stack}>
      <PageFrame isTop isEntering={false} isLeaving={false} isCovered={false}>
        <button type="button">Routed</button>
      </PageFrame>
      <PageStackHost stack={stack} Frame={PageFrame} />
    </PageStackScope>,
  );
  const routed = () => screen.getByText('Routed').element().closest('[data-page-frame]');
  expect(routed()?.hasAttribute('inert')).toBe(false);

  let close!: ClosePage<void>;
  void stack.push<void>((c) => {
    close = c;
    return <button type="button">Pushed</button>;
  });
  await expect.element(screen.getByRole('button', { name: 'Pushed' })).toBeVisible();
  expect(routed()?.hasAttribute('inert')).toBe(true);
  const pushed = screen.getByText('Pushed').element().closest('[data-page-frame]');
  expect(pushed?.hasAttribute('inert')).toBe(false);

  // A route opened above the pushed page is the one in use: the page stack no longer covers it.
  history.pushRoute();
  await expect.poll(() => routed()?.hasAttribute('inert')).toBe(false);
  history.back();
  await expect.poll(() => routed()?.hasAttribute('inert')).toBe(true);

  close();
  await expect.poll(() => routed()?.hasAttribute('inert')).toBe(false);
  await expect.element(screen.getByRole('button', { name: 'Routed' })).toBeVisible();
  stack.dispose();
});
