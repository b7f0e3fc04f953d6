import { expect, test } from 'vitest';
import { BusinessInfo } from '../../../data/records/business.ts';
import { Product } from '../../../data/records/catalogue.ts';
import { canClaimAgain, claimNote } from './brand_actions.tsx';
import { followersText, hoursRows, offersOrder, serviceSubtitle } from './page_parts.tsx';

const info = (json: Record<string, unknown>) =>
  BusinessInfo.fromJson({ id: 'b', name: 'B', ...json });

test.each([
  [0, '0 followers'],
  [1, '1 follower'],
  [3, '3 followers'],
])('%d reads %j', (n, text) => expect(followersText(n)).toBe(text));

test('hours: all blank shows none; once a day has text, a blank-looking day still gets a row', () => {
  expect(hoursRows(undefined)).toBeNull();
  expect(hoursRows(info({ hours: { mon: ' ', tue: '' } }).hours)).toBeNull();
  expect(
    hoursRows(info({ hours: { sun: 'Closed', tue: '  ', mon: '9–5', xyz: 'x' } }).hours),
  ).toEqual([
    ['Monday', '9–5'],
    ['Tuesday', '  '],
    ['Sunday', 'Closed'],
  ]);
});

test.each([
  [
    { duration_mins: 45, price: '900', description: 'Cut and style' },
    '45 min · 900 · Cut and style',
  ],
  [{ duration_mins: 0, caption: 'Quick fix' }, 'Quick fix'],
  [{ price: '199' }, '199'],
  [{}, ''],
])('service %j reads %j', (json, text) => {
  expect(serviceSubtitle(Product.fromJson({ title: 'S', kind: 'service', ...json }))).toBe(text);
});

test.each([
  [{ claim_blocked: true, claim_status: 'approved' }, 'Brand claims are closed on this account'],
  [{ claim_status: 'approved' }, 'Claim approved'],
  [{ claim_status: 'open' }, 'Claim requested'],
  [{ claim_status: 'rejected', claimable: true, claim_attempts_left: 2 }, 'Claim rejected'],
  [{ claim_status: 'unknown', claimable: true }, null],
  [{}, null],
])('claim state %j shows %j', (json, title) => {
  expect(claimNote(info(json))?.title ?? null).toBe(title);
});

test.each([
  [{ claimable: true, claim_attempts_left: 2 }, 'You can request once more.', true],
  [
    { claimable: true, claim_attempts_left: 0 },
    'No further requests can be made here — contact support.',
    false,
  ],
  [
    { claimable: false, claim_attempts_left: 2 },
    'No further requests can be made here — contact support.',
    false,
  ],
  [
    { claimable: true, claim_attempts_left: 1, claim_rejection_reason: 'No proof' },
    'No proof',
    true,
  ],
])('a rejected claim %j says %j (again: %s)', (json, line, again) => {
  const b = info({ claim_status: 'rejected', ...json });
  expect(claimNote(b)?.line).toBe(line);
  expect(canClaimAgain(b)).toBe(again);
});

const item = (json: Record<string, unknown>) => Product.fromJson({ id: 'p', title: 'T', ...json });
const service = item({ kind: 'service', duration_mins: 30 });
const soldOut = item({ in_stock: false });

test.each([
  ['the service counts orderable items beyond the loaded ones', 3, [service], true],
  ['the service counts none and none is loaded', 0, [service, soldOut], false],
  ['the answer has no count: a loaded orderable item tells', undefined, [service, item({})], true],
  ['the answer has no count and nothing loaded is orderable', undefined, [service, soldOut], false],
  ['an item loaded later is orderable though the count said none', 0, [item({})], true],
])('Order is offered when %s', (_, count, loaded, offered) => {
  expect(offersOrder(info({ products_orderable: count }), loaded)).toBe(offered);
});
