import { businessRow, isShown, productRow } from '../../common/business_view.ts';
import { rowData } from '../../common/core_schema.ts';
import { sendStoredFile } from '../../common/files.ts';
import { badRequest, bodyOf, limitOf, notFound, param, queryOf } from '../../common/http.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { absoluteUrl, newId } from '../store/chat.ts';
import { store } from '../store/commerce.ts';

/** The user's own things: profile, saved products, the status feed and insights. */

export function profileSchema(db: ServiceContext['db']): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS wishlist (
      user_id TEXT NOT NULL,
      product_id TEXT NOT NULL,
      saved_at TEXT NOT NULL,
      PRIMARY KEY (user_id, product_id)
    );
    CREATE TABLE IF NOT EXISTS avatars (
      id TEXT PRIMARY KEY,
      mime TEXT NOT NULL,
      bytes BLOB NOT NULL
    );
  `);
}

/** Statuses older than this are no longer in the feed. */
const statusLifeMs = 24 * 3_600_000;

const avatarPattern = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]+={0,2})$/;

function userData(ctx: ServiceContext, userId: string) {
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as
    | { id: string; phone: string; created_at: string; data: string }
    | undefined;
  return { row, data: rowData<Record<string, unknown>>(row) ?? {} };
}

function setUserData(ctx: ServiceContext, userId: string, patch: Record<string, unknown>): void {
  const { data } = userData(ctx, userId);
  ctx.db
    .prepare('UPDATE users SET data = ? WHERE id = ?')
    .run(JSON.stringify({ ...data, ...patch }), userId);
}

export const profile: ServiceModule = {
  name: 'profile',
  schema: profileSchema,
  routes(ctx) {
    const { app } = ctx;

    app.get('/v1/app/me', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const { row, data } = userData(ctx, userId);
      if (!row) return notFound(reply, 'User not found');
      return {
        id: row.id,
        name: data.name ?? null,
        phone: row.phone,
        avatar_url: absoluteUrl(ctx, data.avatar_url) ?? null,
        allow_unknown_business: data.allow_unknown_business !== false,
        created_at: row.created_at,
      };
    });

    app.post('/v1/app/me', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const { name, avatarDataUrl } = bodyOf(request);
      const patch: Record<string, unknown> = {};
      if (name !== undefined) {
        if (typeof name !== 'string' || name.trim() === '' || name.trim().length > 60) {
          return badRequest(reply, 'Enter a name of 1 to 60 characters');
        }
        patch.name = name.trim();
      }
      if (avatarDataUrl !== undefined) {
        const m = typeof avatarDataUrl === 'string' ? avatarPattern.exec(avatarDataUrl) : null;
        if (!m) return badRequest(reply, 'The picture must be a PNG, JPEG or WebP image');
        const bytes = Buffer.from(m[2]!, 'base64');
        if (bytes.length === 0 || bytes.length > 5 * 1024 * 1024) {
          return badRequest(reply, 'The picture is too large');
        }
        const id = newId('ava');
        ctx.db
          .prepare('INSERT INTO avatars (id, mime, bytes) VALUES (?, ?, ?)')
          .run(id, m[1], bytes);
        patch.avatar_url = `/media/avatar/${id}`;
      }
      setUserData(ctx, userId, patch);
      return { ok: true };
    });

    app.get('/media/avatar/:id', async (request, reply) => {
      const row = ctx.db
        .prepare('SELECT mime, bytes FROM avatars WHERE id = ?')
        .get(param(request, 'id')) as { mime: string; bytes: Buffer } | undefined;
      if (!row) return notFound(reply);
      return sendStoredFile(reply, { mime: row.mime, bytes: row.bytes });
    });

    app.post('/v1/app/me/allow-unknown-business', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const allow = bodyOf(request).allow;
      if (typeof allow !== 'boolean') return badRequest(reply, 'allow must be true or false');
      setUserData(ctx, userId, { allow_unknown_business: allow });
      return { ok: true, allow_unknown_business: allow };
    });

    app.post('/v1/app/products/:id/wishlist', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const p = productRow(ctx, param(request, 'id'));
      if (!p) return notFound(reply, 'Product not found');
      ctx.db
        .prepare('INSERT OR IGNORE INTO wishlist (user_id, product_id, saved_at) VALUES (?, ?, ?)')
        .run(userId, p.id, ctx.now().toISOString());
      return { ok: true };
    });

    app.delete('/v1/app/products/:id/wishlist', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      ctx.db
        .prepare('DELETE FROM wishlist WHERE user_id = ? AND product_id = ?')
        .run(userId, param(request, 'id'));
      return { ok: true };
    });

    app.get('/v1/app/wishlist', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const rows = ctx.db
        .prepare('SELECT * FROM wishlist WHERE user_id = ? ORDER BY saved_at DESC LIMIT ?')
        .all(userId, limitOf(request, 50)) as Array<{ product_id: string; saved_at: string }>;
      const items = rows.flatMap((r) => {
        const p = productRow(ctx, r.product_id);
        if (!p) return [];
        const biz = rowData<Record<string, unknown>>(businessRow(ctx, p.business_id)) ?? {};
        const stock = p.data.stock_count;
        return [
          {
            product: p.data,
            business: {
              id: p.business_id,
              name: biz.name ?? 'Business',
              logo_url: biz.logo_url ?? null,
            },
            available:
              isShown(p.data) &&
              p.data.in_stock !== false &&
              !(typeof stock === 'number' && stock < 1),
            saved_at: r.saved_at,
          },
        ];
      });
      return { items };
    });

    app.get('/v1/app/status/feed', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const since = new Date(ctx.now().getTime() - statusLifeMs).toISOString();
      const followed = new Set(
        (
          ctx.db.prepare('SELECT business_id FROM follows WHERE user_id = ?').all(userId) as Array<{
            business_id: string;
          }>
        ).map((r) => r.business_id),
      );
      const posts = store(ctx)
        .all('status')
        .filter((p) => followed.has(p.businessId) && String(p.data.created_at) >= since)
        .sort((a, b) => String(a.data.created_at).localeCompare(String(b.data.created_at)));
      const groups = new Map<string, Record<string, unknown> & { items: unknown[] }>();
      for (const { businessId, data } of posts) {
        let g = groups.get(businessId);
        if (!g) {
          const biz = rowData<Record<string, unknown>>(businessRow(ctx, businessId)) ?? {};
          g = {
            business_id: businessId,
            name: biz.name ?? 'Business',
            logo_url: biz.logo_url ?? null,
            verified: biz.verified === true,
            has_unseen: false,
            last_at: data.created_at,
            items: [],
          };
          groups.set(businessId, g);
        }
        const { _viewers, ...item } = data;
        g.items.push({
          ...item,
          kind: item.kind ?? 'text',
          bg_color: item.bg_color ?? '#0E7D72',
          font: item.font ?? '',
          media_url: absoluteUrl(ctx, item.media_url) ?? null,
        });
        g.last_at = data.created_at;
        const viewers = Array.isArray(_viewers) ? (_viewers as string[]) : [];
        if (!viewers.includes(userId)) g.has_unseen = true;
      }
      const list = [...groups.values()].sort(
        (a, b) =>
          Number(b.has_unseen) - Number(a.has_unseen) ||
          String(b.last_at).localeCompare(String(a.last_at)),
      );
      return { groups: list };
    });

    app.post('/v1/app/status/:id/view', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const id = param(request, 'id');
      const post = store(ctx)
        .all('status')
        .find((p) => p.data.id === id);
      if (!post) return notFound(reply, 'Status not found');
      const viewers = Array.isArray(post.data._viewers) ? (post.data._viewers as string[]) : [];
      if (!viewers.includes(userId)) {
        store(ctx).put('status', post.businessId, id, {
          ...post.data,
          _viewers: [...viewers, userId],
        });
      }
      return { ok: true };
    });

    app.get('/v1/app/insights', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const tz = Number.parseInt(queryOf(request).tz ?? '0', 10);
      if (!Number.isInteger(tz) || tz < -720 || tz > 840)
        return badRequest(reply, 'tz must be minutes from UTC');
      return insightsFor(ctx, userId, tz);
    });
  },
};

function insightsFor(ctx: ServiceContext, userId: string, tz: number): Record<string, unknown> {
  const { row } = userData(ctx, userId);
  const followed = ctx.db
    .prepare(
      'SELECT b.* FROM follows f JOIN businesses b ON b.id = f.business_id WHERE f.user_id = ?',
    )
    .all(userId) as Array<{ id: string; data: string }>;
  const categories = new Map<string, number>();
  for (const b of followed) {
    const c = String(rowData<{ category?: string }>(b)?.category ?? 'Other');
    categories.set(c, (categories.get(c) ?? 0) + 1);
  }
  const counts = ctx.db
    .prepare(
      `SELECT json_extract(m.data, '$.direction') AS dir, COUNT(*) AS n, MAX(m.created_at) AS last
       FROM messages m JOIN conversations c ON c.id = m.conversation_id WHERE c.user_id = ? GROUP BY dir`,
    )
    .all(userId) as Array<{ dir: string; n: number; last: string }>;
  const sent = counts.find((c) => c.dir === 'inbound');
  const received = counts.find((c) => c.dir === 'outbound');
  const active = ctx.db
    .prepare(
      `SELECT c.business_id AS id, COUNT(*) AS n FROM messages m JOIN conversations c ON c.id = m.conversation_id
       WHERE c.user_id = ? AND json_extract(m.data, '$.direction') = 'outbound' GROUP BY c.business_id ORDER BY n DESC LIMIT 5`,
    )
    .all(userId) as Array<{ id: string; n: number }>;
  const hours = new Array<number>(24).fill(0);
  const mine = ctx.db
    .prepare(
      `SELECT m.created_at FROM messages m JOIN conversations c ON c.id = m.conversation_id
       WHERE c.user_id = ? AND json_extract(m.data, '$.direction') = 'inbound'`,
    )
    .all(userId) as Array<{ created_at: string }>;
  for (const m of mine) {
    const h = new Date(Date.parse(m.created_at) + tz * 60_000).getUTCHours();
    hours[h] = (hours[h] ?? 0) + 1;
  }
  const peak = Math.max(...hours);
  return {
    following_count: followed.length,
    messages_received: received?.n ?? 0,
    messages_sent: sent?.n ?? 0,
    categories: [...categories.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([category, count]) => ({ category, count })),
    most_active: active.map((a) => {
      const d = rowData<Record<string, unknown>>(businessRow(ctx, a.id)) ?? {};
      return {
        id: a.id,
        name: d.name ?? 'Business',
        logo_url: d.logo_url ?? null,
        verified: d.verified === true,
        category: d.category ?? null,
        messages: a.n,
      };
    }),
    member_since: row?.created_at ?? null,
    last_active_at: sent?.last ?? null,
    busiest_hour: peak > 0 ? hours.indexOf(peak) : null,
  };
}
