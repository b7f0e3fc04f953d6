import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../test/teardown.ts';
import { NO_PHONE_MESSAGE } from '../../core/backup/chat_backup.ts';
import { type ContainerApi, overrideWith, ProviderScope } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import { buildVeltoTheme } from '../../shared/look/theme.ts';
import { ScreenState } from '../../shared/screen_state/screen_state.ts';
import { readInsights } from '../insights/insights_logic.ts';
import { InsightsView } from '../insights/insights_view.tsx';
import ChatBackupScreen from './chat_backup_screen.tsx';
import StarredScreen from './starred_screen.tsx';
import StorageScreen from './storage_screen.tsx';

let app: TestApp | null = null;
afterEach(async () => {
  await unmountThenDispose(app?.container);
  app = null;
});

async function show(
  page: (close: () => void) => ReactNode,
  options: {
    repository?: unknown;
    /** Runs on the container's fakes before the page first renders. */
    setup?: (app: TestApp) => Promise<void>;
  } = {},
) {
  app = await testApp({
    overrides: options.repository
      ? [overrideWith(repositoryProvider, async () => options.repository as never)]
      : [],
  });
  await options.setup?.(app);
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <ThemeProvider theme={buildVeltoTheme('light')}>{page(() => {})}</ThemeProvider>
    </ProviderScope>,
  );
  return { screen, app };
}

test('clearing the cache says so when a file could not be removed, and measures again', async () => {
  const { screen, app } = await show((close) => <StorageScreen onClose={close} />, {
    setup: async ({ platform }) => {
      await platform.files.write('temporary', 'a.jpg', new Blob([new Uint8Array(2048)]));
      await platform.files.write('temporary', 'b.jpg', new Blob([new Uint8Array(1024)]));
      await platform.files.write('documents', 'wallpaper_1.jpg', new Blob([new Uint8Array(9999)]));
      platform.files.stuck.add('temporary/b.jpg');
    },
  });
  await expect.element(screen.getByLabelText('Cache size 3 KB')).toBeVisible();
  await screen.getByRole('button', { name: 'Clear cache' }).click();
  await expect
    .element(screen.getByText('Cache cleared, but some files could not be removed'))
    .toBeVisible();
  await expect.element(screen.getByLabelText('Cache size 1 KB')).toBeVisible();
  expect(await app.platform.files.exists('documents/wallpaper_1.jpg')).toBe(true);
});

test('a kind never set shows its default mode', async () => {
  const { screen } = await show((close) => <StorageScreen onClose={close} />);
  for (const [kind, mode] of [
    ['Photos', 'Wi-Fi and cellular'],
    ['Videos', 'Wi-Fi'],
    ['Audio', 'Wi-Fi'],
    ['Documents', 'Never'],
  ]) {
    await expect
      .element(screen.getByRole('button', { name: new RegExp(`^${kind} ${mode}$`) }))
      .toBeVisible();
  }
});

test('without a phone number a backup is refused with the reason, and restore stays off', async () => {
  const { screen, app } = await show((close) => <ChatBackupScreen onClose={close} />);
  await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect.element(screen.getByText('asha@example.com')).toBeVisible();
  await expect
    .element(screen.getByText('No backup for this number on this Google account yet.'))
    .toBeVisible();
  await expect
    .element(screen.getByRole('button', { name: 'Restore from Google Drive' }))
    .toBeDisabled();
  await screen.getByRole('button', { name: 'Back up now' }).click();
  await expect.element(screen.getByRole('alert')).toHaveTextContent(NO_PHONE_MESSAGE);
  expect(app.prefs.getInt('backup_last_at')).toBeUndefined();
  await expect.element(screen.getByText('Last backup: Never')).toBeVisible();
});

test('the switches write the backup preferences', async () => {
  const { screen, app } = await show((close) => <ChatBackupScreen onClose={close} />);
  const video = screen.getByRole('switch', { name: /^Include videos/ });
  await expect.element(video).not.toBeChecked();
  await video.click();
  await expect.element(video).toBeChecked();
  expect(app.prefs.getBool('backup_include_video')).toBe(true);
  await screen.getByRole('switch', { name: /^Back up daily/ }).click();
  expect(app.prefs.getBool('backup_auto_daily')).toBe(false);
});

test('starred: a failed load says so with Retry, not the empty state; Retry shows the rows', async () => {
  let fail = true;
  const repository = {
    async starredMessages() {
      if (fail) throw new Error('offline');
      return [{ business_name: 'Bean', body: 'Latte art' }];
    },
  };
  const { screen } = await show((close) => <StarredScreen onClose={close} />, { repository });
  await expect
    .element(screen.getByRole('alert'))
    .toHaveTextContent('Could not load your starred messages');
  expect(screen.container.textContent).not.toContain('No starred messages');
  fail = false;
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect
    .element(screen.getByRole('list', { name: 'Starred messages' }))
    .toHaveTextContent(/Latte art/);
});

test('starred: rows show the preview, the date and who sent the message', async () => {
  const repository = {
    async starredMessages() {
      return [
        { business_name: '', media: [{ kind: 'audio' }], direction: 'inbound', created_at: 'soon' },
        { verified: true, body: 'Latte art', created_at: new Date(2026, 0, 5, 9).toISOString() },
      ];
    },
  };
  const { screen } = await show((close) => <StarredScreen onClose={close} />, { repository });
  const rows = screen.getByRole('list', { name: 'Starred messages' }).getByRole('button');
  await expect.element(rows.first()).toHaveTextContent(/^\?You🎤 Voice message$/);
  await expect
    .element(rows.nth(1))
    .toHaveTextContent(/^BBusinessVerified05\/01\/26StarredLatte art$/);
});

test('insights: the empty view when nothing is followed or received; bars clamp to a stub', async () => {
  const empty = await render(
    <ThemeProvider theme={buildVeltoTheme('light')}>
      <InsightsView
        insights={ScreenState.ready(readInsights({ messages_sent: 12 }))}
        onRefresh={() => {}}
        onRetry={() => {}}
        onOpenActive={() => {}}
      />
    </ThemeProvider>,
  );
  await expect.element(empty.getByText(/^Follow a few businesses/)).toBeVisible();
  await empty.unmount();
  const screen = await render(
    <ThemeProvider theme={buildVeltoTheme('light')}>
      <InsightsView
        insights={ScreenState.ready(
          readInsights({
            following_count: 6,
            categories: [
              { category: 'Food', count: 5 },
              { category: 'Salon', count: 1 },
              { count: 0 },
            ],
            busiest_hour: 23,
          }),
        )}
        onRefresh={() => {}}
        onRetry={() => {}}
        onOpenActive={() => {}}
      />
    </ThemeProvider>,
  );
  await expect.element(screen.getByText('11 PM')).toBeVisible();
  const fractions = [...screen.container.querySelectorAll('[data-bar-fraction]')].map((e) =>
    Number(e.getAttribute('data-bar-fraction')),
  );
  expect(fractions).toEqual([1, 0.2, 0.06]);
  await expect.element(screen.getByRole('listitem', { name: 'Other: 0' })).toBeInTheDocument();
  expect(screen.container.textContent).not.toContain('Most active businesses');
});
