import { ThemeProvider } from '@mui/material/styles';
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../test/teardown.ts';
import {
  type HistoryDepth,
  PageStack,
  PageStackHost,
  PageStackScope,
} from '../../core/navigation/page_stack.tsx';
import { homePrefsProvider } from '../../core/prefs/home_prefs_controller.ts';
import { type ContainerApi, overrideWith, ProviderScope } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import { Conversation } from '../../data/records/index.ts';
import { buildVeltoTheme } from '../../shared/look/theme.ts';
import ListEditScreen from './list_edit_screen.tsx';
import ListsScreen from './lists_screen.tsx';

const chat = (id: string, name: string) =>
  Conversation.fromJson({ id, business: { id: `biz_${id}`, name } });

let app: TestApp | null = null;
afterEach(async () => {
  await unmountThenDispose(app?.container);
});

const lists = (...l: Array<Record<string, unknown>>) => JSON.stringify(l);

async function show(
  start: 'lists' | { listId: string },
  options: { lists: string; chats: Conversation[] },
) {
  app = await testApp({
    prefs: { biz_lists: options.lists, seeded_favourites: true },
    overrides: [
      overrideWith(repositoryProvider, async () => ({
        async *watchConversations() {
          yield options.chats;
        },
      })),
    ],
  });
  let depth = 0;
  const moved = new Set<() => void>();
  const history: HistoryDepth = {
    current: () => depth,
    pushEntry: () => ++depth,
    back: () => {
      depth = Math.max(0, depth - 1);
      for (const l of [...moved]) l();
    },
    listen: (l) => {
      moved.add(l);
      return () => moved.delete(l);
    },
  };
  const pages = new PageStack(history);
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <ThemeProvider theme={buildVeltoTheme('light')}>
        <PageStackScope stack={pages}>
          <PageStackHost stack={pages} />
        </PageStackScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  const closed = pages.push<void>((close) =>
    start === 'lists' ? (
      <ListsScreen onClose={close} />
    ) : (
      <ListEditScreen listId={start.listId} onClose={close} />
    ),
  );
  const state = () => app!.container.read(homePrefsProvider);
  return { screen, pages, closed, state, platform: app.platform };
}

const chats = [chat('a', 'Acme Stores'), chat('b', 'Bean House'), chat('c', 'Cafe Acme')];

test('the name is stored trimmed as typed; the field keeps what was typed', async () => {
  const { screen, state } = await show(
    { listId: 'v' },
    { lists: lists({ id: 'v', name: 'VIP' }), chats },
  );
  const field = screen.getByRole('textbox', { name: 'List name' });
  await expect.element(field).toHaveValue('VIP');
  await field.fill('Friends ');
  await expect.poll(() => state().lists[0]?.name).toBe('Friends');
  await expect.element(field).toHaveValue('Friends ');
  await field.fill('');
  await expect.poll(() => state().lists[0]?.name).toBe('');
});

test('members and matches: add from the search, untick to remove; missing chats are not counted', async () => {
  const { screen, state } = await show(
    { listId: 'v' },
    { lists: lists({ id: 'v', name: 'VIP', businessIds: ['biz_gone', 'biz_b'] }), chats },
  );
  await expect.element(screen.getByRole('heading', { name: 'In this list (1)' })).toBeVisible();
  await expect.element(screen.getByText('Type a name to find and add businesses.')).toBeVisible();
  const search = screen.getByRole('searchbox', { name: 'Add businesses' });
  await search.fill('  ');
  await expect.element(screen.getByText('Type a name to find and add businesses.')).toBeVisible();
  await search.fill('zz');
  await expect.element(screen.getByText('No matches.')).toBeVisible();
  await search.fill('acme');
  const matches = screen.getByRole('list', { name: 'Matches' });
  expect(matches.getByRole('checkbox').elements()).toHaveLength(2);
  await matches.getByRole('checkbox', { name: 'Cafe Acme' }).click();
  await expect.element(screen.getByRole('heading', { name: 'In this list (2)' })).toBeVisible();
  await expect
    .element(
      screen.getByRole('list', { name: 'Members' }).getByRole('checkbox', { name: 'Cafe Acme' }),
    )
    .toBeChecked();
  expect([...(state().lists[0]?.businessIds ?? [])]).toEqual(['biz_gone', 'biz_b', 'biz_c']);
  await screen
    .getByRole('list', { name: 'Members' })
    .getByRole('checkbox', { name: 'Bean House' })
    .click();
  await expect.element(screen.getByRole('heading', { name: 'In this list (1)' })).toBeVisible();
  expect([...(state().lists[0]?.businessIds ?? [])]).toEqual(['biz_gone', 'biz_c']);
});

