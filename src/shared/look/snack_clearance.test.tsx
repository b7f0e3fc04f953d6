import { useState } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { clearSnackBar, useSnackClearance, useSnackClearanceRoot } from './snack_clearance.ts';

const CLEARANCE = '--velto-snack-clearance';

const frames = (n: number) =>
  new Promise<void>((done) => {
    const next = (left: number) =>
      left === 0 ? done() : requestAnimationFrame(() => next(left - 1));
    next(n);
  });

/** A page with a bar at the bottom of the window that snack bars must clear. */
function Page({ height }: { height: number }) {
  useSnackClearanceRoot();
  const ref = useSnackClearance();
  return <div ref={ref} style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height }} />;
}

function Grower() {
  const [height, setHeight] = useState(72);
  return (
    <>
      <Page height={height} />
      <button type="button" onClick={() => setHeight(120)}>
        Grow
      </button>
    </>
  );
}

test('the clearance is written on the snack bar that shows, never on the root, and follows the bar it clears', async () => {
  const screen = await render(<Grower />);
  // Two frames: a measurement in the first one would have been written by now.
  await frames(2);
  expect(document.documentElement.style.getPropertyValue(CLEARANCE)).toBe('');

  const snack = document.createElement('div');
  document.body.append(snack);
  const release = clearSnackBar(snack);
  try {
    // At once: the bar is laid out next.
    expect(snack.style.getPropertyValue(CLEARANCE)).toBe('72px');
    await screen.getByRole('button', { name: 'Grow' }).click();
    await expect.poll(() => snack.style.getPropertyValue(CLEARANCE)).toBe('120px');
    expect(document.documentElement.style.getPropertyValue(CLEARANCE)).toBe('');
  } finally {
    release();
    snack.remove();
  }
});

test('a snack bar that has gone is written no more when the bar it cleared changes', async () => {
  const screen = await render(<Grower />);
  const snack = document.createElement('div');
  const release = clearSnackBar(snack);
  release();
  await screen.getByRole('button', { name: 'Grow' }).click();
  await frames(2);
  expect(snack.style.getPropertyValue(CLEARANCE)).toBe('72px');
});
