import type { JsonMap } from '../../data/owner_repository/index.ts';

/** One of the user's businesses as the tab lists it; `map` is the whole item for the business home. */
export interface BizItem {
  readonly id: string;
  /** The name to show: "Business" when absent. */
  readonly name: string;
  readonly logoUrl: string | null;
  /** "owner", "admin", "member", "support" or what the service sent; "owner" when absent. */
  readonly role: string;
  readonly official: boolean;
  readonly map: JsonMap;
}

export interface Invitation {
  readonly businessId: string;
  readonly businessName: string | null;
  readonly logoUrl: string | null;
  readonly verified: boolean;
  readonly role: string;
  readonly invitedByName: string | null;
  readonly invitedByPhone: string | null;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The business list as the service sent it, in its order; items without a text id are skipped. */
export function bizItems(list: readonly unknown[]): BizItem[] {
  return list.flatMap((m) => {
    if (!isMap(m)) return [];
    const id = textOf(m.id);
    if (!id) return [];
    return [
      {
        id,
        name: textOf(m.name) ?? 'Business',
        logoUrl: textOf(m.logo_url),
        role: textOf(m.role) ?? 'owner',
        official: m.official === true,
        map: m,
      },
    ];
  });
}

export function invitationsOf(list: readonly unknown[]): Invitation[] {
  return list.flatMap((m) => {
    if (!isMap(m)) return [];
    const businessId = textOf(m.business_id);
    if (!businessId) return [];
    return [
      {
        businessId,
        businessName: textOf(m.business_name),
        logoUrl: textOf(m.logo_url),
        verified: m.verified === true,
        role: textOf(m.role) ?? 'member',
        invitedByName: textOf(m.invited_by_name),
        invitedByPhone: textOf(m.invited_by_phone),
      },
    ];
  });
}

const ROLE_LABELS: Record<string, string> = {
  owner: 'Owner',
  admin: 'Admin',
  member: 'Team member',
  support: 'Support',
};

export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

export function inviterLine(inv: Invitation): string {
  const name = inv.invitedByName?.trim();
  const inviter = name || inv.invitedByPhone || 'A business owner';
  return inv.role === 'owner'
    ? `${inviter} wants to transfer ownership to you`
    : `${inviter} invited you as ${roleLabel(inv.role)}`;
}

export type CreateView = 'loading' | 'failed' | 'first' | 'invitations' | 'main';

/** Which view the tab shows; the first rule that matches wins. */
export function chooseView(
  businesses: readonly BizItem[] | null,
  loadFailed: boolean,
  invitationCount: number,
): CreateView {
  if (businesses === null) return 'loading';
  const none = businesses.length === 0;
  if (loadFailed && none && invitationCount === 0) return 'failed';
  if (none && invitationCount === 0) return 'first';
  if (loadFailed && none) return 'invitations';
  return 'main';
}

const intOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) ? v : null;

/**
 * The "<count> / <limit>" badge. While the account has given nothing, or
 * lacks a key: limit 3, count the number of loaded businesses. (A failed
 * account request is not this case: its provider answers limit 10, count 0.)
 */
export function limitBadge(
  account: JsonMap | undefined,
  loaded: number,
): { count: number; limit: number } {
  return {
    count: intOf(account?.business_count) ?? loaded,
    limit: intOf(account?.business_limit) ?? 3,
  };
}

export type AddDecision =
  | { readonly kind: 'create' }
  | { readonly kind: 'limit'; readonly limit: number; readonly moreRequested: boolean };

/** What the add tile does with the account as it stands. */
export function addDecision(account: JsonMap | undefined, loaded: number | null): AddDecision {
  const limit = intOf(account?.business_limit) ?? 3;
  const count = intOf(account?.business_count) ?? loaded ?? 0;
  if (count < limit) return { kind: 'create' };
  return { kind: 'limit', limit, moreRequested: account?.more_requested === true };
}

/** The pending requests of one business in the summary; 0 when absent. */
export function pendingOf(summary: JsonMap | undefined, bizId: string): number {
  const by = summary?.by_business;
  if (!isMap(by)) return 0;
  const n = by[bizId];
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function pendingLine(n: number): string {
  return n < 1 ? 'All caught up' : `${n} pending`;
}

export function invitationsLabel(n: number): string {
  return n >= 2 ? `Invitations · ${n}` : 'Invitations';
}

export function limitText(limit: number, moreRequested: boolean): string {
  return moreRequested
    ? `You've reached your limit of ${limit} businesses. Your request for more is pending review by the Velto team.`
    : `You've reached your limit of ${limit} businesses. Would you like to request more from the Velto team?`;
}
