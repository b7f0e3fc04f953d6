import { describe, expect, test } from 'vitest';
import {
  addDecision,
  bizItems,
  chooseView,
  invitationsLabel,
  invitationsOf,
  inviterLine,
  limitBadge,
  pendingLine,
  pendingOf,
  roleLabel,
} from './create_logic.ts';

const two = bizItems([
  { id: 'b1', name: 'Bean' },
  { id: 'b2', name: 'Glow', role: 'member' },
]);

describe('the view the tab shows', () => {
  test.each([
    ['nothing loaded yet', null, false, 0, 'loading'],
    ['nothing loaded yet, even with invitations', null, true, 2, 'loading'],
    ['a failed load without invitations', [], true, 0, 'failed'],
    ['no business and no invitation', [], false, 0, 'first'],
    ['a failed load with invitations', [], true, 1, 'invitations'],
    ['no business but invitations', [], false, 1, 'main'],
    ['businesses', two, false, 0, 'main'],
  ] as const)('%s', (_, businesses, failed, invitations, view) => {
    expect(chooseView(businesses, failed, invitations)).toBe(view);
  });
});

describe('the limit badge and the add tile', () => {
  test.each([
    ['before the account answers: 3 and the loaded count', undefined, 2, { count: 2, limit: 3 }],
    ['the account answers', { business_limit: 5, business_count: 2 }, 2, { count: 2, limit: 5 }],
    [
      'the failed account gives its own values',
      { business_limit: 10, business_count: 0 },
      2,
      { count: 0, limit: 10 },
    ],
    ['an answer without the keys', { more_requested: false }, 1, { count: 1, limit: 3 }],
    [
      'a limit that is not a whole number',
      { business_limit: '5', business_count: 1.5 },
      4,
      { count: 4, limit: 3 },
    ],
  ])('%s', (_, account, loaded, badge) => {
    expect(limitBadge(account, loaded)).toEqual(badge);
  });

  test.each([
    ['under the limit creates', { business_limit: 3, business_count: 2 }, 2, { kind: 'create' }],
    [
      'at the limit asks',
      { business_limit: 3, business_count: 3 },
      3,
      { kind: 'limit', limit: 3, moreRequested: false },
    ],
    [
      'at the limit with a request waiting',
      { business_limit: 2, business_count: 2, more_requested: true },
      2,
      { kind: 'limit', limit: 2, moreRequested: true },
    ],
    [
      'no account: 3 against the loaded count',
      undefined,
      3,
      { kind: 'limit', limit: 3, moreRequested: false },
    ],
    ['no account and nothing loaded', undefined, null, { kind: 'create' }],
  ])('%s', (_, account, loaded, decision) => {
    expect(addDecision(account, loaded)).toEqual(decision);
  });
});

describe('tiles and invitation cards', () => {
  test('a business without a role is the owner’s, without a name "Business"', () => {
    const [b] = bizItems([{ id: 'x' }, { name: 'no id' }, 'junk']);
    expect(b).toMatchObject({ id: 'x', name: 'Business', role: 'owner', official: false });
    expect(bizItems([{ id: 'x' }, { name: 'no id' }])).toHaveLength(1);
  });

  test.each([
    ['owner', 'Owner'],
    ['admin', 'Admin'],
    ['member', 'Team member'],
    ['support', 'Support'],
    ['auditor', 'auditor'],
  ])('role %s reads %s', (role, label) => expect(roleLabel(role)).toBe(label));

  test.each([
    [{ by_business: { b1: 3 } }, 'b1', 3, '3 pending'],
    [{ by_business: { b1: 0 } }, 'b1', 0, 'All caught up'],
    [{ by_business: {} }, 'b1', 0, 'All caught up'],
    [undefined, 'b1', 0, 'All caught up'],
  ])('pending %j of %s', (summary, id, n, line) => {
    expect(pendingOf(summary, id)).toBe(n);
    expect(pendingLine(pendingOf(summary, id))).toBe(line);
  });

  test.each([
    [{ invited_by_name: '  Asha ', role: 'admin' }, 'Asha invited you as Admin'],
    [
      { invited_by_name: ' ', invited_by_phone: '+91981', role: 'support' },
      '+91981 invited you as Support',
    ],
    [{}, 'A business owner invited you as Team member'],
    [{ invited_by_name: 'Ravi', role: 'owner' }, 'Ravi wants to transfer ownership to you'],
  ])('inviter line of %j', (extra, line) => {
    const [inv] = invitationsOf([{ business_id: 'b', ...extra }]);
    expect(inv && inviterLine(inv)).toBe(line);
  });

  test.each([
    [1, 'Invitations'],
    [2, 'Invitations · 2'],
  ])('%i invitations are labelled %s', (n, label) => expect(invitationsLabel(n)).toBe(label));
});