test('ringtone: a picked tone is stored and can be cleared; mute toggles', async () => {
  const { screen, state, platform } = await show(
    { listId: 'v' },
    { lists: lists({ id: 'v', name: 'VIP' }), chats },
  );
  platform.host.answers.pick = { uri: '', title: 'Chime' };
  await expect.element(screen.getByText('Default')).toBeVisible();
  await screen.getByRole('button', { name: /^Ringtone/ }).click();
  await expect.element(screen.getByText('Chime')).toBeVisible();
  expect(platform.host.calls.at(-1)).toEqual({ method: 'pick', args: { current: '' } });
  expect(state().lists[0]?.ringtoneUri).toBe('');
  await screen.getByRole('button', { name: 'Use the default sound' }).click();
  await expect.element(screen.getByText('Default')).toBeVisible();
  expect(state().lists[0]?.ringtoneTitle).toBeUndefined();
  platform.host.answers.pick = null;
  await screen.getByRole('button', { name: /^Ringtone/ }).click();
  await expect.poll(() => platform.host.calls.length).toBe(2);
  await expect.element(screen.getByText('Default')).toBeVisible();
  const mute = screen.getByRole('switch', { name: /^Mute this list/ });
  await mute.click();
  await expect.element(mute).toBeChecked();
  expect(state().lists[0]?.muted).toBe(true);
});

test('delete asks first; Cancel keeps the list, Delete removes it and closes the page', async () => {
  const { screen, state, closed } = await show(
    { listId: 'v' },
    { lists: lists({ id: 'v', name: 'VIP' }), chats },
  );
  await screen.getByRole('button', { name: 'Delete list' }).click();
  const dialog = screen.getByRole('dialog', { name: 'Delete list?' });
  await expect
    .element(dialog.getByText('"VIP" will be removed. Your businesses are not affected.'))
    .toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  expect(state().lists).toHaveLength(1);
  await screen.getByRole('button', { name: 'Delete list' }).click();
  await screen
    .getByRole('dialog', { name: 'Delete list?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await closed;
  expect(state().lists).toEqual([]);
});

test('a list deleted elsewhere closes its editor', async () => {
  const { closed, state } = await show(
    { listId: 'v' },
    { lists: lists({ id: 'v', name: 'VIP' }), chats },
  );
  await app!.container.readNotifier(homePrefsProvider).deleteList('v');
  await closed;
  expect(state().lists).toEqual([]);
});

test('the Lists screen: counts, a muted mark, New list (blank does nothing), editor and back', async () => {
  const { screen, state, pages } = await show('lists', {
    lists: lists(
      { id: 'one', name: 'One', businessIds: ['biz_a'] },
      { id: 'none', name: 'None', businessIds: ['biz_gone'], muted: true },
      { id: 'three', name: 'Three', businessIds: ['biz_a', 'biz_b', 'biz_c'] },
    ),
    chats,
  });
  await expect.element(screen.getByRole('button', { name: /^One 1 business/ })).toBeVisible();
  await expect
    .element(screen.getByRole('button', { name: /^Muted None 0 businesses/ }))
    .toBeVisible();
  await expect.element(screen.getByRole('button', { name: /^Three 3 businesses/ })).toBeVisible();
  await screen.getByRole('button', { name: 'New list' }).click();
  await screen.getByRole('textbox', { name: 'List name' }).fill('   ');
  await screen.getByRole('button', { name: 'Create' }).click();
  expect(state().lists).toHaveLength(3);
  await screen.getByRole('button', { name: 'New list' }).click();
  await screen.getByRole('textbox', { name: 'List name' }).fill(' Later ');
  await screen
    .getByRole('textbox', { name: 'List name' })
    .element()
    .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  await expect.element(screen.getByRole('button', { name: /^Later 0 businesses/ })).toBeVisible();
  expect(state().lists.at(-1)?.id).toMatch(/^l0_\d{1,10}$/);
  await screen.getByRole('button', { name: /^Three/ }).click();
  await expect.element(screen.getByRole('heading', { name: 'Edit list' })).toBeVisible();
  await screen.getByRole('switch', { name: /^Mute this list/ }).click();
  await expect.poll(() => state().lists[2]?.muted).toBe(true);
  await screen.getByRole('button', { name: 'Back' }).last().click();
  expect(pages.size).toBe(1);
  await expect.element(screen.getByRole('button', { name: /^Muted Three/ })).toBeVisible();
});

test('the Lists screen reorders by keyboard on the handle', async () => {
  const { screen, state } = await show('lists', {
    lists: lists({ id: 'a', name: 'Alpha' }, { id: 'b', name: 'Beta' }, { id: 'c', name: 'Gamma' }),
    chats,
  });
  const handle = screen.getByRole('button', { name: 'Reorder Alpha' });
  await expect.element(handle).toBeVisible();
  (handle.element() as HTMLElement).focus();
  const key = async (k: string, code = k) => {
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: k, code, bubbles: true }),
    );
    // The sensor starts listening for arrows in a timer set at pick-up; a timer set now runs after it.
    await new Promise((r) => setTimeout(r, 0));
  };
  await key(' ', 'Space');
  await key('ArrowDown');
  await key('ArrowDown');
  await key(' ', 'Space');
  await expect.poll(() => state().lists.map((l) => l.id)).toEqual(['b', 'c', 'a']);
  const names = [...screen.container.querySelectorAll('li[data-list-id]')].map((li) =>
    li.getAttribute('data-list-id'),
  );
  expect(names).toEqual(['b', 'c', 'a']);
});
