import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { buildVeltoTheme } from '../../shared/look/theme.ts';
import { ScreenState } from '../../shared/screen_state/screen_state.ts';
import type { InboxConversation, InboxPrefs } from './inbox_logic.ts';
import { InboxView, type InboxViewProps } from './inbox_view.tsx';

const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);

const conv = (
  id: string,
  name: string,
  extra: Partial<Omit<InboxConversation, 'business'>> = {},
): InboxConversation => ({
  id,
  unreadCount: 0,
  business: { id: `biz_${id}`, name, verified: false, isBrand: false },
  preview: 'Hello there',
  previewFromMe: false,
  hasImportantUnread: false,
  requestState: 'none',
  lastMessageAt: new Date(NOW - 5 * 60_000),
  ...extra,
});

const prefs = (pinned: string[] = [], muted: string[] = []): InboxPrefs => ({
  lists: [{ id: 'vip', name: 'VIP', businessIds: new Set(['biz_b']), muted: true }],
  isPinned: (id) => pinned.includes(id),
  isMuted: (id) => muted.includes(id),
});

function props(over: Partial<InboxViewProps> = {}): InboxViewProps {
  return {
    conversations: ScreenState.ready([
      conv('a', 'Acme Stores', { unreadCount: 3 }),
      conv('b', 'Bean House'),
      conv('c', 'Glow Salon', { requestState: 'pending', preview: 'Can we message you?' }),
    ]),
    prefs: prefs(['biz_b'], ['biz_a']),
    filter: 'all',
    query: '',
    listening: false,
    snack: null,
    newListOpen: false,
    now: NOW,
    onTap: vi.fn(),
    onLongPress: vi.fn(),
    onAccept: vi.fn(),
    onDecline: vi.fn(),
    onFilter: vi.fn(),
    onQuery: vi.fn(),
    onClearQuery: vi.fn(),
    onToggleVoice: vi.fn(),
    onRefresh: vi.fn(),
    onNewList: vi.fn(),
    onNewListClose: vi.fn(),
    onEditList: vi.fn(),
    onSettings: vi.fn(),
    onDiscover: vi.fn(),
    onSnackClosed: vi.fn(),
    ...over,
  };
}

const show = (p: InboxViewProps) =>
  render(
    <ThemeProvider theme={buildVeltoTheme('light')}>
      <div style={{ height: 640, width: 360 }}>
        <InboxView {...p} />
      </div>
    </ThemeProvider>,
  );

const rowNames = (container: HTMLElement) =>
  [...container.querySelectorAll('li button[aria-label]')]
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((n) => !n.startsWith('Accept') && !n.startsWith('Decline'));

describe('rows', () => {
  test('pinned first; each row is named by business, marks, preview, age and unread', async () => {
    const screen = await show(props());
    await expect.element(screen.getByRole('list', { name: 'Conversations' })).toBeVisible();
    expect(rowNames(screen.container)).toEqual([
      'Bean House, pinned, Hello there, 5 minutes ago',
      'Acme Stores, muted, Hello there, 5 minutes ago, 3 unread',
      'Glow Salon, message request, Can we message you?, 5 minutes ago',
    ]);
  });

  test('a tap opens, a long-press (or the context menu) selects', async () => {
    const p = props();
    const screen = await show(p);
    await screen.getByRole('button', { name: /^Acme Stores/ }).click();
    expect(p.onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }));
    screen
      .getByRole('button', { name: /^Bean House/ })
      .element()
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(p.onLongPress).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
    expect(p.onTap).toHaveBeenCalledTimes(1);
  });

  test('a request shows Decline and Accept instead of age and count; the row still opens', async () => {
    const p = props();
    const screen = await show(p);
    await screen.getByRole('button', { name: 'Accept Glow Salon' }).click();
    await screen.getByRole('button', { name: 'Decline Glow Salon' }).click();
    expect(p.onAccept).toHaveBeenCalledWith(expect.objectContaining({ id: 'c' }));
    expect(p.onDecline).toHaveBeenCalledWith(expect.objectContaining({ id: 'c' }));
    const row = screen.container.querySelector('li[data-conversation-id="c"]') as HTMLElement;
    expect(row.textContent).not.toContain('5m');
    await screen.getByRole('button', { name: /^Glow Salon/ }).click();
    expect(p.onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'c' }));
  });

  test('only the rows in view are in the page for 5,000 conversations', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => conv(`n${i}`, `Business ${i}`));
    const screen = await show(props({ conversations: ScreenState.ready(many), prefs: prefs() }));
    await expect.element(screen.getByRole('button', { name: /^Business 0,/ })).toBeVisible();
    const shown = screen.container.querySelectorAll('li').length;
    expect(shown).toBeGreaterThan(5);
    expect(shown).toBeLessThan(40);
    expect(screen.container.querySelector('li')?.getAttribute('aria-setsize')).toBe('5000');
  });
});

