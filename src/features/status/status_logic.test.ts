import { expect, test } from 'vitest';
import { _ago, businessLogo, ownGroup, updatesLine, viewerRow } from './status_logic.ts';

const now = Date.parse('2026-03-10T12:00:00Z');
const before = (ms: number) => new Date(now - ms).toISOString();
const MIN = 60_000;

test.each<[string, unknown, string, string]>([
  ['absent', undefined, '', ''],
  ['unreadable', 'yesterday', '', ''],
  ['seconds ago', before(20_000), '0m ago', 'just now'],
  ['59 minutes', before(59 * MIN + 59_000), '59m ago', '59m ago'],
  ['an hour', before(60 * MIN), '1h ago', '1h ago'],
  ['23 hours', before(24 * 60 * MIN - 1), '23h ago', '23h ago'],
  ['a day', before(24 * 60 * MIN), '1d ago', '1d ago'],
  ['three days', before(3 * 24 * 60 * MIN + 5 * MIN), '3d ago', '3d ago'],
  ['ahead of the clock', new Date(now + 5 * MIN).toISOString(), '0m ago', 'just now'],
])('age: %s', (_name, time, row, viewer) => {
  expect(_ago(time, now)).toBe(row);
  expect(_ago(time, now, true)).toBe(viewer);
});

test.each<[string, Record<string, unknown>, string]>([
  ['one update', { items: [{}], last_at: before(5 * MIN) }, '1 update · 5m ago'],
  ['two updates', { items: [{}, {}], last_at: before(2 * 60 * MIN) }, '2 updates · 2h ago'],
  ['no items key', { last_at: before(MIN) }, '0 updates · 1m ago'],
  ['no last time', { items: [{}] }, '1 update · '],
])('row subtitle: %s', (_name, group, line) => {
  expect(updatesLine(group, now)).toBe(line);
});

test.each<[string, unknown, { title: string; subtitle: string | null; badge: string }]>([
  [
    'a name and phone',
    { name: ' meera ', phone: '+919812345602' },
    { title: 'meera', subtitle: '+919812345602', badge: 'M' },
  ],
  [
    'a blank name',
    { name: '  ', phone: '+919812345607' },
    { title: '+919812345607', subtitle: null, badge: '7' },
  ],
  ['neither', {}, { title: '', subtitle: null, badge: '?' }],
  ['not a map', 'x', { title: '', subtitle: null, badge: '?' }],
])('viewer row: %s', (_name, viewer, row) => {
  expect(viewerRow(viewer)).toEqual(row);
});

test('an own business becomes one group, the logo from its branding when it has none', () => {
  const business = { id: 'biz_1', verified: true, branding: { logoUrl: 'https://x/logo.png' } };
  expect(businessLogo(business)).toBe('https://x/logo.png');
  expect(ownGroup(business, [{ id: 's1' }])).toEqual({
    business_id: 'biz_1',
    name: 'Business',
    logo_url: 'https://x/logo.png',
    verified: true,
    items: [{ id: 's1' }],
  });
});
