import { expect, test } from 'vitest';
import { deliveryRows, fmtWhen, scheduledRows } from './messaging_logic.ts';

test.each([
  [new Date(2026, 2, 6, 9, 5).toISOString(), '6/3 09:05'],
  [new Date(2026, 11, 31, 23, 59).toISOString(), '31/12 23:59'],
  ['2026-03-06T09:05:00', '6/3 09:05'],
  ['not a time', ''],
  [undefined, ''],
])('run time %j reads %j', (value, label) => {
  expect(fmtWhen(value)).toBe(label);
});

test('queued sends: target, time and status, with a cancel only while queued', () => {
  const at = new Date(2026, 2, 6, 9, 5).toISOString();
  expect(
    scheduledRows([
      { id: 's1', body: 'Sale!', target: 'all', run_at: at, status: 'scheduled' },
      { id: 's2', body: null, target: 'one', to: '+919812345602', run_at: at, status: 'sent' },
      { id: 's3', body: 'Hi', target: 'one', run_at: 'soon' },
    ]),
  ).toEqual([
    { id: 's1', title: 'Sale!', subtitle: 'Broadcast · 6/3 09:05 · scheduled', cancellable: true },
    {
      id: 's2',
      title: '(media)',
      subtitle: '+919812345602 · 6/3 09:05 · sent',
      cancellable: false,
    },
    { id: 's3', title: 'Hi', subtitle: ' ·  · scheduled', cancellable: true },
  ]);
});

test('delivery rows: the body or "(media)", recipient and age, the status as sent with its colour', () => {
  const now = new Date('2026-05-01T12:00:00Z');
  const rows = deliveryRows(
    [
      { id: 'm1', body: '*Sale*', to: '+91 1', created_at: '2026-05-01T11:00:00Z', status: 'read' },
      { id: 'm2', body: null, to: '+91 2', created_at: '2026-05-01T11:59:30Z', status: 'failed' },
      { id: 'm3', body: 'x', to: '+91 3', created_at: 'bad', status: 'queued' },
      { body: 'y' },
    ],
    now,
  );
  expect(rows.map((r) => [r.body, r.subtitle, r.status, r.colour])).toEqual([
    ['*Sale*', '+91 1 · 1h ago', 'read', '#17B0A0'],
    ['(media)', '+91 2 · now', 'failed', '#FF5B57'],
    ['x', '+91 3 · ', 'queued', null],
    ['y', ' · ', '', null],
  ]);
});
