import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import { timeAgo } from '../../../../shared/commerce/order_status.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** One key of the list as its row shows it. */
export interface KeyRow {
  readonly id: string;
  /** The nickname, else the public key id. */
  readonly name: string;
  /** The public key id under a nickname; null when the name is the key id already. */
  readonly keyIdLine: string | null;
  /** "Revoked", or "Last used …". */
  readonly usage: string;
  readonly revoked: boolean;
}

/** A key map as its row reads it; null for one without an id, which no action could name. */
export function keyRow(raw: unknown, now: Date = new Date()): KeyRow | null {
  if (!isMap(raw)) return null;
  const id = text(raw.id);
  if (!id) return null;
  const label = text(raw.label);
  const keyId = text(raw.key_id);
  const revoked = raw.revoked === true;
  const lastUsed = text(raw.last_used_at);
  return {
    id,
    name: label || keyId,
    keyIdLine: label ? keyId : null,
    usage: revoked
      ? 'Revoked'
      : `Last used ${lastUsed ? timeAgo(lastUsed, now) || 'never' : 'never'}`,
    revoked,
  };
}

export function keyRows(list: readonly unknown[], now: Date = new Date()): KeyRow[] {
  return list.map((k) => keyRow(k, now)).filter((r): r is KeyRow => r !== null);
}

/**
 * The secret a reply hands out once, under the first of `keys` that holds a
 * non-blank text; null when none does (a reply to report, not to show).
 */
export function secretOf(reply: unknown, keys: readonly string[]): string | null {
  if (!isMap(reply)) return null;
  for (const k of keys) {
    const v = reply[k];
    if (typeof v === 'string' && v.trim()) return v;
  }
  return null;
}

export const KEY_SECRET_KEYS = ['key', 'secret'] as const;
export const SIGNING_SECRET_KEYS = ['signing_secret', 'secret'] as const;

/**
 * The trimmed address when it is an https URL with a host, no user name or
 * password in it and no blanks inside; null otherwise.
 */
export function webhookUrl(typed: string): string | null {
  const trimmed = typed.trim();
  if (!trimmed || trimmed.length > 500 || hasBlankOrControl(trimmed)) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !url.hostname) return null;
  if (url.username || url.password) return null;
  // "https:example.com" and "https:/example.com" parse, but are not what was meant.
  if (!/^https:\/\/[^/]/i.test(trimmed)) return null;
  return trimmed;
}

function hasBlankOrControl(s: string): boolean {
  for (const ch of s) {
    const c = ch.codePointAt(0) ?? 0;
    if (c <= 0x20 || c === 0x7f || /\s/.test(ch)) return true;
  }
  return false;
}