describe('states', () => {
  test.each([[{ query: 'zzz' }], [{ filter: 'unread' }], [{}]])(
    'an empty list is the quiet inbox whatever the filter (%j)',
    async (over) => {
      const p = props({ conversations: ScreenState.ready([]), ...over });
      const screen = await show(p);
      await expect
        .element(screen.getByRole('heading', { name: 'Your inbox is quiet' }))
        .toBeVisible();
      await screen.getByRole('button', { name: 'Discover businesses' }).click();
      expect(p.onDiscover).toHaveBeenCalledOnce();
    },
  );

  test('a failed load says it could not load, with Retry and not the quiet inbox', async () => {
    const p = props({
      conversations: ScreenState.failed('Check your connection and pull down to try again.'),
    });
    const screen = await show(p);
    await expect.element(screen.getByRole('heading', { name: 'Could not load' })).toBeVisible();
    await expect
      .element(screen.getByText('Check your connection and pull down to try again.'))
      .toBeVisible();
    expect(screen.container.textContent).not.toContain('Your inbox is quiet');
    await screen.getByRole('button', { name: 'Retry' }).click();
    expect(p.onRefresh).toHaveBeenCalledOnce();
  });

  test('loading shows the list skeleton', async () => {
    const screen = await show(props({ conversations: ScreenState.loading() }));
    await expect.element(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.container.querySelectorAll('[data-skeleton-box]').length).toBe(24);
  });

  test.each([
    [{ query: ' nope ' }, 'No businesses match "nope".'],
    [{ filter: 'unread', prefs: prefs() }, null],
    [{ filter: 'list:vip', query: 'acme' }, 'No businesses match "acme".'],
  ])('no rows after filtering shows a sentence (%j)', async (over, text) => {
    const p = props({
      conversations: ScreenState.ready([conv('b', 'Bean House')]),
      ...over,
    });
    const screen = await show(p);
    await expect.element(screen.getByText(text ?? 'No unread messages.')).toBeVisible();
  });
});

