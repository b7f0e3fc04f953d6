import { type ComponentType, Suspense, useState } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { lazyReady } from './lazy_ready.tsx';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`${label} ${n}`}
    </button>
  );
}

function Host({ View, label }: { View: ComponentType<{ label: string }>; label: string }) {
  return (
    <Suspense fallback={<p>loading</p>}>
      <View label={label} />
    </Suspense>
  );
}

test('a view first drawn while its code loaded keeps its state when drawn again after', async () => {
  let release = () => {};
  const View = lazyReady(
    () =>
      new Promise<{ default: typeof Counter }>((done) => {
        release = () => done({ default: Counter });
      }),
  );
  const screen = await render(<Host View={View} label="a" />);
  await expect.element(screen.getByText('loading')).toBeVisible();
  release();
  await screen.getByRole('button', { name: 'a 0' }).click();
  await expect.element(screen.getByRole('button', { name: 'a 1' })).toBeVisible();
  await screen.rerender(<Host View={View} label="b" />);
  await expect.element(screen.getByRole('button', { name: 'b 1' })).toBeVisible();
  screen.unmount();
});

test('a view whose code is here is drawn at once, without the fallback', async () => {
  const View = lazyReady(() => Promise.resolve({ default: Counter }));
  await Promise.resolve();
  await Promise.resolve();
  const screen = await render(<Host View={View} label="c" />);
  expect(screen.container.textContent).toBe('c 0');
  screen.unmount();
});
