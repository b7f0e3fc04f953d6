import { type ConsoleArea, mayReach } from '../../../core/session/business_roles.ts';
import type { JsonMap } from '../../../data/owner_repository/index.ts';

/** The labels the role gate is asked about. */
export type GateLabel =
  | 'New post'
  | 'Customer requests'
  | 'Products'
  | 'Delivery reports'
  | 'Scheduled'
  | 'Analytics'
  | 'Settings';

const TILE_AREA: Readonly<Record<GateLabel, ConsoleArea>> = {
  'New post': 'work',
  'Customer requests': 'requests',
  Products: 'work',
  'Delivery reports': 'work',
  Scheduled: 'work',
  Analytics: 'work',
  Settings: 'settings',
};

/**
 * What a role sees, from the role table the service checks: owners and
 * admins everything, members all but Settings, support only the customer
 * requests.
 */
export function tileVisible(role: string, label: GateLabel): boolean {
  return mayReach(role, TILE_AREA[label]);
}

/** Those who reach the settings (owners and admins) get the set-up checklist. */
export const seesChecklist = (role: string) => mayReach(role, 'settings');

export type MenuAction = 'rename' | 'delete' | 'leave';

/** The owner renames (while not verified) and deletes; everybody else may leave. */
export function menuActions(role: string, verified: boolean): MenuAction[] {
  if (!mayReach(role, 'owner')) return ['leave'];
  return verified ? ['delete'] : ['rename', 'delete'];
}

/** The business list item as the home reads it. */
export interface HomeBusiness {
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly role: string;
  readonly verified: boolean;
  readonly slug: string;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function homeBusiness(map: JsonMap): HomeBusiness {
  return {
    id: textOf(map.id) ?? '',
    name: textOf(map.name) ?? 'Business',
    logoUrl: textOf(map.logo_url),
    role: textOf(map.role) ?? 'owner',
    verified: map.verified === true,
    slug: textOf(map.slug) ?? '',
  };
}

/** Present and not blank once trimmed; numbers and other values count by their text. */
export function isFilled(v: unknown): boolean {
  if (v === undefined || v === null) return false;
  const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return text.trim() !== '';
}

export type ChecklistAction = 'profile0' | 'profile1' | 'products';

export interface ChecklistItem {
  readonly label: string;
  readonly done: boolean;
  readonly action: ChecklistAction;
}

/** The six set-up steps, in order, read from the business detail's profile. */
export function checklist(profile: JsonMap): ChecklistItem[] {
  const hours = profile.hours;
  const hoursFilled =
    typeof hours === 'object' && hours !== null && !Array.isArray(hours)
      ? Object.values(hours as JsonMap).some(isFilled)
      : false;
  const products = Array.isArray(profile.products) ? profile.products : [];
  return [
    { label: 'Business name', done: true, action: 'profile0' },
    { label: 'Add a logo', done: isFilled(profile.logo_url), action: 'profile0' },
    { label: 'Pick a category', done: isFilled(profile.category), action: 'profile0' },
    { label: 'Write an "about"', done: isFilled(profile.about), action: 'profile0' },
    {
      label: 'Add contact & hours',
      done: isFilled(profile.phone) || isFilled(profile.city) || hoursFilled,
      action: 'profile1',
    },
    { label: 'Add products', done: products.length > 0, action: 'products' },
  ];
}

export function checklistPercent(items: readonly ChecklistItem[]): number {
  return Math.round((items.filter((i) => i.done).length / 6) * 100);
}

/** The requests card: its line and, when something waits, the red pill. */
export function requestsCard(n: number): { line: string; pill: string | null } {
  if (n <= 0) return { line: 'All caught up', pill: null };
  return {
    line: n === 1 ? '1 message needs a reply' : `${n} messages need a reply`,
    pill: n >= 100 ? '99+' : String(n),
  };
}

/** A whole number from the low-stock answer; 0 when absent or not a number. */
export function lowStockCount(body: JsonMap): number {
  const n = body.count;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}
