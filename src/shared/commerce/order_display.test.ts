import { expect, test } from 'vitest';
import { summaryLines } from './order_display.ts';

const body = 'Order #12\n\n1 × Latte — ₹180\nTotal ₹180';

test('an order card: the title heads it, Total rows are strong', () => {
  expect(summaryLines(body)).toEqual({
    header: 'Order #12',
    rows: [
      { text: '1 × Latte — ₹180', strong: false },
      { text: 'Total ₹180', strong: true },
    ],
  });
});

test('a booking card also makes its first row strong', () => {
  expect(summaryLines(body, 1).rows.map((r) => r.strong)).toEqual([true, true]);
});

test.each([
  ['only blank lines', ' \n\n  \n', 'Summary', []],
  ['an empty body', '', 'Summary', []],
  [
    'indented Total and lower-case total',
    'Head\n  Total ₹5\ntotal ₹5',
    'Head',
    [
      { text: '  Total ₹5', strong: false },
      { text: 'total ₹5', strong: false },
    ],
  ],
  ['lines kept untrimmed', '  Head  \n  row ', '  Head  ', [{ text: '  row ', strong: false }]],
])('%s', (_, text, header, rows) => {
  expect(summaryLines(text)).toEqual({ header, rows });
});
