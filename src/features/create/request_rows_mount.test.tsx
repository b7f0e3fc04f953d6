import { ThemeProvider } from '@mui/material/styles';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { buildVeltoTheme } from '../../shared/look/theme.ts';
import { CreateView, type CreateViewProps } from './create_view.tsx';
import type { MergedRequest } from './requests_logic.ts';

const request = (i: number): MergedRequest => ({
  id: `c${i}`,
  name: `Customer ${i}`,
  contact: null,
  preview: 'Hello',
  unread: false,
  avatarUrl: null,
  lastMessageAt: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
  bizId: 'b1',
  bizName: 'Bean',
  logoUrl: null,
});

const noop = () => {};

function props(requests: readonly MergedRequest[]): CreateViewProps {
  return {
    businesses: [
      { id: 'b1', name: 'Bean', logoUrl: null, role: 'owner', official: false, map: {} },
    ],
    loadFailed: false,
    invitations: [],
    account: undefined,
    pending: undefined,
    requests,
    shown: requests,
    filters: { bizFilter: null, filter: 'all', activeList: null, query: '' },
    lists: [],
    pinned: new Set(),
    selected: new Map(),
    listening: false,
    busyInvites: new Set(),
    now: Date.UTC(2026, 0, 1),
    onRetry: noop,
    onRefresh: noop,
    onCreate: noop,
    onAdd: noop,
    onOpenBiz: noop,
    onToggleBizFilter: noop,
    onAccept: noop,
    onReject: noop,
    onQuery: noop,
    onToggleVoice: noop,
    onPickBusiness: noop,
    onFilter: noop,
    onList: noop,
    onListMenu: noop,
    onNewList: noop,
    onClearBiz: noop,
    onTapRequest: noop,
    onLongPressRequest: noop,
    onClearSelection: noop,
    onPinSelected: noop,
    onAddSelectedToList: noop,
    onMarkSelectedRead: noop,
    onClearSelected: noop,
    onSelectAll: noop,
  };
}

test('requests known when the tab first draws show their rows in view, and only those', async () => {
  const requests = Array.from({ length: 500 }, (_, i) => request(i));
  const screen = await render(
    <ThemeProvider theme={buildVeltoTheme('light')}>
      <div style={{ height: 640, width: 360, display: 'flex', flexDirection: 'column' }}>
        <CreateView {...props(requests)} />
      </div>
    </ThemeProvider>,
  );
  const list = screen.getByRole('list', { name: 'Customer requests' });
  await expect.element(list.getByRole('button', { name: /^Customer 0,/ })).toBeVisible();
  const rows = list.element().querySelectorAll('li');
  expect(rows.length).toBeGreaterThan(3);
  expect(rows.length).toBeLessThan(30);
});
