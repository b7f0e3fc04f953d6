import {
  type ConversationRow,
  conversationData,
  messagesOf,
  previewOf,
} from '../app/store/chat.ts';
import type { ServiceContext } from '../context.ts';
import { rowData } from './core_schema.ts';

export interface BusinessRow {
  id: string;
  slug: string | null;
  owner_id: string | null;
  created_at: string;
  data: string;
}

export function businessRow(ctx: ServiceContext, id: string): BusinessRow | undefined {
  return ctx.db.prepare('SELECT * FROM businesses WHERE id = ?').get(id) as BusinessRow | undefined;
}

export function businessByIdOrSlug(ctx: ServiceContext, key: string): BusinessRow | undefined {
  return ctx.db.prepare('SELECT * FROM businesses WHERE id = ? OR slug = ?').get(key, key) as
    | BusinessRow
    | undefined;
}

export function followersCount(ctx: ServiceContext, businessId: string): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM follows WHERE business_id = ?')
    .get(businessId) as { n: number };
  return (
    row.n +
    (rowData<{ base_followers?: number }>(businessRow(ctx, businessId))?.base_followers ?? 0)
  );
}

export function isFollowing(ctx: ServiceContext, userId: string, businessId: string): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM follows WHERE user_id = ? AND business_id = ?')
    .get(userId, businessId);
}

/** The short card of a business in lists (discover, conversations). */
export function businessBrief(
  ctx: ServiceContext,
  row: BusinessRow,
  userId: string,
): Record<string, unknown> {
  const d = rowData<Record<string, unknown>>(row) ?? {};
  const brief: Record<string, unknown> = {
    id: row.id,
    name: d.name ?? 'Business',
    verified: d.verified === true,
    logo_url: d.logo_url ?? null,
    cover_url: d.cover_url ?? null,
    category: d.category ?? null,
    city: d.city ?? null,
    about: d.about ?? null,
    featured: d.featured === true,
    followers_count: followersCount(ctx, row.id),
    following: isFollowing(ctx, userId, row.id),
    is_brand: d.is_brand === true,
  };
  if (typeof d.savings_pct === 'number') brief.savings_pct = d.savings_pct;
  return brief;
}

export function productsOf(
  ctx: ServiceContext,
  businessId: string,
): Array<Record<string, unknown>> {
  const rows = ctx.db
    .prepare('SELECT data FROM products WHERE business_id = ? ORDER BY position')
    .all(businessId) as Array<{ data: string }>;
  return rows.map((r) => JSON.parse(r.data) as Record<string, unknown>);
}

/** How many catalogue items the public answer carries; the rest come page by page. */
export const CATALOGUE_PAGE = 60;

/** The products a customer may see: an item the owner hid is off the customer catalogue. */
const SHOWN = "json_extract(data, '$.hidden') IS NOT 1";

/** Whether a customer may see and order this product. */
export function isShown(product: Record<string, unknown>): boolean {
  return product.hidden !== true;
}

/**
 * One page of a business's public catalogue: services first (the page shows
 * them above the products), each in the owner's order; hidden items are
 * neither listed nor counted. `next` is the offset of the following page,
 * null after the last.
 */
export function cataloguePage(
  ctx: ServiceContext,
  businessId: string,
  offset: number,
  limit = CATALOGUE_PAGE,
): { products: Array<Record<string, unknown>>; total: number; next: number | null } {
  const { n: total } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM products WHERE business_id = ? AND ${SHOWN}`)
    .get(businessId) as { n: number };
  const rows = ctx.db
    .prepare(
      `SELECT data FROM products WHERE business_id = ? AND ${SHOWN}
       ORDER BY json_extract(data, '$.kind') = 'service' DESC, position, id LIMIT ? OFFSET ?`,
    )
    .all(businessId, limit, offset) as Array<{ data: string }>;
  const end = offset + rows.length;
  return {
    products: rows.map((r) => JSON.parse(r.data) as Record<string, unknown>),
    total,
    next: rows.length > 0 && end < total ? end : null,
  };
}

/**
 * How many items of the public catalogue a customer can order now: the rule
 * the app reads an item by (not a service, in stock, with an id, and a stock
 * count, when there is one, of at least 1). The page offers "Order" on this
 * figure, not on what its first page happened to hold.
 */
export function orderableCount(ctx: ServiceContext, businessId: string): number {
  const { n } = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM products WHERE business_id = ? AND ${SHOWN}
       AND json_extract(data, '$.kind') IS NOT 'service'
       AND json_extract(data, '$.in_stock') IS NOT 0
       AND COALESCE(json_extract(data, '$.id'), '') != ''
       AND (json_extract(data, '$.stock_count') IS NULL OR json_extract(data, '$.stock_count') >= 1)`,
    )
    .get(businessId) as { n: number };
  return n;
}

/** How many products one look-up by id may name: a saved basket holds at most 100 lines. */
export const PRODUCT_IDS_MAX = 100;

/**
 * The business's products among `ids`, in catalogue order; ids that are not
 * its products, or that it hid, are left out.
 */
