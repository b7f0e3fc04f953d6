import { memo, useState } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { useLatestCallback } from './use_latest_callback.ts';

let drawn = 0;
const Child = memo(function Child({ onPress }: { onPress: () => void }) {
  drawn += 1;
  return (
    <button type="button" onClick={onPress}>
      press
    </button>
  );
});

function Parent() {
  const [n, setN] = useState(0);
  const [seen, setSeen] = useState<number[]>([]);
  const onPress = useLatestCallback(() => setSeen((s) => [...s, n]));
  return (
    <>
      <button type="button" onClick={() => setN(n + 1)}>{`count ${n}`}</button>
      <Child onPress={onPress} />
      <output>{seen.join(',')}</output>
    </>
  );
}

test('the handler stays the same across renders, so a memoised child is not drawn again, and it sees the latest render', async () => {
  drawn = 0;
  const screen = await render(<Parent />);
  await screen.getByRole('button', { name: 'press' }).click();
  await screen.getByRole('button', { name: 'count 0' }).click();
  await screen.getByRole('button', { name: 'count 1' }).click();
  await screen.getByRole('button', { name: 'press' }).click();
  await expect.element(screen.getByRole('status')).toHaveTextContent('0,2');
  expect(drawn).toBe(1);
});
