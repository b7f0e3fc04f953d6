import { rowData } from '../../common/core_schema.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import {
  type BizCall,
  type BusinessRecord,
  bizRoute,
  businessRecord,
  patchBusinessData,
  refuse,
} from '../access.ts';
import { items, type Json } from '../store/portal_store.ts';
import { imageMimes, storeDataUrl } from './media.ts';
import { domainChecksPass } from './site_pages.ts';

/** One business: its detail and profile, leaving and deleting, images, address on the web and custom domain. */
const profileKeys = [
  'name',
  'category',
  'city',
  'phone',
  'email',
  'website',
  'address',
  'about',
  'auto_reply_text',
  'hours',
  'discoverable',
  'show_followers',
  'auto_reply_enabled',
  'verified',
  'verification_requested',
  'logo_url',
  'cover_url',
  'site_template',
  'brand_color',
] as const;

export function hasActiveWebhook(ctx: ServiceContext, bizId: string): boolean {
  return items(ctx)
    .list('webhook', bizId)
    .some((w) => w.is_active === true);
}

const publicProductKeys = new Set([
  'id',
  'title',
  'description',
  'caption',
  'category',
  'image_url',
  'images',
  'price',
  'mrp',
  'unit',
  'in_stock',
  'kind',
  'duration_mins',
  'variants',
]);

function detail(ctx: ServiceContext, biz: BusinessRecord, role: string): Json {
  const d = biz.data;
  const profile: Json = {};
  for (const k of profileKeys) profile[k] = d[k] ?? null;
  profile.name = d.name ?? 'Business';
  profile.hours = d.hours ?? {};
  profile.discoverable = d.discoverable !== false;
  profile.show_followers = d.show_followers === true;
  profile.auto_reply_enabled = d.auto_reply_enabled === true;
  profile.verified = d.verified === true;
  profile.verification_requested = d.verification_requested === true;
  profile.site_template = d.site_template ?? 'catalog';
  profile.has_active_webhook = hasActiveWebhook(ctx, biz.id);
  profile.products = (
    ctx.db
      .prepare('SELECT data FROM products WHERE business_id = ? ORDER BY position')
      .all(biz.id) as Array<{
      data: string;
    }>
  ).map((r) => rowData<Json>(r) ?? {});
  // Support staff share items in a thread but do not keep the catalogue: they get what a customer sees.
  if (role === 'support') {
    profile.products = (profile.products as Json[])
      .filter((p) => p.hidden !== true)
      .map((p) => Object.fromEntries(Object.entries(p).filter(([k]) => publicProductKeys.has(k))));
  }
  const domain = items(ctx).get('settings', biz.id, 'domain');
  return {
    id: biz.id,
    slug: biz.slug,
    role,
    custom_domain: domain?.domain ?? null,
    custom_domain_verified: typeof domain?.verified_at === 'string',
    profile,
  };
}

/** Body keys of a profile change, as the editor writes them, and where each is kept. */
const writableProfile: Record<string, string> = {
  name: 'name',
  category: 'category',
  city: 'city',
  phone: 'phone',
  email: 'email',
  website: 'website',
  address: 'address',
  about: 'about',
  discoverable: 'discoverable',
  showFollowers: 'show_followers',
  autoReplyEnabled: 'auto_reply_enabled',
  autoReplyText: 'auto_reply_text',
  hours: 'hours',
  site_template: 'site_template',
  brand_color: 'brand_color',
};