export function catalogueItems(
  ctx: ServiceContext,
  businessId: string,
  ids: readonly string[],
): Array<Record<string, unknown>> {
  const rows = ctx.db
    .prepare(
      `SELECT data FROM products WHERE business_id = ? AND ${SHOWN}
       AND id IN (SELECT value FROM json_each(?))
       ORDER BY json_extract(data, '$.kind') = 'service' DESC, position, id`,
    )
    .all(businessId, JSON.stringify(ids)) as Array<{ data: string }>;
  return rows.map((r) => JSON.parse(r.data) as Record<string, unknown>);
}

export function productRow(
  ctx: ServiceContext,
  id: string,
): { id: string; business_id: string; data: Record<string, unknown> } | undefined {
  const row = ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as
    | { id: string; business_id: string; data: string }
    | undefined;
  return row ? { ...row, data: JSON.parse(row.data) as Record<string, unknown> } : undefined;
}

const profileKeys = [
  'cover_url',
  'hours',
  'category',
  'about',
  'phone',
  'email',
  'website',
  'address',
  'city',
  'show_followers',
  'official',
  'delivery_enabled',
  'delivery_fee',
  'delivery_zones',
  'free_delivery_above',
  'is_brand',
  'savings_pct',
  'voucher_min',
  'voucher_max',
  'voucher_denoms',
  'voucher_variants',
] as const;

/** How often one user may ask to claim one brand. */
export const CLAIM_ATTEMPTS = 3;

/**
 * A page nobody runs yet may be claimed by whoever represents it: a brand
 * unless marked otherwise, or a directory listing marked claimable.
 */
export function isClaimable(row: BusinessRow): boolean {
  const d = rowData<Record<string, unknown>>(row) ?? {};
  if (row.owner_id !== null || d.official === true) return false;
  return d.claimable === true || (d.is_brand === true && d.claimable !== false);
}

/** A business's full public profile as the user sees it. */
export function businessInfo(
  ctx: ServiceContext,
  row: BusinessRow,
  userId: string,
): Record<string, unknown> {
  const d = rowData<Record<string, unknown>>(row) ?? {};
  const info: Record<string, unknown> = {
    id: row.id,
    slug: row.slug,
    name: d.name ?? 'Business',
    verified: d.verified === true,
    branding: d.branding ?? { logoUrl: d.logo_url ?? null },
  };
  for (const k of profileKeys) if (d[k] !== undefined) info[k] = d[k];
  info.following = isFollowing(ctx, userId, row.id);
  info.followers_count = followersCount(ctx, row.id);
  const page = cataloguePage(ctx, row.id, 0);
  info.products = page.products;
  info.products_total = page.total;
  info.products_next = page.next;
  info.products_orderable = orderableCount(ctx, row.id);
  const convo = ctx.db
    .prepare('SELECT * FROM conversations WHERE user_id = ? AND business_id = ?')
    .get(userId, row.id) as ConversationRow | undefined;
  const total = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n FROM messages m JOIN conversations c ON c.id = m.conversation_id WHERE c.business_id = ? AND json_extract(m.data, '$.direction') = 'outbound'",
    )
    .get(row.id) as { n: number };
  info.total_messages = total.n;
  if (convo) info.conversation_id = convo.id;
  const claim = ctx.db
    .prepare('SELECT * FROM business_claims WHERE business_id = ? AND user_id = ?')
    .get(row.id, userId) as { status: string; attempts: number; reason: string | null } | undefined;
  info.claimable = isClaimable(row);
  info.claim_status = claim?.status ?? null;
  info.claim_attempts_left = Math.max(0, CLAIM_ATTEMPTS - (claim?.attempts ?? 0));
  info.claim_rejection_reason = claim?.status === 'rejected' ? (claim.reason ?? null) : null;
  info.claim_blocked = claim?.status === 'rejected' && claim.attempts >= CLAIM_ATTEMPTS;
  return info;
}

/** One inbox row of the user: the business card, the last message and the unread state. */
export function conversationWire(
  ctx: ServiceContext,
  convo: ConversationRow,
  userId: string,
): Record<string, unknown> {
  const data = conversationData(convo);
  const biz = businessRow(ctx, convo.business_id);
  const last = messagesOf(ctx, convo.id, 1)[0];
  const lastData = last ? (rowData<Record<string, unknown>>(last) ?? {}) : undefined;
  const unread = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n, SUM(CASE WHEN json_extract(data, '$.importance') = 'important' THEN 1 ELSE 0 END) AS imp FROM messages WHERE conversation_id = ? AND json_extract(data, '$.direction') = 'outbound' AND json_extract(data, '$._read') = 0",
    )
    .get(convo.id) as { n: number; imp: number | null };
  return {
    id: convo.id,
    importance: data.importance ?? 'regular',
    unread_count: unread.n,
    business: biz ? businessBrief(ctx, biz, userId) : null,
    business_id: convo.business_id,
    preview: lastData ? previewOf(lastData) : '',
    preview_from_me: lastData?.direction === 'inbound',
    has_important_unread: (unread.imp ?? 0) > 0,
    last_message_at: last?.created_at ?? null,
    request_state: data.request_state ?? 'none',
  };
}
