import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { rowData } from '../../common/core_schema.ts';
import type { ServiceDb } from '../../common/db.ts';
import type { ServiceContext } from '../../context.ts';

/**
 * Business-side records that have no shared table: templates, audiences,
 * scheduled sends, keys, webhooks, deliveries, coupons, orders, bookings,
 * baskets, status posts, invitations and per-business settings. Each row keeps
 * its wire form in `data`; `secret` holds what must never be answered (a key's
 * hash, a webhook's signing secret) and no route reads it into a reply.
 */
export function createPortalSchema(db: ServiceDb): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS portal_items (
      kind TEXT NOT NULL,
      business_id TEXT NOT NULL,
      id TEXT NOT NULL,
      seq INTEGER NOT NULL,
      secret TEXT,
      data TEXT NOT NULL,
      PRIMARY KEY (kind, business_id, id)
    );
    CREATE INDEX IF NOT EXISTS portal_items_by_business ON portal_items(kind, business_id, seq);
    CREATE TABLE IF NOT EXISTS portal_account (
      user_id TEXT PRIMARY KEY,
      business_limit INTEGER NOT NULL,
      more_requested INTEGER NOT NULL DEFAULT 0
    );
  `);
}

export type Json = Record<string, unknown>;

export type ItemKind =
  | 'template'
  | 'audience'
  | 'scheduled'
  | 'broadcast'
  | 'key'
  | 'webhook'
  | 'delivery'
  | 'undelivered'
  | 'coupon'
  | 'order'
  | 'booking'
  | 'cart'
  | 'status'
  | 'invitation'
  | 'follower'
  | 'media'
  | 'settings'
  | 'conversation';

interface ItemRow {
  id: string;
  seq: number;
  secret: string | null;
  data: string;
}

/** Sequence numbers keep the order items were made in across kinds and businesses. */
let seqCounter = 0;
function nextSeq(db: ServiceDb): number {
  const row = db.prepare('SELECT COALESCE(MAX(seq), 0) AS s FROM portal_items').get() as {
    s: number;
  };
  seqCounter = Math.max(seqCounter, row.s) + 1;
  return seqCounter;
}

export class PortalItems {
  constructor(private readonly db: ServiceDb) {}

  /** Items of one kind of one business, oldest first. */
  list(kind: ItemKind, businessId: string): Json[] {
    const rows = this.db
      .prepare(
        'SELECT id, seq, secret, data FROM portal_items WHERE kind = ? AND business_id = ? ORDER BY seq',
      )
      .all(kind, businessId) as ItemRow[];
    return rows.map((r) => rowData<Json>(r) ?? {});
  }

  /** Items of one kind across businesses (invitations by phone, say). */
  all(kind: ItemKind): Array<{ businessId: string; data: Json }> {
    const rows = this.db
      .prepare('SELECT business_id, data FROM portal_items WHERE kind = ? ORDER BY seq')
      .all(kind) as Array<{ business_id: string; data: string }>;
    return rows.map((r) => ({ businessId: r.business_id, data: rowData<Json>(r) ?? {} }));
  }

  get(kind: ItemKind, businessId: string, id: string): Json | undefined {
    const row = this.db
      .prepare('SELECT data FROM portal_items WHERE kind = ? AND business_id = ? AND id = ?')
      .get(kind, businessId, id) as { data: string } | undefined;
    return rowData<Json>(row);
  }

  secretOf(kind: ItemKind, businessId: string, id: string): string | null {
    const row = this.db
      .prepare('SELECT secret FROM portal_items WHERE kind = ? AND business_id = ? AND id = ?')
      .get(kind, businessId, id) as { secret: string | null } | undefined;
    return row?.secret ?? null;
  }

  /** Inserts or replaces; a replaced item keeps its place in the order. */
  put(kind: ItemKind, businessId: string, id: string, data: Json, secret?: string | null): void {
    const existing = this.db
      .prepare('SELECT seq, secret FROM portal_items WHERE kind = ? AND business_id = ? AND id = ?')
      .get(kind, businessId, id) as { seq: number; secret: string | null } | undefined;
    if (existing) {
      this.db
        .prepare(
          'UPDATE portal_items SET data = ?, secret = ? WHERE kind = ? AND business_id = ? AND id = ?',
        )
        .run(
          JSON.stringify(data),
          secret === undefined ? existing.secret : secret,
          kind,
          businessId,
          id,
        );
      return;
    }
    this.db
      .prepare(
        'INSERT INTO portal_items (kind, business_id, id, seq, secret, data) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(kind, businessId, id, nextSeq(this.db), secret ?? null, JSON.stringify(data));
  }

  remove(kind: ItemKind, businessId: string, id: string): boolean {
    return (
      this.db
        .prepare('DELETE FROM portal_items WHERE kind = ? AND business_id = ? AND id = ?')
        .run(kind, businessId, id).changes > 0
    );
  }

  removeBusiness(businessId: string): void {
    this.db.prepare('DELETE FROM portal_items WHERE business_id = ?').run(businessId);
  }
}

export const items = (ctx: ServiceContext) => new PortalItems(ctx.db);

/**
 * `<prefix>_` and 12 random hex digits. Drawn from a v4 UUID's first 48 bits
 * (all random): `randomUUID` keeps a pool of entropy, where a `randomBytes`
 * call per id cost more than the insert it named in a 10,000-row import.
 */
export const newPortalId = (prefix: string) => {
  const uuid = randomUUID();
  return `${prefix}_${uuid.slice(0, 8)}${uuid.slice(9, 13)}`;
};

/** `count` ids of `newPortalId`'s form from one draw of randomness: an import names 500 at a time. */
export function portalIds(prefix: string, count: number): string[] {
  const hex = randomBytes(6 * count).toString('hex');
  return Array.from({ length: count }, (_, i) => `${prefix}_${hex.slice(12 * i, 12 * i + 12)}`);
}

/** A fresh secret for the caller to keep; the service keeps only what `hashSecret` makes of it. */
export const newSecret = (prefix: string) => `${prefix}_${randomBytes(24).toString('base64url')}`;

export const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('hex');

export function setting<T extends Json>(
  ctx: ServiceContext,
  businessId: string,
  name: string,
): T | undefined {
  return items(ctx).get('settings', businessId, name) as T | undefined;
}

export function saveSetting(
  ctx: ServiceContext,
  businessId: string,
  name: string,
  data: Json,
): void {
  items(ctx).put('settings', businessId, name, data);
}

export const isRecord = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);

export const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export const wholeNumber = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;