const siteTemplates = /^[a-z0-9_-]{1,40}$/;
const brandColor = /^(#[0-9a-fA-F]{6})?$/;
const weekdays = /^(mon|tue|wed|thu|fri|sat|sun)$/;

/** The Website tile is open to members: a change of the template alone is work, the rest settings, a rename the owner's. */
function profileArea(call: BizCall): 'work' | 'settings' | 'owner' {
  const keys = Object.keys(call.body);
  const name = call.body.name;
  if (typeof name === 'string' && name.trim() !== '' && name.trim() !== call.biz.data.name)
    return 'owner';
  if (keys.length > 0 && keys.every((k) => k === 'site_template')) return 'work';
  return 'settings';
}

function updateProfile(ctx: ServiceContext, { biz, body, role }: BizCall): Json {
  const patch: Json = {};
  for (const [key, value] of Object.entries(body)) {
    const target = writableProfile[key];
    if (!target) continue;
    if (target === 'hours') {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw refuse(400, 'hours must be an object');
      const days = Object.entries(value as Json).filter(([day]) => weekdays.test(day));
      if (days.some(([, t]) => typeof t !== 'string' || t.length > 60))
        throw refuse(400, "Each day's hours must be a short text");
      patch.hours = Object.fromEntries(days.map(([day, t]) => [day, (t as string).trim()]));
    } else if (['discoverable', 'show_followers', 'auto_reply_enabled'].includes(target)) {
      if (typeof value !== 'boolean') throw refuse(400, `${key} must be true or false`);
      patch[target] = value;
    } else {
      if (typeof value !== 'string' || value.length > 2000)
        throw refuse(400, `${key} must be a short text`);
      patch[target] = value.trim();
    }
  }
  if ('name' in patch) {
    const name = patch.name as string;
    if (name === '') delete patch.name;
    else if (name !== biz.data.name && biz.data.verified === true)
      throw refuse(409, 'A verified business cannot be renamed');
    else if (name.length > 80) throw refuse(400, 'name is too long');
  }
  if (typeof patch.site_template === 'string' && !siteTemplates.test(patch.site_template)) {
    throw refuse(400, 'site_template is not a template');
  }
  if (typeof patch.brand_color === 'string' && !brandColor.test(patch.brand_color)) {
    throw refuse(400, 'brand_color must be a colour such as #0f766e');
  }
  if (typeof patch.brand_color === 'string') patch.brand_color = patch.brand_color.toLowerCase();
  // Only switching it on is refused: an editor sends back the flag it loaded.
  if (
    patch.auto_reply_enabled === true &&
    biz.data.auto_reply_enabled !== true &&
    hasActiveWebhook(ctx, biz.id)
  ) {
    throw refuse(409, 'Turn the webhook off before switching auto-reply on');
  }
  if (Array.isArray(body.clear)) {
    for (const key of body.clear) {
      const target = typeof key === 'string' ? writableProfile[key] : undefined;
      if (target && target !== 'name') patch[target] = undefined;
    }
  }
  patchBusinessData(ctx, biz.id, patch);
  return detail(ctx, businessRecord(ctx, biz.id)!, role);
}

const reservedSlugs = new Set([
  'www',
  'api',
  'app',
  'admin',
  'portal',
  'help',
  'support',
  'mail',
  'static',
  'assets',
  'cdn',
  'velto',
]);

/** The slug as the service would keep it, and why it could not be used. */
export function checkSlug(
  ctx: ServiceContext,
  bizId: string,
  raw: string,
): { slug: string; reason: string | null } {
  const slug = raw
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '-')
    .replace(/[^a-z0-9-]/g, '')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
  if (slug.length < 3) return { slug, reason: 'Use at least 3 letters or digits' };
  if (slug.length > 40) return { slug, reason: 'Use at most 40 characters' };
  if (reservedSlugs.has(slug)) return { slug, reason: 'That address is reserved' };
  const taken = ctx.db
    .prepare('SELECT id FROM businesses WHERE slug = ? AND id != ?')
    .get(slug, bizId);
  if (taken) return { slug, reason: 'That address is taken' };
  return { slug, reason: null };
}

