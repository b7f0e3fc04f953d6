import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { HomeShellView, type HomeShellViewProps } from './home_shell_view.tsx';
import { homeTabs } from './home_tabs.ts';
import { noticeFor } from './notice.ts';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function Harness(props: Partial<HomeShellViewProps>) {
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(new Set([0]));
  return (
    <Themed>
      <HomeShellView
        selected={selected}
        visited={visited}
        badgeCount={0}
        notice={{ kind: 'none' }}
        renderTab={(i) => <Counter label={homeTabs[i]!.label} />}
        onSelect={(i) => {
          setSelected(i);
          setVisited((v) => new Set([...v, i]));
        }}
        onUpdate={() => {}}
        onDismissUpdate={() => {}}
        {...props}
      />
    </Themed>
  );
}

test('a tab is built on its first visit and keeps its state when hidden', async () => {
  const screen = await render(<Harness />);
  await screen.getByRole('button', { name: 'Inbox 0' }).click();
  await expect.element(screen.getByRole('button', { name: 'Inbox 1' })).toBeVisible();
  expect(screen.container.querySelectorAll('[data-built="true"]')).toHaveLength(1);
  await screen.getByRole('tab', { name: 'Discover' }).click();
  await expect
    .element(screen.getByRole('tab', { name: 'Discover' }))
    .toHaveAttribute('aria-selected', 'true');
  await expect.element(screen.getByRole('button', { name: 'Discover 0' })).toBeVisible();
  const inboxPanel = screen.container.querySelector('#home-panel-0') as HTMLElement;
  expect(inboxPanel.hidden).toBe(true);
  expect(inboxPanel.textContent).toBe('Inbox 1');
  await screen.getByRole('tab', { name: 'Inbox' }).click();
  await expect.element(screen.getByRole('button', { name: 'Inbox 1' })).toBeVisible();
  expect(screen.container.querySelectorAll('[data-built="true"]')).toHaveLength(2);
});

test('the arrow keys move along the tab list', async () => {
  const screen = await render(<Harness />);
  (screen.getByRole('tab', { name: 'Inbox' }).element() as HTMLElement).focus();
  await userEvent.keyboard('{ArrowLeft}');
  await expect.element(screen.getByRole('tab', { name: 'Discover' })).toHaveFocus();
  await userEvent.keyboard('{ArrowRight}{ArrowRight}');
  await expect
    .element(screen.getByRole('tab', { name: 'Business' }))
    .toHaveAttribute('aria-selected', 'true');
});

test.each([
  [5, '5 new', '5'],
  [120, '120 new', '99+'],
  [0, '', null],
])('a badge count of %i describes the Business tab as %j', async (count, description, shown) => {
  const screen = await render(<Harness badgeCount={count} />);
  const tab = screen.getByRole('tab', { name: 'Business', exact: true });
  await expect.element(tab).toHaveAccessibleDescription(description);
  await expect.element(tab).toBeVisible();
  const badge = tab.element().querySelector('#home-tab-1-badge-dot');
  expect(badge?.textContent ?? null).toBe(shown);
});

test('the banner wins over the update notice and offers no dismissal', async () => {
  expect(noticeFor({ banner: 'Down for upkeep at 2 am', updateAvailable: true })).toEqual({
    kind: 'banner',
    text: 'Down for upkeep at 2 am',
  });
  const screen = await render(
    <Harness notice={{ kind: 'banner', text: 'Down for upkeep at 2 am' }} />,
  );
  await expect.element(screen.getByRole('status')).toHaveTextContent('Down for upkeep at 2 am');
  await expect.element(screen.getByRole('button', { name: 'Dismiss' })).not.toBeInTheDocument();
  expect(screen.container.querySelector('main')?.getAttribute('data-top-inset')).toBe('0');
});

test('the update notice updates and dismisses; without it the tab gets the top inset back', async () => {
  const onUpdate = vi.fn();
  const onDismiss = vi.fn();
  const screen = await render(
    <Harness notice={{ kind: 'update' }} onUpdate={onUpdate} onDismissUpdate={onDismiss} />,
  );
  await expect.element(screen.getByText('A newer Velto is available')).toBeVisible();
  await screen.getByRole('button', { name: 'Update' }).click();
  await screen.getByRole('button', { name: 'Dismiss' }).click();
  expect(onUpdate).toHaveBeenCalledTimes(1);
  expect(onDismiss).toHaveBeenCalledTimes(1);
  await screen.rerender(<Harness notice={noticeFor({ updateAvailable: false })} />);
  expect(screen.container.querySelector('main')?.getAttribute('data-top-inset')).toBe('safe-area');
});
