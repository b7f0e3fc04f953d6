import type { ServiceContext, ServiceModule } from '../../context.ts';
import {
  accountRoute,
  type BusinessRecord,
  businessRecord,
  refuse,
  requiredText,
} from '../access.ts';
import { createPortalSchema, type Json, newPortalId } from '../store/portal_store.ts';
import { checkSlug } from './business.ts';

/** The signed-in person's account: the business limit, the list of their businesses and making one. */
const defaultLimit = 3;

function account(
  ctx: ServiceContext,
  userId: string,
): { business_limit: number; more_requested: boolean } {
  const row = ctx.db
    .prepare('SELECT business_limit, more_requested FROM portal_account WHERE user_id = ?')
    .get(userId) as { business_limit: number; more_requested: number } | undefined;
  return {
    business_limit: row?.business_limit ?? defaultLimit,
    more_requested: row?.more_requested === 1,
  };
}

const ownedCount = (ctx: ServiceContext, userId: string) =>
  (
    ctx.db
      .prepare("SELECT COUNT(*) AS n FROM members WHERE user_id = ? AND role = 'owner'")
      .get(userId) as { n: number }
  ).n;

/** One business as the Create tab lists it, with the caller's role. */
function listItem(biz: BusinessRecord, role: string): Json {
  const d = biz.data;
  return {
    id: biz.id,
    name: d.name ?? 'Business',
    logo_url: d.logo_url ?? null,
    branding: d.branding ?? null,
    role,
    verified: d.verified === true,
    official: d.official === true,
    slug: biz.slug,
    category: d.category ?? null,
    city: d.city ?? null,
  };
}

function routes(ctx: ServiceContext): void {
  accountRoute(ctx, 'GET', '/portal/account', ({ userId }) => {
    const a = account(ctx, userId);
    return {
      business_limit: a.business_limit,
      business_count: ownedCount(ctx, userId),
      more_requested: a.more_requested,
    };
  });

  accountRoute(ctx, 'POST', '/portal/request-more-businesses', ({ userId }) => {
    const a = account(ctx, userId);
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO portal_account (user_id, business_limit, more_requested) VALUES (?, ?, 1)',
      )
      .run(userId, a.business_limit);
  });

  accountRoute(ctx, 'GET', '/portal/businesses', ({ userId }) => {
    const rows = ctx.db
      .prepare(
        'SELECT business_id, role FROM members WHERE user_id = ? ORDER BY created_at, business_id',
      )
      .all(userId) as Array<{ business_id: string; role: string }>;
    return rows.flatMap((m) => {
      const biz = businessRecord(ctx, m.business_id);
      return biz ? [listItem(biz, m.role)] : [];
    });
  });

  accountRoute(ctx, 'POST', '/portal/businesses', ({ userId, body }) => {
    const name = requiredText(body, 'name', 80);
    const category =
      typeof body.category === 'string' && body.category.trim()
        ? body.category.trim().slice(0, 60)
        : null;
    if (ownedCount(ctx, userId) >= account(ctx, userId).business_limit) {
      throw refuse(403, 'You have reached your business limit');
    }
    const id = newPortalId('biz');
    const base = checkSlug(ctx, id, name).slug || 'business';
    let slug = base.length >= 3 ? base : `${base}-shop`;
    for (let n = 2; checkSlug(ctx, id, slug).reason; n++) slug = `${base}-${n}`;
    const now = ctx.now().toISOString();
    const data = {
      id,
      slug,
      name,
      category,
      verified: false,
      featured: false,
      is_brand: false,
      discoverable: true,
      site_template: 'catalog',
    };
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO businesses (id, slug, owner_id, created_at, data) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, slug, userId, now, JSON.stringify(data));
      ctx.db
        .prepare(
          "INSERT INTO members (business_id, user_id, role, created_at) VALUES (?, ?, 'owner', ?)",
        )
        .run(id, userId, now);
    })();
    return listItem(businessRecord(ctx, id)!, 'owner');
  });
}

export const portalAccount: ServiceModule = {
  name: 'portal-account',
  schema: createPortalSchema,
  routes,
};
