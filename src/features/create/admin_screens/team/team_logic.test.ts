import { describe, expect, test } from 'vitest';
import { keepRoleArg, memberRow, memberRows, roleLabel, transferText } from './team_logic.ts';

describe('member rows', () => {
  test.each([
    [
      'an active owner, not you: no removal',
      { account_id: 'u1', name: 'Asha', phone: '+91 1', role: 'owner', status: 'active' },
      { title: 'Asha', subtitle: '+91 1 · Owner', chip: null, removal: null },
    ],
    [
      'your own active row: no removal',
      { account_id: 'u2', name: 'Meera', phone: '+91 2', role: 'admin', you: true },
      { title: 'Meera', subtitle: '+91 2 · Admin · you', chip: null, removal: null },
    ],
    [
      'another active member is removed after asking',
      { account_id: 'u3', name: 'John', phone: '+91 3', role: 'member' },
      {
        title: 'John',
        subtitle: '+91 3 · Team member',
        chip: null,
        removal: { title: 'Remove teammate?', action: 'Remove', body: '+91 3' },
      },
    ],
    [
      'a pending invitation, even for an owner, can be cancelled',
      { account_id: 'inv1', phone: '+91 4', role: 'owner', status: 'pending' },
      {
        title: '+91 4',
        subtitle: 'Owner',
        chip: 'Pending',
        removal: { title: 'Cancel invitation?', action: 'Cancel invite', body: '+91 4' },
      },
    ],
    [
      'a declined invitation is dimmed and dismissed',
      { account_id: 'inv2', phone: '+91 5', role: 'support', status: 'declined' },
      {
        title: '+91 5',
        subtitle: 'Customer support',
        chip: 'Declined',
        declined: true,
        removal: { title: 'Dismiss?', action: 'Dismiss', body: '+91 5' },
      },
    ],
    [
      'no name: titled by the phone, the subtitle only the role and you',
      { account_id: 7, phone: '+91 6', role: 'support', you: true },
      { accountId: '7', title: '+91 6', subtitle: 'Customer support · you', removal: null },
    ],
    [
      'an unknown role word is shown as it is',
      { account_id: 'u8', name: 'Ola', phone: '+91 8', role: 'auditor' },
      { subtitle: '+91 8 · auditor' },
    ],
    [
      'no role, no status: active, the role left out',
      { account_id: 'u9', name: 'Ned', phone: '+91 9' },
      { subtitle: '+91 9 · ', status: 'active', chip: null },
    ],
  ])('%s', (_, raw, want) => {
    expect(memberRow(raw)).toMatchObject(want);
  });

  test('non-maps are left out; the service order is kept', () => {
    expect(
      memberRows([{ account_id: 'b' }, 'x', null, { account_id: 'a' }]).map((r) => r.accountId),
    ).toEqual(['b', 'a']);
  });
});

test.each([
  ['owner', 'Owner'],
  ['admin', 'Admin'],
  ['member', 'Team member'],
  ['support', 'Customer support'],
  ['none', 'none'],
  ['', ''],
])('role %j is labelled %j', (role, label) => {
  expect(roleLabel(role)).toBe(label);
});

describe('ownership transfer', () => {
  test.each([
    ['admin', 'an admin', 'admin'],
    ['member', 'a team member', 'member'],
    ['support', 'customer support', 'support'],
    ['none', 'removed from the business', null],
  ] as const)('keeping %s: "%s", and keepRole %j', (keep, phrase, arg) => {
    expect(transferText('+919812345601', keep)).toBe(
      `When +919812345601 accepts, they become the owner and you become ${phrase}. All customer chats, followers and content stay with the business.`,
    );
    expect(keepRoleArg(keep)).toBe(arg);
  });
});
