import { describe, expect, test } from 'vitest';
import {
  FakePreferencesBackend,
  PreferencesStore,
  type PrefValue,
} from '../platform/preferences.ts';
import { BizList, HomePrefsController } from './home_prefs_controller.ts';

async function setup(initial: Record<string, PrefValue> = {}, start = 1000) {
  const backend = new FakePreferencesBackend(initial);
  const prefs = await PreferencesStore.open(backend);
  let clock = start;
  const now = () => clock;
  let n = 0;
  const c = new HomePrefsController(prefs, now, () => ++n);
  const saved = (key: string) => {
    const raw = backend.data.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  };
  const savedLists = () =>
    JSON.parse(saved('biz_lists') as string) as Array<Record<string, unknown>>;
  return { c, prefs, backend, saved, savedLists, tick: (ms: number) => (clock += ms) };
}

const list = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id, ...extra });
const ids = (c: HomePrefsController) => c.state.lists.map((l) => l.id);

describe('loading', () => {
  test('an empty store gets the Favourites list once', async () => {
    const { c, prefs, saved, savedLists } = await setup();
    expect(ids(c)).toEqual(['fav_default']);
    expect(c.state.lists[0]?.name).toBe('Favourites');
    expect(saved('seeded_favourites')).toBe(true);
    await c.deleteList('fav_default');
    const again = new HomePrefsController(prefs);
    expect(again.state.lists).toEqual([]);
    expect(savedLists()).toEqual([]);
  });

  test('a store with lists but no flag keeps them and only gains the flag', async () => {
    const { c, saved } = await setup({ biz_lists: JSON.stringify([list('a')]) });
    expect(ids(c)).toEqual(['a']);
    expect(saved('seeded_favourites')).toBe(true);
  });

  test('one malformed list object is skipped and the others kept', async () => {
    const text = JSON.stringify([
      list('a'),
      { name: 'no id' },
      list('b', { muted: 'yes' }),
      list('c'),
    ]);
    const { c, saved } = await setup({ biz_lists: text, seeded_favourites: true });
    expect(ids(c)).toEqual(['a', 'c']);
    expect(saved('biz_lists')).toBe(text);
  });

  test('an unreadable text is never written over at load, and is kept aside before a change', async () => {
    const { c, saved } = await setup({ biz_lists: '{not json' });
    expect(c.state.lists).toEqual([]);
    expect(saved('biz_lists')).toBe('{not json');
    expect(saved('seeded_favourites')).toBeUndefined();
    await c.createList('New');
    expect(saved('biz_lists_unreadable')).toBe('{not json');
    expect(ids(c)).toHaveLength(1);
  });
});

describe('pins and mutes', () => {
  test('empty ids are ignored; repeats still write', async () => {
    const { c, saved, backend } = await setup();
    await c.setPinned(new Set(['b1', '']), true);
    expect([...c.state.pinned]).toEqual(['b1']);
    backend.data.delete('pinned_biz');
    await c.setPinned(['b1'], true);
    expect(saved('pinned_biz')).toEqual(['b1']);
  });

  test('a pin and a mute in flight together both survive', async () => {
    const { c } = await setup();
    await Promise.all([c.setPinned(['p'], true), c.setMuted(['m'], true)]);
    expect([...c.state.pinned, ...c.state.muted]).toEqual(['p', 'm']);
  });

  test('two changes of one set in flight keep both', async () => {
    const { c, saved } = await setup();
    await Promise.all([c.setPinned(['a'], true), c.setPinned(['b'], true)]);
    expect([...c.state.pinned]).toEqual(['a', 'b']);
    expect(saved('pinned_biz')).toEqual(['a', 'b']);
  });

  test('isMuted counts muted lists; unmuted lists do not', async () => {
    const { c } = await setup({
      seeded_favourites: true,
      biz_lists: JSON.stringify([
        list('m', { muted: true, businessIds: ['x'] }),
        list('u', { businessIds: ['y'] }),
      ]),
    });
    expect([c.state.isMuted('x'), c.state.isMuted('y')]).toEqual([true, false]);
  });
});

describe('list operations', () => {
  test('createList: id from nowMs and a random number, trimmed name, stamped now', async () => {
    const { c } = await setup({ seeded_favourites: true }, 5000);
    const a = await c.createList('  Cafés ');
    const b = await c.createList('Gyms', { nowMs: 1234 });
    expect(a).toMatch(/^l0_\d{1,10}$/);
    expect(b).toMatch(/^l1234_\d+$/);
    expect(a).not.toBe(b);
    expect(c.state.lists.map((l) => [l.name, l.updatedMs])).toEqual([
      ['Cafés', 5000],
      ['Gyms', 5000],
    ]);
  });

  test('toggleBusinessInList twice restores members and stamps the second time', async () => {
    const { c, tick } = await setup({
      seeded_favourites: true,
      biz_lists: JSON.stringify([list('a')]),
    });
    await c.toggleBusinessInList('a', 'b1');
    tick(10);
    await c.toggleBusinessInList('a', 'b1');
    expect([...c.state.lists[0]!.businessIds]).toEqual([]);
    expect(c.state.lists[0]!.updatedMs).toBe(1010);
  });

  test('an empty business id changes and writes nothing', async () => {
    const { c, backend } = await setup({
      seeded_favourites: true,
      biz_lists: JSON.stringify([list('a')]),
    });
    backend.data.delete('biz_lists');
    await c.toggleBusinessInList('a', '');
    expect(backend.data.has('biz_lists')).toBe(false);
  });

  test('clearListRingtone writes nulls and stamps; an unknown id still writes', async () => {
    const { c, savedLists, tick } = await setup({
      seeded_favourites: true,
      biz_lists: JSON.stringify([list('a')]),
    });
    await c.setListRingtone('a', 'content://x', 'Bell');
    tick(5);
    await c.clearListRingtone('a');
    expect(savedLists()[0]).toEqual({
      id: 'a',
      name: 'a',
      businessIds: [],
      ringtoneUri: null,
      ringtoneTitle: null,
      muted: false,
      updatedMs: 1005,
    });
    await c.renameList('nope', 'x');
    expect(ids(c)).toEqual(['a']);
  });

  test('addBusinessesToList, toggleListMute and renameList', async () => {
    const { c } = await setup({
      seeded_favourites: true,
      biz_lists: JSON.stringify([list('a'), list('b')]),
    });
    await c.addBusinessesToList('a', ['x', '', 'y']);
    await c.toggleListMute('b');
    await c.renameList('b', '  Work ');
    expect([...c.state.lists[0]!.businessIds]).toEqual(['x', 'y']);
    expect([c.state.lists[1]!.muted, c.state.lists[1]!.name]).toEqual([true, 'Work']);
  });

  test.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 1, ['a', 'b', 'c']],
    [0, 2, ['b', 'a', 'c']],
    [1, 9, ['a', 'c', 'b']],
    [3, 0, ['a', 'b', 'c']],
    [-1, 0, ['a', 'b', 'c']],
  ])('reorderLists from %i to %i gives %j', async (from, to, expected) => {
    const { c } = await setup({
      seeded_favourites: true,
      biz_lists: JSON.stringify([list('a'), list('b'), list('c')]),
    });
    await c.reorderLists(from, to);
    expect(ids(c)).toEqual(expected);
  });

  test('BizList.toJson keeps its key order', () => {
    const l = new BizList('i', 'n', new Set(['b']), 'u', 't', true, 7);
    expect(Object.keys(l.toJson())).toEqual([
      'id',
      'name',
      'businessIds',
      'ringtoneUri',
      'ringtoneTitle',
      'muted',
      'updatedMs',
    ]);
  });
});
