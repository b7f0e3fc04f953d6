import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { OnboardingView } from './onboarding_view.tsx';

async function show() {
  const onFinish = vi.fn();
  const screen = await render(
    <Themed>
      <OnboardingView onFinish={onFinish} />
    </Themed>,
  );
  return { screen, onFinish };
}

test('Next turns the pages and Get started on the last one finishes', async () => {
  const { screen, onFinish } = await show();
  await expect
    .element(screen.getByRole('heading', { name: 'Alerts that reach you' }))
    .toBeVisible();
  await screen.getByRole('button', { name: 'Next' }).click();
  await expect.element(screen.getByRole('heading', { name: 'Discover & follow' })).toBeVisible();
  await screen.getByRole('button', { name: 'Next' }).click();
  await expect.element(screen.getByRole('heading', { name: 'Reply, both ways' })).toBeVisible();
  expect(onFinish).not.toHaveBeenCalled();
  await screen.getByRole('button', { name: 'Get started' }).click();
  expect(onFinish).toHaveBeenCalledTimes(1);
});

test('Skip finishes at once on the first pages and is off on the last', async () => {
  const { screen, onFinish } = await show();
  await screen.getByRole('button', { name: 'Skip' }).click();
  expect(onFinish).toHaveBeenCalledTimes(1);
  await screen.getByRole('button', { name: 'Next' }).click();
  await screen.getByRole('button', { name: 'Next' }).click();
  await expect.element(screen.getByRole('button', { name: 'Get started' })).toBeVisible();
  const skip = screen.container.querySelector('button[aria-hidden="true"]') as HTMLButtonElement;
  expect(skip.textContent).toBe('Skip');
  expect(skip.disabled).toBe(true);
  expect(onFinish).toHaveBeenCalledTimes(1);
});

test('swiping to the last page makes the button finish without another turn', async () => {
  const { screen, onFinish } = await show();
  const pager = screen.getByRole('region', { name: 'Introduction' }).element() as HTMLElement;
  pager.scrollTo({ left: pager.clientWidth * 2 });
  await expect.element(screen.getByRole('button', { name: 'Get started' })).toBeVisible();
  await screen.getByRole('button', { name: 'Get started' }).click();
  expect(onFinish).toHaveBeenCalledTimes(1);
});

test('the arrow keys turn the pages from the keyboard', async () => {
  const { screen } = await show();
  const pager = screen.getByRole('region', { name: 'Introduction' });
  (pager.element() as HTMLElement).focus();
  (pager.element() as HTMLElement).dispatchEvent(
    new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }),
  );
  await expect.element(screen.getByRole('heading', { name: 'Discover & follow' })).toBeVisible();
  const dots = screen.container.querySelectorAll('[data-dot]');
  expect([...dots].map((d) => d.getAttribute('data-dot'))).toEqual(['other', 'current', 'other']);
});
