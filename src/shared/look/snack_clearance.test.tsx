import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { markFirstRows, resetFirstRows } from '../../core/startup/first_rows.ts';
import { useSnackClearance, useSnackClearanceRoot } from './snack_clearance.ts';

const clearance = () => document.documentElement.style.getPropertyValue('--velto-snack-clearance');

const frames = (n: number) =>
  new Promise<void>((done) => {
    const next = (left: number) =>
      left === 0 ? done() : requestAnimationFrame(() => next(left - 1));
    next(n);
  });

/** A page with a 72 px bar at the bottom of the window that snack bars must clear. */
function Page() {
  useSnackClearanceRoot();
  const ref = useSnackClearance();
  return <div ref={ref} style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 72 }} />;
}

afterEach(() => markFirstRows());

test('snack bars clear the bar at the bottom, measured only once the first rows are drawn', async () => {
  resetFirstRows();
  await render(<Page />);
  // Two frames: a measurement in the first one would have been written by now.
  await frames(2);
  expect(clearance()).toBe('');
  markFirstRows();
  await expect.poll(clearance).toBe('72px');
});
