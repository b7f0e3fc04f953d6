import {
  type BusinessRow,
  businessBrief,
  businessByIdOrSlug,
  businessInfo,
  businessRow,
  CATALOGUE_PAGE,
  CLAIM_ATTEMPTS,
  catalogueItems,
  cataloguePage,
  followersCount,
  isClaimable,
  PRODUCT_IDS_MAX,
} from '../../common/business_view.ts';
import { rowData } from '../../common/core_schema.ts';
import { badRequest, bodyOf, notFound, param, queryOf } from '../../common/http.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { ensureConversation, insertMessage, messagesOf } from '../store/chat.ts';

/** Discover, a business's public page, following, reports, claims and opening a chat. */

export function discoverSchema(db: ServiceContext['db']): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS business_claims (
      business_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      status TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      reason TEXT,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (business_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS business_reports (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      business_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      reason TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
  `);
}

const dataOf = (row: BusinessRow) => rowData<Record<string, unknown>>(row) ?? {};

function listed(ctx: ServiceContext): BusinessRow[] {
  const rows = ctx.db
    .prepare('SELECT * FROM businesses ORDER BY created_at, id')
    .all() as BusinessRow[];
  return rows.filter((r) => dataOf(r).discoverable !== false);
}

function activity(ctx: ServiceContext, businessId: string): string {
  const row = ctx.db
    .prepare('SELECT MAX(updated_at) AS t FROM conversations WHERE business_id = ?')
    .get(businessId) as { t: string | null };
  return row.t ?? '';
}

const sorts: Record<string, (ctx: ServiceContext, a: BusinessRow, b: BusinessRow) => number> = {
  explore: (_ctx, a, b) =>
    Number(dataOf(b).featured === true) - Number(dataOf(a).featured === true) ||
    String(dataOf(a).name).localeCompare(String(dataOf(b).name)),
  savings: (_ctx, a, b) => Number(dataOf(b).savings_pct ?? 0) - Number(dataOf(a).savings_pct ?? 0),
  active: (ctx, a, b) => activity(ctx, b.id).localeCompare(activity(ctx, a.id)),
  popular: (ctx, a, b) => followersCount(ctx, b.id) - followersCount(ctx, a.id),
  new: (_ctx, a, b) => b.created_at.localeCompare(a.created_at),
};

export const discover: ServiceModule = {
  name: 'discover',
  schema: discoverSchema,
  routes(ctx) {
    const { app } = ctx;

    app.get('/v1/app/discover', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const { q, category, sort = 'explore', minSaving } = queryOf(request);
      const order = sorts[sort];
      if (!order) return badRequest(reply, 'Unknown sort');
      const min = minSaving === undefined ? 0 : Number(minSaving);
      if (!Number.isFinite(min)) return badRequest(reply, 'minSaving must be a number');
      const needle = (q ?? '').trim().toLowerCase();
      const rows = listed(ctx).filter((r) => {
        const d = dataOf(r);
        if (category && d.category !== category) return false;
        if (min > 0 && !(Number(d.savings_pct ?? 0) >= min)) return false;
        if (sort === 'savings' && typeof d.savings_pct !== 'number') return false;
        if (!needle) return true;
        return [d.name, d.category, d.city, d.about].some(
          (t) => typeof t === 'string' && t.toLowerCase().includes(needle),
        );
      });
      rows.sort((a, b) => order(ctx, a, b));
      return rows.map((r) => businessBrief(ctx, r, userId));
    });

    app.get('/v1/app/discover/facets', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const rows = listed(ctx);
      const counts = new Map<string, number>();
      const cities = new Set<string>();
      for (const r of rows) {
        const d = dataOf(r);
        if (typeof d.category === 'string')
          counts.set(d.category, (counts.get(d.category) ?? 0) + 1);
        if (typeof d.city === 'string') cities.add(d.city);
      }
      const categories = [...counts.keys()].sort();
      const top = [...rows].sort((a, b) => followersCount(ctx, b.id) - followersCount(ctx, a.id));
      return {
        categories,
        category_counts: categories.map((c) => ({ category: c, count: counts.get(c) ?? 0 })),
        cities: [...cities].sort(),
        featured: rows
          .filter((r) => dataOf(r).featured === true)
          .map((r) => businessBrief(ctx, r, userId)),
        top: top.slice(0, 10).map((r) => businessBrief(ctx, r, userId)),
      };
    });

    app.get('/v1/app/biz-id/:slug', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const row = ctx.db
        .prepare('SELECT id FROM businesses WHERE slug = ?')
        .get(param(request, 'slug')) as { id: string } | undefined;
      if (!row) return notFound(reply, 'No business has that address');
      return { id: row.id };
    });

    app.get('/v1/app/businesses/:key', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const row = businessByIdOrSlug(ctx, param(request, 'key'));
      if (!row) return notFound(reply, 'Business not found');
      return businessInfo(ctx, row, userId);
    });

    // The public catalogue past the first page the business answer carries, or with
    // "ids" the few items a saved basket names (e.g. beyond the pages loaded so far).
    app.get('/v1/app/businesses/:key/products', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const row = businessByIdOrSlug(ctx, param(request, 'key'));
      if (!row) return notFound(reply, 'Business not found');
      const q = queryOf(request);
      if (q.ids !== undefined) {
        if (typeof q.ids !== 'string') return badRequest(reply, 'ids must be one list');
        const ids = [...new Set(q.ids.split(',').filter((id) => id !== ''))];
        if (ids.length > PRODUCT_IDS_MAX)
          return badRequest(reply, `ids names at most ${PRODUCT_IDS_MAX} products`);
        return { products: catalogueItems(ctx, row.id, ids) };
      }
      const offset = Number(q.offset ?? '0');
      const limit = Number(q.limit ?? String(CATALOGUE_PAGE));
      if (!Number.isInteger(offset) || offset < 0)
        return badRequest(reply, 'offset must be a whole number');
      if (!Number.isInteger(limit) || limit < 1 || limit > 100)
        return badRequest(reply, 'limit must be a whole number from 1 to 100');
      return cataloguePage(ctx, row.id, offset, limit);
    });

    app.post('/v1/app/businesses/:id/follow', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const row = businessRow(ctx, param(request, 'id'));
      if (!row) return notFound(reply, 'Business not found');
      ctx.db
        .prepare(
          'INSERT OR IGNORE INTO follows (user_id, business_id, created_at) VALUES (?, ?, ?)',
        )
        .run(userId, row.id, ctx.now().toISOString());
      return { ok: true, following: true, followers_count: followersCount(ctx, row.id) };
    });

    app.delete('/v1/app/businesses/:id/follow', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const row = businessRow(ctx, param(request, 'id'));
      if (!row) return notFound(reply, 'Business not found');
      ctx.db
        .prepare('DELETE FROM follows WHERE user_id = ? AND business_id = ?')
        .run(userId, row.id);
      return { ok: true, following: false, followers_count: followersCount(ctx, row.id) };
    });

    app.post('/v1/app/businesses/:id/report', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const reason = bodyOf(request).reason;
      if (typeof reason !== 'string' || reason.trim() === '' || reason.length > 1000) {
        return badRequest(reply, 'Tell us what is wrong');
      }
      const row = businessRow(ctx, param(request, 'id'));
      if (!row) return notFound(reply, 'Business not found');
      ctx.db
        .prepare(
          'INSERT INTO business_reports (business_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(row.id, userId, reason.trim(), ctx.now().toISOString());
      return { ok: true };
    });

    app.post('/v1/app/businesses/:id/claim', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const row = businessRow(ctx, param(request, 'id'));
      if (!row) return notFound(reply, 'Business not found');
      if (!isClaimable(row)) {
        return reply.code(409).send({ message: 'This business cannot be claimed' });
      }
      const claim = ctx.db
        .prepare('SELECT attempts FROM business_claims WHERE business_id = ? AND user_id = ?')
        .get(row.id, userId) as { attempts: number; status: string } | undefined;
      if ((claim?.attempts ?? 0) >= CLAIM_ATTEMPTS) {
        return reply.code(429).send({ message: 'Too many claim attempts for this business' });
      }
      if (claim?.status === 'open' || claim?.status === 'approved') {
        return reply.code(409).send({ message: 'You have already asked to claim this brand' });
      }
      ctx.db
        .prepare(
          `INSERT INTO business_claims (business_id, user_id, status, attempts, updated_at) VALUES (?, ?, 'open', 1, ?)
           ON CONFLICT (business_id, user_id) DO UPDATE SET status = 'open', attempts = attempts + 1, updated_at = excluded.updated_at`,
        )
        .run(row.id, userId, ctx.now().toISOString());
      return { ok: true, claim_status: 'open' };
    });

    for (const kind of ['open-chat', 'brand-chat'] as const) {
      app.post(`/v1/app/businesses/:id/${kind}`, async (request, reply) => {
        const userId = ctx.auth.requireUser(request, reply);
        if (!userId) return reply;
        const row = businessRow(ctx, param(request, 'id'));
        if (!row) return notFound(reply, 'Business not found');
        const d = dataOf(row);
        if (kind === 'brand-chat' && d.is_brand !== true) {
          return badRequest(reply, 'This business sells no gift cards');
        }
        const convo = ensureConversation(ctx, userId, row.id);
        if (messagesOf(ctx, convo.id, 1).length === 0) {
          insertMessage(ctx, {
            conversationId: convo.id,
            direction: 'outbound',
            body:
              kind === 'brand-chat'
                ? `Welcome to ${String(d.name)}! Buy a gift card here and it arrives in this chat.`
                : `Hi! Thanks for reaching out to ${String(d.name)}. How can we help?`,
          });
        }
        return { conversation_id: convo.id };
      });
    }
  },
};
