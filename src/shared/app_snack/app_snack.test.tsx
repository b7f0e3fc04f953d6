import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppSnackHost, showAppSnack } from './app_snack.tsx';

test('nothing is mounted before the first message; one sent while the code loads still shows', async () => {
  const screen = await render(<AppSnackHost />);
  expect(screen.container.childElementCount).toBe(0);
  showAppSnack('First');
  showAppSnack('Second', { durationMs: null });
  await expect.element(screen.getByText('Second')).toBeVisible();
  expect(screen.container.textContent).not.toContain('First');
  await screen.unmount();
});

test('the action runs once and closes the message; a later one shows again', async () => {
  const screen = await render(<AppSnackHost />);
  let runs = 0;
  showAppSnack('Order placed', {
    durationMs: null,
    action: { label: 'View chat', run: () => runs++ },
  });
  await screen.getByRole('button', { name: 'View chat' }).click();
  expect(runs).toBe(1);
  await expect.element(screen.getByText('Order placed')).not.toBeInTheDocument();
  showAppSnack('Saved', { closable: true });
  await expect.element(screen.getByText('Saved')).toBeVisible();
  await screen.getByRole('button', { name: 'Close' }).click();
  await expect.element(screen.getByText('Saved')).not.toBeInTheDocument();
  await screen.unmount();
});
