/*
 * Checks how RowSizes guesses the height of a row that has not been drawn. Messages are built from
 * JSON with fixed minutes, because whether a row is newer than the opened list decides which path
 * the guess takes. Expected values are either a height recorded earlier or the text-only estimate,
 * which is 64 for these short lines.
 */
import { describe, expect, test } from 'vitest';
import { Message } from '../../data/records/index.ts';
import { RowSizes, textEstimate } from './row_sizes.ts';

const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
const msg = (id: string, minute: number, body: string, extra: Record<string, unknown> = {}) =>
  Message.fromJson({ id, direction: 'outbound', body, created_at: at(minute), ...extra });

/**
 * The newest row is at minute 2, so only messages after that may borrow the 52 recorded for a
 * 22-character outbound text without a chip.
 */
const opened = () => {
  const sizes = new RowSizes();
  sizes.opened([msg('a', 1, 'first'), msg('b', 2, 'a line about an order.')]);
  sizes.measuredAs(msg('b', 2, 'a line about an order.'), false, 52);
  return sizes;
};

describe('row size guesses', () => {
  test.each([
    [
      'a new text of about the length of a measured one',
      msg('n', 3, 'a line about the order!'),
      52,
    ],
    [
      'a new text much longer',
      msg('n', 3, 'x'.repeat(200)),
      textEstimate(msg('n', 3, 'x'.repeat(200))),
    ],
    [
      'a new text from the other side',
      msg('n', 3, 'a line about an order.', { direction: 'inbound' }),
      64,
    ],
    [
      'a new text with a reaction',
      msg('n', 3, 'a line about an order.', { reactions: [{ emoji: '👍' }] }),
      64,
    ],
    ['a row the list opened with', msg('a', 1, 'a line about an order.'), 64],
  ])('%s', (_name, m, want) => {
    // A fresh RowSizes per case keeps the guess stored for 'n' from leaking into the next one.
    expect(opened().estimate(m.id, m, () => false)).toBe(want);
  });

  test('a new row with a day chip is guessed only from rows with one', () => {
    const m = msg('n', 3, 'a line about an order.');
    expect(opened().estimate(m.id, m, () => true)).toBe(textEstimate(m));
  });

  test('a guess does not change once given, whatever is measured after', () => {
    const sizes = opened();
    const m = msg('n', 3, 'a line about the order!');
    expect(sizes.estimate('n', m, () => false)).toBe(52);
    // Same kind and length 23, so this 90 is an exact match for 'o', while 'n' keeps its stored
    // 52.
    sizes.measuredAs(msg('c', 3, 'a line about the order?'), false, 90);
    expect(sizes.estimate('n', m, () => false)).toBe(52);
    expect(sizes.estimate('o', msg('o', 4, 'a line about the order?'), () => false)).toBe(90);
  });

  test('before the list has messages every row is guessed from its text', () => {
    const sizes = new RowSizes();
    // An empty list sets no opening time, so the recorded 52 is not used.
    sizes.opened([]);
    const m = msg('n', 3, 'a line about an order.');
    sizes.measuredAs(m, false, 52);
    expect(sizes.estimate('n', m, () => false)).toBe(textEstimate(m));
  });
});
