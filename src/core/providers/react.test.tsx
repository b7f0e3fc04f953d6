import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { ProviderContainer, ProviderScope, stateProvider, useNotifier, useWatch } from './index.ts';

const count = stateProvider('count', () => 0);

function Counter() {
  const value = useWatch(count);
  const controller = useNotifier(count);
  return (
    <button type="button" onClick={() => controller.update((n) => n + 1)}>
      Count {value}
    </button>
  );
}

test('a view watches a provider and re-renders when its controller changes it', async () => {
  const container = new ProviderContainer();
  const screen = await render(
    <ProviderScope container={container}>
      <Counter />
    </ProviderScope>,
  );
  await screen.getByRole('button', { name: 'Count 0' }).click();
  await expect.element(screen.getByRole('button', { name: 'Count 1' })).toBeVisible();
  container.readNotifier(count).state = 10;
  await expect.element(screen.getByRole('button', { name: 'Count 10' })).toBeVisible();
});