const hostname = /^(?=.{4,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

function domainMap(ctx: ServiceContext, bizId: string, extra: Json = {}): Json {
  const d = items(ctx).get('settings', bizId, 'domain');
  if (!d || typeof d.domain !== 'string')
    return { domain: null, records: [], verified_at: null, last_error: null, ...extra };
  const domain = d.domain;
  // A bare domain cannot carry a CNAME: it points at the sites' address instead.
  const bare = domain.split('.').length === 2;
  return {
    domain,
    records: [
      bare
        ? { type: 'A', name: domain, value: '203.0.113.10' }
        : { type: 'CNAME', name: domain, value: 'sites.velto.example' },
      { type: 'TXT', name: `_velto.${domain}`, value: `velto-verify=${bizId}` },
    ],
    verified_at: d.verified_at ?? null,
    last_error: d.last_error ?? null,
    ...extra,
  };
}

function routes(ctx: ServiceContext): void {
  bizRoute(ctx, 'GET', '', 'requests', ({ biz, role }) => detail(ctx, biz, role));

  bizRoute(ctx, 'PATCH', '/profile', profileArea, (call) => updateProfile(ctx, call));

  bizRoute(ctx, 'DELETE', '', 'owner', ({ bizId }) => {
    ctx.db.transaction(() => {
      for (const table of ['members', 'follows', 'products', 'portal_media']) {
        ctx.db.prepare(`DELETE FROM ${table} WHERE business_id = ?`).run(bizId);
      }
      ctx.db
        .prepare(
          'DELETE FROM messages WHERE conversation_id IN (SELECT id FROM conversations WHERE business_id = ?)',
        )
        .run(bizId);
      ctx.db.prepare('DELETE FROM conversations WHERE business_id = ?').run(bizId);
      items(ctx).removeBusiness(bizId);
      ctx.db.prepare('DELETE FROM businesses WHERE id = ?').run(bizId);
    })();
  });

  bizRoute(ctx, 'POST', '/leave', 'requests', ({ bizId, userId, role }) => {
    if (role === 'owner')
      throw refuse(409, 'Transfer ownership or delete the business before leaving');
    ctx.db.prepare('DELETE FROM members WHERE business_id = ? AND user_id = ?').run(bizId, userId);
  });

  bizRoute(ctx, 'POST', '/request-verification', 'settings', ({ bizId, biz }) => {
    if (biz.data.verified === true) throw refuse(409, 'This business is already verified');
    patchBusinessData(ctx, bizId, { verification_requested: true });
  });

  bizRoute(ctx, 'POST', '/image', 'settings', ({ bizId, body }) => {
    const kind = body.kind;
    if (kind !== 'logo' && kind !== 'cover') throw refuse(400, 'kind must be logo or cover');
    const url = storeDataUrl(ctx, bizId, body.dataUrl, imageMimes);
    if (kind === 'logo')
      patchBusinessData(ctx, bizId, { logo_url: url, branding: { logoUrl: url } });
    else patchBusinessData(ctx, bizId, { cover_url: url });
    return kind === 'logo' ? { logo_url: url, url } : { cover_url: url, url };
  });

  bizRoute(ctx, 'GET', '/slug-available', 'work', ({ bizId, query }) => {
    const { slug, reason } = checkSlug(ctx, bizId, query.slug ?? '');
    return reason ? { available: false, slug, reason } : { available: true, slug };
  });

  bizRoute(ctx, 'POST', '/slug', 'work', ({ bizId, body }) => {
    const { slug, reason } = checkSlug(ctx, bizId, typeof body.slug === 'string' ? body.slug : '');
    if (reason) throw refuse(reason === 'That address is taken' ? 409 : 400, reason);
    ctx.db.prepare('UPDATE businesses SET slug = ? WHERE id = ?').run(slug, bizId);
    patchBusinessData(ctx, bizId, { slug });
    return { slug };
  });

  bizRoute(ctx, 'GET', '/domain', 'work', ({ bizId }) => domainMap(ctx, bizId));

  bizRoute(ctx, 'POST', '/domain', 'work', ({ bizId, body }) => {
    const domain =
      typeof body.domain === 'string' ? body.domain.trim().toLowerCase().replace(/\.$/, '') : '';
    if (!hostname.test(domain)) throw refuse(400, 'Enter a domain such as shop.example.com');
    const other = items(ctx)
      .all('settings')
      .find((s) => s.businessId !== bizId && s.data.domain === domain);
    if (other) throw refuse(409, 'That domain is connected to another business');
    items(ctx).put('settings', bizId, 'domain', { domain, verified_at: null, last_error: null });
    return domainMap(ctx, bizId);
  });

  // No DNS is reachable here: a domain under the reserved ".invalid" never verifies, any other
  // does unless test mode has switched the checks off.
  bizRoute(ctx, 'POST', '/domain/verify', 'work', ({ bizId }) => {
    const d = items(ctx).get('settings', bizId, 'domain');
    if (!d || typeof d.domain !== 'string') throw refuse(404, 'No domain is connected');
    const ok = !d.domain.endsWith('.invalid') && domainChecksPass(ctx);
    items(ctx).put('settings', bizId, 'domain', {
      domain: d.domain,
      verified_at: ok ? ctx.now().toISOString() : null,
      last_error: ok ? null : 'The DNS records were not found',
    });
    return domainMap(ctx, bizId, { verified: ok });
  });

  bizRoute(ctx, 'DELETE', '/domain', 'work', ({ bizId }) => {
    items(ctx).remove('settings', bizId, 'domain');
  });
}

export const portalBusiness: ServiceModule = { name: 'portal-business', routes };