describe('chips and search', () => {
  test('counts show only above 0; a tap changes the filter; a list filter offers Edit list', async () => {
    const p = props({ filter: 'list:vip' });
    const screen = await show(p);
    await expect.element(screen.getByRole('button', { name: 'Unread 1' })).toBeVisible();
    await expect
      .element(screen.getByRole('button', { name: 'VIP 1' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(screen.getByRole('button', { name: 'All', exact: true }))
      .toHaveAttribute('aria-pressed', 'false');
    await screen.getByRole('button', { name: 'Unread 1' }).click();
    expect(p.onFilter).toHaveBeenCalledWith('unread');
    await screen.getByRole('button', { name: 'Edit list' }).click();
    expect(p.onEditList).toHaveBeenCalledWith('vip');
    await screen.getByRole('button', { name: 'New list' }).click();
    expect(p.onNewList).toHaveBeenCalledOnce();
  });

  test('the unread chip has no number when nothing is unread', async () => {
    const screen = await show(
      props({ conversations: ScreenState.ready([conv('x', 'Xeno')]), prefs: prefs() }),
    );
    await expect.element(screen.getByRole('button', { name: 'Unread', exact: true })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'VIP', exact: true })).toBeVisible();
  });

  test.each([
    ['', false, 'Voice search'],
    ['', true, 'Stop'],
    ['bean', false, 'Clear'],
  ])('with query %j and listening %s the trailing button is %s', async (query, listening, name) => {
    const p = props({ query, listening });
    const screen = await show(p);
    await screen.getByRole('button', { name, exact: true }).click();
    if (name === 'Clear') expect(p.onClearQuery).toHaveBeenCalledOnce();
    else expect(p.onToggleVoice).toHaveBeenCalledOnce();
  });

  test('while listening the voice button turns coral', async () => {
    const screen = await show(props({ listening: true }));
    const stop = screen.getByRole('button', { name: 'Stop', exact: true });
    await expect.element(stop).toBeVisible();
    expect(getComputedStyle(stop.element()).color).toBe('rgb(255, 91, 87)');
  });

  test('typing reports the raw text', async () => {
    const p = props();
    const screen = await show(p);
    await screen.getByRole('searchbox', { name: 'Search Business' }).fill(' Ac');
    expect(p.onQuery).toHaveBeenLastCalledWith(' Ac');
  });
});

test('a pull past the threshold at the top refreshes once', async () => {
  const p = props();
  const screen = await show(p);
  const el = screen.container.querySelector('[data-inbox-scroller]') as HTMLElement;
  const touch = (y: number) => new Touch({ identifier: 1, target: el, clientY: y, clientX: 100 });
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)] }));
  el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(150)] }));
  el.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
  expect(p.onRefresh).not.toHaveBeenCalled();
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)] }));
  el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(300)] }));
  el.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
  expect(p.onRefresh).toHaveBeenCalledOnce();
});

test('the chip bar slides away on a scroll down and comes back on the first scroll up', async () => {
  const many = Array.from({ length: 60 }, (_, i) => conv(`s${i}`, `Shop ${i}`));
  const screen = await show(props({ conversations: ScreenState.ready(many), prefs: prefs() }));
  await expect.element(screen.getByRole('button', { name: /^Shop 0,/ })).toBeVisible();
  const el = screen.container.querySelector('[data-inbox-scroller]') as HTMLElement;
  const chips = () => screen.container.querySelector('[data-chips-hidden]');
  const scrollTo = (top: number) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  };
  scrollTo(300);
  await vi.waitFor(() => expect(chips()).not.toBeNull());
  scrollTo(290);
  await vi.waitFor(() => expect(chips()).toBeNull());
});

describe('drawn on first use', () => {
  const frame = (p: InboxViewProps) => (
    <ThemeProvider theme={buildVeltoTheme('light')}>
      <div style={{ height: 640, width: 360 }}>
        <InboxView {...p} />
      </div>
    </ThemeProvider>
  );

  test('the new-list dialog is absent until opened, then opens focused, saves what was typed, and opens empty again', async () => {
    const p = props();
    const screen = await render(frame(p));
    await expect.element(screen.getByRole('button', { name: /^Acme Stores/ })).toBeVisible();
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    await screen.rerender(frame({ ...p, newListOpen: true }));
    const field = screen.getByRole('textbox', { name: 'List name' });
    await expect.element(field).toHaveFocus();
    await field.fill('VIP');
    await screen.getByRole('button', { name: 'Create' }).click();
    expect(p.onNewListClose).toHaveBeenLastCalledWith('VIP');

    await screen.rerender(frame(p));
    await expect.element(screen.getByRole('dialog', { name: 'New list' })).not.toBeInTheDocument();
    await screen.rerender(frame({ ...p, newListOpen: true }));
    await expect.element(screen.getByRole('textbox', { name: 'List name' })).toHaveValue('');
  });

  test('the snack bar is absent until the first message, which it shows; a second replaces it', async () => {
    const p = props();
    const screen = await render(frame(p));
    await expect.element(screen.getByRole('button', { name: /^Acme Stores/ })).toBeVisible();
    expect(document.querySelector('[role="alert"]')).toBeNull();
    await screen.rerender(frame({ ...p, snack: { id: 1, text: 'Request declined' } }));
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Request declined');
    await screen.rerender(frame({ ...p, snack: { id: 2, text: 'Could not update request' } }));
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Could not update request');
  });
});
