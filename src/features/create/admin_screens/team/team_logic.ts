import type { JsonMap } from '../../../../data/owner_repository/index.ts';

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/** Ids may come as numbers; they name the member in a path all the same. */
const idText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

export type InviteRole = 'admin' | 'member' | 'support';
export type KeepRole = InviteRole | 'none';

const MEMBER_LABELS: Readonly<Record<string, string>> = {
  owner: 'Owner',
  admin: 'Admin',
  member: 'Team member',
  support: 'Customer support',
};

/** The labels of the roles the two sheets offer. */
export const ROLE_LABELS: Readonly<Record<KeepRole, string>> = {
  admin: 'Admin',
  member: 'Team member',
  support: 'Customer support',
  none: 'None (default)',
};

/** A member's role label; an unknown word is shown as it is, a missing one as nothing. */
export function roleLabel(role: string): string {
  return Object.hasOwn(MEMBER_LABELS, role) ? (MEMBER_LABELS[role] ?? role) : role;
}

export const INVITE_ROLES: ReadonlyArray<{ key: InviteRole; description: string }> = [
  { key: 'admin', description: 'Full access — manage everything except deleting the business' },
  {
    key: 'member',
    description: 'Send posts & broadcasts, reply to customer requests; no settings/keys/webhooks',
  },
  {
    key: 'support',
    description: 'View & reply to customer requests only — no follower data, posting or settings',
  },
];

export const KEEP_ROLES: ReadonlyArray<{ key: KeepRole; description: string }> = [
  { key: 'admin', description: 'Full access — manage everything except deleting the business' },
  { key: 'member', description: 'Send posts & broadcasts, reply to customer requests' },
  { key: 'support', description: 'View & reply to customer requests only' },
  { key: 'none', description: 'Remove yourself from the business once the transfer is accepted' },
];

const KEEP_PHRASES: Record<KeepRole, string> = {
  admin: 'an admin',
  member: 'a team member',
  support: 'customer support',
  none: 'removed from the business',
};

/** The question before an ownership offer is sent. */
export function transferText(phone: string, keep: KeepRole): string {
  return `When ${phone} accepts, they become the owner and you become ${KEEP_PHRASES[keep]}. All customer chats, followers and content stay with the business.`;
}

/** The role the old owner keeps, as the call takes it: none leaves `keepRole` out of the body. */
export const keepRoleArg = (keep: KeepRole): InviteRole | null => (keep === 'none' ? null : keep);

export interface MemberRow {
  readonly accountId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
  readonly declined: boolean;
  /** The chip for an invitation; null for a member. */
  readonly chip: 'Pending' | 'Declined' | null;
  /** The removal question, or null when the row cannot be removed here. */
  readonly removal: {
    readonly title: string;
    readonly action: string;
    readonly body: string;
  } | null;
}

export function memberRow(raw: unknown): MemberRow | null {
  if (!isMap(raw)) return null;
  const name = text(raw.name);
  const phone = text(raw.phone);
  const role = text(raw.role);
  const status = text(raw.status) || 'active';
  const you = raw.you === true;
  const invitation = status === 'pending' || status === 'declined';
  const removable = invitation || (role !== 'owner' && !you);
  const question =
    status === 'pending'
      ? { title: 'Cancel invitation?', action: 'Cancel invite' }
      : status === 'declined'
        ? { title: 'Dismiss?', action: 'Dismiss' }
        : { title: 'Remove teammate?', action: 'Remove' };
  return {
    accountId: idText(raw.account_id),
    title: name || phone,
    subtitle: `${name ? `${phone} · ` : ''}${roleLabel(role)}${you ? ' · you' : ''}`,
    status,
    declined: status === 'declined',
    chip: status === 'pending' ? 'Pending' : status === 'declined' ? 'Declined' : null,
    removal: removable ? { ...question, body: phone } : null,
  };
}

export function memberRows(list: readonly unknown[]): MemberRow[] {
  return list.map(memberRow).filter((r): r is MemberRow => r !== null);
}

/** The signed-in user's own role in the team list (the row marked "you"), or null when absent. */
export function yourRole(list: readonly unknown[]): string | null {
  for (const raw of list) if (isMap(raw) && raw.you === true) return text(raw.role);
  return null;
}
