import { describe, expect, test } from 'vitest';
import {
  checklist,
  checklistPercent,
  type GateLabel,
  homeBusiness,
  menuActions,
  requestsCard,
  seesChecklist,
  tileVisible,
} from './business_home_logic.ts';

const labels: GateLabel[] = [
  'New post',
  'Customer requests',
  'Products',
  'Delivery reports',
  'Scheduled',
  'Analytics',
  'Settings',
];

describe('the role gate', () => {
  test.each([
    ['owner', labels, true, ['rename', 'delete']],
    ['admin', labels, true, ['leave']],
    ['member', labels.filter((l) => l !== 'Settings'), false, ['leave']],
    ['auditor', labels.filter((l) => l !== 'Settings'), false, ['leave']],
    ['support', ['Customer requests'], false, ['leave']],
  ] as const)('%s sees %j', (role, visible, checklistShown, menu) => {
    expect(labels.filter((l) => tileVisible(role, l))).toEqual(visible);
    expect(seesChecklist(role)).toBe(checklistShown);
    expect(menuActions(role, false)).toEqual(menu);
  });

  test('a verified business’s owner may only delete', () => {
    expect(menuActions('owner', true)).toEqual(['delete']);
  });

  test('an item without a role is the owner’s; without a name "Business"', () => {
    expect(homeBusiness({ id: 'b' })).toEqual({
      id: 'b',
      name: 'Business',
      logoUrl: null,
      role: 'owner',
      verified: false,
      slug: '',
    });
    expect(homeBusiness({ id: 'b', verified: 'yes' }).verified).toBe(false);
  });
});

describe('the set-up checklist', () => {
  const done = (profile: Record<string, unknown>) =>
    checklist(profile)
      .filter((i) => i.done)
      .map((i) => i.label);

  test.each([
    ['an empty profile: only the name', {}, ['Business name'], 17],
    [
      'logo, category and about, blank texts not counted',
      { logo_url: 'https://x/l.png', category: ' Cafe ', about: 'We brew', phone: '   ' },
      ['Business name', 'Add a logo', 'Pick a category', 'Write an "about"'],
      67,
    ],
    [
      'only the city counts as contact',
      { city: 'Pune' },
      ['Business name', 'Add contact & hours'],
      33,
    ],
    [
      'a phone number as a number counts',
      { phone: 9876543210 },
      ['Business name', 'Add contact & hours'],
      33,
    ],
    ['hours all blank do not count', { hours: { mon: ' ', tue: '' } }, ['Business name'], 17],
    [
      'one day’s hours count',
      { hours: { mon: '', sat: '9–5' } },
      ['Business name', 'Add contact & hours'],
      33,
    ],
    ['a first product', { products: [{ id: 'p' }] }, ['Business name', 'Add products'], 33],
    [
      'five done',
      { logo_url: 'l', category: 'c', about: 'a', city: 'x' },
      ['Business name', 'Add a logo', 'Pick a category', 'Write an "about"', 'Add contact & hours'],
      83,
    ],
  ])('%s', (_, profile, labels, percent) => {
    expect(done(profile)).toEqual(labels);
    expect(checklistPercent(checklist(profile))).toBe(percent);
  });

  test('all six done: 100', () => {
    const items = checklist({
      logo_url: 'l',
      category: 'c',
      about: 'a',
      city: 'x',
      products: [{}],
    });
    expect(checklistPercent(items)).toBe(100);
  });

  test('each step opens its place', () => {
    expect(checklist({}).map((i) => i.action)).toEqual([
      'profile0',
      'profile0',
      'profile0',
      'profile0',
      'profile1',
      'products',
    ]);
  });
});

describe('the customer-requests card', () => {
  test.each([
    [0, 'All caught up', null],
    [1, '1 message needs a reply', '1'],
    [2, '2 messages need a reply', '2'],
    [99, '99 messages need a reply', '99'],
    [100, '100 messages need a reply', '99+'],
    [250, '250 messages need a reply', '99+'],
  ])('%i waiting', (n, line, pill) => expect(requestsCard(n)).toEqual({ line, pill }));
});
