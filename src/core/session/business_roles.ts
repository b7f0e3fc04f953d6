/**
 * What each role of a business may do, as the service checks it: the UI
 * offers only what the role reaches, so nobody is walked through a flow the
 * service then refuses. A role the app does not know counts as a member's; a
 * missing role is the owner's (the business list leaves it out for the
 * businesses the user owns).
 */
export type BusinessRole = 'owner' | 'admin' | 'member' | 'support';

/**
 * "requests": customer conversations and their replies; "work": posting,
 * status, catalogue, commerce, followers and analytics; "settings": the
 * settings hub's team, keys, webhook and profile; "owner": deleting, renaming
 * and handing over the business.
 */
export type ConsoleArea = 'requests' | 'work' | 'settings' | 'owner';

export const CONSOLE_AREAS: readonly ConsoleArea[] = ['requests', 'work', 'settings', 'owner'];
export const BUSINESS_ROLES: readonly BusinessRole[] = ['owner', 'admin', 'member', 'support'];

const REACH: Readonly<Record<ConsoleArea, readonly BusinessRole[]>> = {
  requests: ['owner', 'admin', 'member', 'support'],
  work: ['owner', 'admin', 'member'],
  settings: ['owner', 'admin'],
  owner: ['owner'],
};

/** The role as the business list gives it: absent is the owner. */
export const roleOfBusiness = (role: unknown): string =>
  role === undefined || role === null ? 'owner' : typeof role === 'string' ? role : '';

const isKnown = (role: string): role is BusinessRole =>
  (BUSINESS_ROLES as readonly string[]).includes(role);

export function mayReach(role: string, area: ConsoleArea): boolean {
  return REACH[area].includes(isKnown(role) ? role : 'member');
}
