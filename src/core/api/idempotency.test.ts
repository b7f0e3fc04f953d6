import { expect, test } from 'vitest';
import { ActionKey } from './idempotency.ts';

test('one key per action: kept for the same request, new for a changed one or after success', () => {
  let n = 0;
  const key = new ActionKey(() => `k${++n}`);
  expect(key.for({ items: [1], note: 'a' })).toBe('k1');
  // A retry, with its keys in another order, is the same action.
  expect(key.for({ note: 'a', items: [1] })).toBe('k1');
  expect(key.for({ items: [2], note: 'a' })).toBe('k2');
  key.done();
  expect(key.for({ items: [2], note: 'a' })).toBe('k3');
});

test('keys are UUIDs by default', () => {
  expect(new ActionKey().for({})).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
});
