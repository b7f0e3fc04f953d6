import { afterNextFrame, rootNavigatorKey } from './navigation.ts';
/**
 * The router's rules as plain functions: the redirect, the notification
 * payload's location and what each page is given. Kept apart from the router
 * so they can be checked without a browser.
 */

/** The location of the last routed notification tap; the first signed-in redirect honours it once. */
export const pendingNotificationRoute: { current: string | null } = { current: null };

export interface RedirectInput {
  readonly signedIn: boolean;
  readonly onboardingSeen: boolean;
  /** The matched location: the path without its query. */
  readonly path: string;
}

const SIGN_IN_PATHS = new Set(['/welcome', '/login', '/otp']);

/** Where to go instead of `path`, or null to stay. Clears the pending route when it is used. */
export function redirectFor({ signedIn, onboardingSeen, path }: RedirectInput): string | null {
  if (signedIn) {
    const pending = pendingNotificationRoute.current;
    pendingNotificationRoute.current = null;
    if (pending !== null && pathOf(pending) !== path) return pending;
    return SIGN_IN_PATHS.has(path) ? '/' : null;
  }
  if (onboardingSeen) return path === '/login' || path === '/otp' ? null : '/login';
  return path === '/welcome' ? null : '/welcome';
}

const pathOf = (location: string) => location.split('?')[0] ?? location;

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * A notification's JSON payload → the location to open, or undefined. A
 * request opens its business's requests; anything else with a conversation
 * id opens that chat. Ids are encoded as one path segment.
 */
export function _routeForPayload(payload: string): string | undefined {
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const o = data as Record<string, unknown>;
  if (o.kind === 'request') {
    return segmentOk(o.bizId) ? `/create/${encodeURIComponent(o.bizId)}/requests` : undefined;
  }
  return segmentOk(o.convId) ? `/c/${encodeURIComponent(o.convId)}` : undefined;
}

/** An id that can be one path segment ("" "." and ".." cannot). */
function segmentOk(v: unknown): v is string {
  return nonEmptyText(v) && v !== '.' && v !== '..';
}

export interface ConversationArgs {
  readonly conversationId: string;
  readonly name: string | undefined;
  readonly isBrand: boolean;
  readonly prefill: string | undefined;
  readonly openBuy: boolean;
  /** A message to open the chat at (a starred message), from the extra value. */
  readonly messageId?: string;
}

/** "/c/:id": name and brand flag from the extra value, prefill and buy from the query. */
export function conversationArgs(
  id: string,
  search: URLSearchParams,
  extra: unknown,
): ConversationArgs {
  let name: string | undefined;
  let isBrand = false;
  let messageId: string | undefined;
  if (typeof extra === 'object' && extra !== null && !Array.isArray(extra)) {
    const m = extra as Record<string, unknown>;
    name = typeof m.name === 'string' ? m.name : undefined;
    isBrand = m.is_brand === true;
    messageId = typeof m.message_id === 'string' && m.message_id !== '' ? m.message_id : undefined;
  } else if (typeof extra === 'string') {
    name = extra;
  }
  return {
    conversationId: id,
    name,
    isBrand,
    prefill: search.get('text') ?? undefined,
    openBuy: search.get('buy') === '1',
    ...(messageId ? { messageId } : {}),
  };
}

/** The "velto" app links: host b or chat, the first path segment is the business's slug. */
export interface AppLink {
  readonly slug: string;
  readonly prefill: string | undefined;
  readonly basket: boolean;
}

export function parseAppLink(url: string): AppLink | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'velto:') return undefined;
  if (parsed.hostname !== 'b' && parsed.hostname !== 'chat') return undefined;
  const first = parsed.pathname.split('/').filter((s) => s !== '')[0] ?? '';
  let slug: string;
  try {
    slug = decodeURIComponent(first);
  } catch {
    return undefined;
  }
  if (slug === '') return undefined;
  return {
    slug,
    prefill: parsed.searchParams.get('text') ?? undefined,
    basket: parsed.searchParams.get('basket') === '1',
  };
}

/** The chat route for a link, with the prefill encoded as one query value. */
export function chatLocation(conversationId: string, prefill: string | undefined): string {
  const base = `/c/${encodeURIComponent(conversationId)}`;
  return prefill ? `${base}?text=${encodeURIComponent(prefill)}` : base;
}

/**
 * Routes a tapped notification: leaves its location pending (so a tap while
 * signed out opens it right after sign-in) and pushes it; until the navigator
 * exists it is tried again after each of up to 40 frames.
 */
export function handleNotificationTap(
  payload: string | null | undefined,
  { attempt = 0 }: { attempt?: number } = {},
): void {
  if (!payload) return;
  const location = _routeForPayload(payload);
  if (!location) return;
  const navigator = rootNavigatorKey.current;
  if (navigator) {
    pendingNotificationRoute.current = location;
    void navigator.push(location);
    return;
  }
  if (attempt < 40) afterNextFrame(() => handleNotificationTap(payload, { attempt: attempt + 1 }));
}
