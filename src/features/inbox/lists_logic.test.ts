import { describe, expect, test } from 'vitest';
import { FakePreferencesBackend, PreferencesStore } from '../../core/platform/preferences.ts';
import { HomePrefsController } from '../../core/prefs/home_prefs_controller.ts';
import { businessCount, dropPosition } from './lists_logic.ts';

describe('reordering', () => {
  test.each<[number, number, string[]]>([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 1, ['b', 'a', 'c']],
    [1, 0, ['b', 'a', 'c']],
    [1, 1, ['a', 'b', 'c']],
  ])('a row moved from %i to land at %i gives %j', async (from, to, order) => {
    const lists = ['a', 'b', 'c'].map((id) => ({ id, name: id }));
    const store = await PreferencesStore.open(
      new FakePreferencesBackend({ biz_lists: JSON.stringify(lists), seeded_favourites: true }),
    );
    const controller = new HomePrefsController(store);
    await controller.reorderLists(from, dropPosition(from, to));
    expect(controller.state.lists.map((l) => l.id)).toEqual(order);
  });
});

describe('counts', () => {
  test.each([
    [0, '0 businesses'],
    [1, '1 business'],
    [3, '3 businesses'],
  ])('%i reads %s', (n, text) => {
    expect(businessCount(n)).toBe(text);
  });
});
