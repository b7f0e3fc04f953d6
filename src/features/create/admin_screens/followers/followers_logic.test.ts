import { describe, expect, test } from 'vitest';
import { followerRow, followersOf, followersTitle, followerTable } from './followers_logic.ts';

describe('follower rows', () => {
  test.each([
    [
      'name and phone: the phone under the name',
      { user_id: 'u1', name: 'ravi', phone: '+911', note: 'Oat milk', tags: ['vip'] },
      {
        userId: 'u1',
        letter: 'R',
        title: 'ravi',
        phoneLine: '+911',
        note: 'Oat milk',
        tags: ['vip'],
      },
    ],
    [
      'no name: titled and lettered by the phone, no second phone line',
      { user_id: 7, phone: '+912' },
      { userId: '7', letter: '+', title: '+912', phoneLine: null, note: '', tags: [] },
    ],
    [
      'neither: "#" and an empty title',
      {},
      { userId: '', letter: '#', title: '', phoneLine: null },
    ],
    [
      'tags that are not texts are left out',
      { user_id: 'u', name: 'Éva', tags: ['a', 3, null] },
      { letter: 'É', tags: ['a'] },
    ],
  ])('%s', (_, raw, want) => {
    expect(followerRow(raw)).toMatchObject(want);
  });

  test('the list under "followers", maps only; none when absent', () => {
    expect(followersOf({ followers: [{ name: 'A' }, 'x', null] }).map((f) => f.title)).toEqual([
      'A',
    ]);
    expect(followersOf({})).toEqual([]);
    expect(followersOf(null)).toEqual([]);
  });
});

describe('follower export', () => {
  const list = followersOf({
    followers: [{ name: 'Ravi', phone: '+911' }, { phone: '+912' }, {}],
  });
  test.each([
    [
      'both',
      [
        ['Name', 'Number'],
        ['Ravi', '+911'],
        ['', '+912'],
        ['', ''],
      ],
    ],
    ['name', [['Name'], ['Ravi'], [''], ['']]],
    ['number', [['Number'], ['+911'], ['+912'], ['']]],
  ] as const)('%s: no follower is skipped', (fields, want) => {
    expect(followerTable(list, fields)).toEqual(want);
  });
  test('the title counts every loaded follower', () => {
    expect(followersTitle('Bean & Brew', list.length)).toBe('Bean & Brew — Followers (3)');
  });
});
