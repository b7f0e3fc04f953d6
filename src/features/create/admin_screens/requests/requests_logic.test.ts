import { expect, test } from 'vitest';
import {
  matches,
  requestRows,
  statusBadge,
  unansweredCount,
  unansweredLabel,
} from './requests_logic.ts';

const convo = (status: string) => ({ id: status, name: 'A', status });
const rows = requestRows([
  ...['unanswered', 'unanswered', 'unanswered'].map(convo),
  ...['answered', 'answered'].map(convo),
  convo('none'),
]);

test.each([
  ['all', 6],
  ['unanswered', 3],
  ['answered', 2],
] as const)('filter %s keeps %i of six, and the count stays 3', (filter, n) => {
  expect(rows.filter((r) => matches(r, filter))).toHaveLength(n);
  expect(unansweredCount(rows)).toBe(3);
});

test.each([
  [0, 'Unanswered'],
  [3, 'Unanswered (3)'],
])('chip for %i', (n, label) => {
  expect(unansweredLabel(n)).toBe(label);
});

test.each([
  [{ id: 'c' }, 'Customer', 'C'],
  [{ id: 'c', contact: '' }, '', '?'],
  [{ id: 'c', name: 'élan', contact: '+91' }, 'élan', 'É'],
  [{ id: 'c', name: '', contact: '+919812345602' }, '+919812345602', '+'],
])('title and letter of %j', (raw, title, letter) => {
  expect(requestRows([raw])[0]).toMatchObject({ title, letter });
});

test.each([
  ['unanswered', 'Needs reply', 'red'],
  ['answered', 'Answered', 'teal'],
  ['none', 'Welcome sent', 'grey'],
  ['whatever', 'Welcome sent', 'grey'],
])('badge of %s', (status, text, tone) => {
  expect(statusBadge(status)).toEqual({ text, tone });
});
