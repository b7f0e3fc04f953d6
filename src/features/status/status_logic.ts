import { parseIsoTime } from '../../data/iso_time.ts';
import { itemsOf, type StatusMap } from './viewer_controller.ts';

const MINUTE = 60_000;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * "<m>m ago", "<h>h ago" or "<d>d ago" (whole units, truncated); the viewer
 * says "just now" under a minute. Empty for an absent or unreadable time. A
 * time ahead of the device clock counts as now.
 */
export function _ago(time: unknown, now: number, justNow = false): string {
  const at = typeof time === 'string' ? parseIsoTime(time) : undefined;
  if (!at) return '';
  const minutes = Math.max(0, Math.floor((now - at.getTime()) / MINUTE));
  if (justNow && minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}h ago`;
  return `${Math.floor(minutes / (24 * 60))}d ago`;
}

/** A feed row's subtitle: "<n> update<s> · <age>". */
export function updatesLine(group: StatusMap, now: number): string {
  const n = itemsOf(group).length;
  return `${n} update${n === 1 ? '' : 's'} · ${_ago(group.last_at, now)}`;
}

/** A business list item's logo: `logo_url`, else `branding.logoUrl`. */
export function businessLogo(business: StatusMap): string | null {
  const own = business.logo_url;
  if (typeof own === 'string' && own !== '') return own;
  const branding = business.branding;
  const logo =
    branding && typeof branding === 'object' ? (branding as StatusMap).logoUrl : undefined;
  return typeof logo === 'string' && logo !== '' ? logo : null;
}

/** The one group the viewer plays in own mode. */
export function ownGroup(business: StatusMap, items: StatusMap[]): StatusMap {
  return {
    business_id: business.id,
    name: typeof business.name === 'string' ? business.name : 'Business',
    logo_url: businessLogo(business),
    verified: business.verified === true,
    items,
  };
}

export interface ViewerRow {
  readonly title: string;
  readonly subtitle: string | null;
  readonly badge: string;
}

/** A viewer in the views sheet: the name, else the phone; the badge letter falls back to the phone's last character. */
export function viewerRow(viewer: unknown): ViewerRow {
  const map = viewer && typeof viewer === 'object' ? (viewer as StatusMap) : {};
  const name = textOf(map.name).trim();
  const phone = textOf(map.phone);
  const letter = name !== '' ? [...name][0] : [...phone].at(-1);
  return {
    title: name !== '' ? name : phone,
    subtitle: name !== '' && phone !== '' ? phone : null,
    badge: (letter ?? '?').toUpperCase(),
  };
}
