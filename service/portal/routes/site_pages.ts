/*
 * Renders one HTML page per request from the business row that matches the slug and that
 * business's products, with the layout and accent picked from a table by the stored template name.
 * In test mode a second route records, per service context, whether domain checks should fail, and
 * an exported function lets other modules read that switch.
 */
import { productsOf } from '../../common/business_view.ts';
import { rowData } from '../../common/core_schema.ts';
import { bodyOf } from '../../common/http.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';

/**
 * The public website of a business as its template lays it out, at
 * /__sites/<slug>/: what a real deployment serves on the slug's own host.
 * Plain HTML and inline styles, no script, under a policy that allows none,
 * so the console's preview frame shows it exactly as a visitor would.
 * Test mode adds a switch that decides whether domain checks pass.
 */

const esc = (v: unknown) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Inline styles are allowed because the markup below is styled through style attributes alone.
 * Scripts, fonts and other resources fall under the 'none' default, so adding one to a page also
 * needs a directive here. The frame-ancestors entry lets pages of the same origin frame the site,
 * which the preview depends on.
 */
const sitePolicy = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  'img-src https: http: data:',
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

type Product = Record<string, unknown>;

/** How each template lays the catalogue out: a heading, a layout and an accent. */
const LAYOUTS: Record<
  string,
  { heading: string; layout: 'grid' | 'list' | 'links' | 'hero'; accent: string }
> = {
  catalog: { heading: 'Shop', layout: 'grid', accent: '#0E7D72' },
  menu: { heading: 'Menu', layout: 'list', accent: '#B45309' },
  services: { heading: 'Services', layout: 'list', accent: '#2F6BFF' },
  gallery: { heading: 'Gallery', layout: 'grid', accent: '#6D28D9' },
  spotlight: { heading: 'Spotlight', layout: 'hero', accent: '#BE123C' },
  events: { heading: 'Events', layout: 'list', accent: '#0369A1' },
  listings: { heading: 'Listings', layout: 'grid', accent: '#4D7C0F' },
  lookbook: { heading: 'Lookbook', layout: 'hero', accent: '#1F2937' },
  linktree: { heading: 'Links', layout: 'links', accent: '#0E7D72' },
  promo: { heading: 'Offer', layout: 'hero', accent: '#C2410C' },
  profile: { heading: 'About', layout: 'list', accent: '#374151' },
  card: { heading: 'Contact', layout: 'links', accent: '#0F766E' },
};

/**
 * Builds the list of products as HTML first, then sets it into the page shell. An unknown template
 * is drawn like catalog, though data-template still carries the name that was stored.
 */
function body(template: string, name: string, about: string, products: Product[]): string {
  const look = LAYOUTS[template] ?? LAYOUTS.catalog!;
  // Hidden products are removed before the cut, so they do not use up any of the 24 places.
  const shown = products.filter((p) => p.hidden !== true).slice(0, 24);
  // Shared by the grid, hero and list layouts. A missing or empty price leaves out the span
  // altogether.
  const item = (p: Product) =>
    `<strong>${esc(p.title)}</strong>${p.price ? ` <span>${esc(p.price)}</span>` : ''}`;
  let main: string;
  if (look.layout === 'grid') {
    main = `<div style="display:grid;grid-template-columns:1fr 1fr;gap:10px">${shown
      .map(
        (p) =>
          `<div style="border:1px solid #ddd;border-radius:12px;padding:10px">${item(p)}</div>`,
      )
      .join('')}</div>`;
  } else if (look.layout === 'links') {
    // This layout shows titles only, so it does not use the item helper and no price appears.
    main = shown
      .map(
        (p) =>
          `<div style="display:block;margin:8px 0;padding:12px;border-radius:24px;background:${look.accent};color:#fff;text-align:center">${esc(p.title)}</div>`,
      )
      .join('');
  } else if (look.layout === 'hero') {
    // With no products, first is undefined and the banner is skipped, leaving an empty list.
    const [first, ...rest] = shown;
    main = `${first ? `<div style="padding:24px;border-radius:16px;background:${look.accent};color:#fff;font-size:20px">${item(first)}</div>` : ''}<ul>${rest.map((p) => `<li>${item(p)}</li>`).join('')}</ul>`;
  } else {
    main = `<ul style="padding-left:18px">${shown.map((p) => `<li style="margin:6px 0">${item(p)}</li>`).join('')}</ul>`;
  }
  // Stored text goes through esc at this point. The accent and heading are constants from the
  // layout table, and main is finished HTML whose product text was escaped earlier; escaping it
  // again would show the tags as text.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(name)}</title></head>
<body data-template="${esc(template)}" style="margin:0;font-family:system-ui,sans-serif;color:#1b1b1b;background:#fff">
<header style="padding:20px 16px;background:${look.accent};color:#fff"><h1 style="margin:0;font-size:22px">${esc(name)}</h1>
${about ? `<p style="margin:6px 0 0;opacity:.9">${esc(about)}</p>` : ''}</header>
<main style="padding:16px"><h2 style="margin:0 0 12px;font-size:18px">${look.heading}</h2>${main}</main>
</body></html>`;
}

function routes(ctx: ServiceContext): void {
  ctx.app.get('/__sites/:slug/', async (request, reply) => {
    const slug = (request.params as { slug?: string }).slug ?? '';
    const row = ctx.db.prepare('SELECT id, data FROM businesses WHERE slug = ?').get(slug) as
      | { id: string; data: string }
      | undefined;
    // The error page is HTML too, so it is sent under the same policy as a real site.
    const reply404 = () =>
      reply
        .code(404)
        .header('content-security-policy', sitePolicy)
        .type('text/html')
        .send('<!doctype html><title>Not found</title><p>No site at this address.</p>');
    if (!row) return reply404();
    // A row without readable data still gets a page: the catalog layout, titled Business, with no
    // about line.
    const d = rowData<Record<string, unknown>>(row) ?? {};
    const template = typeof d.site_template === 'string' ? d.site_template : 'catalog';
    // With no-store, a change made in the console shows on the next load instead of an older copy
    // from a cache.
    return reply
      .header('content-security-policy', sitePolicy)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .type('text/html')
      .send(
        body(
          template,
          String(d.name ?? 'Business'),
          String(d.about ?? ''),
          productsOf(ctx, row.id),
        ),
      );
  });

  // Outside test mode this route is not registered, so nothing fills the map and domain checks
  // pass.
  if (ctx.config.testMode) {
    // {"pass": false} makes every domain check fail until it is switched back on.
    ctx.app.post('/__test/domains', async (request) => {
      // Only an explicit false switches checks off; a body without pass switches them on.
      const pass = bodyOf(request).pass !== false;
      failingChecks.set(ctx, !pass);
      return { pass };
    });
  }
}

/**
 * Keyed by context, so several services in one process keep separate switches, and an entry does
 * not keep a closed service in memory. It may be declared below its use because the handler runs
 * only once the module has loaded.
 */
const failingChecks = new WeakMap<ServiceContext, boolean>();

/** Whether domain checks pass (test mode can switch them off). */
export const domainChecksPass = (ctx: ServiceContext): boolean => failingChecks.get(ctx) !== true;

export const sitePages: ServiceModule = { name: 'site-pages', routes };
