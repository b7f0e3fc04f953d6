import { notFound, param, queryOf } from '../../common/http.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { demoUrl } from '../seed/demo_files.ts';

/**
 * Link previews. The stand-in never fetches an outside address (no network
 * here, and a service that fetches what users paste is a request-forgery
 * hole): it previews its own pages under /pages/<name> and a few demo sites.
 */

interface Page {
  title: string;
  description: string;
  image: string;
  site_name: string;
}

export const localPages: Record<string, Page> = {
  'cold-brew-guide': {
    title: 'The cold brew guide',
    description: 'Eighteen hours, coarse beans and cold water: how we make our cold brew.',
    image: demoUrl('latte-art.svg'),
    site_name: 'Bean & Brew',
  },
  'weekend-thali': {
    title: 'Weekend thali at Spice Route',
    description: 'Seven dishes, two breads and a dessert, Saturdays and Sundays only.',
    image: demoUrl('thali.svg'),
    site_name: 'Spice Route Kitchen',
  },
  'linen-edit': {
    title: 'The linen edit',
    description: 'Breathable shirts and kurtas for the summer.',
    image: demoUrl('linen.svg'),
    site_name: 'Urban Threads',
  },
};

/** Outside demo addresses the seed messages use, previewed from this table. */
const demoSites: Record<string, Page> = {
  'https://beanandbrew.example/': {
    title: 'Bean & Brew — small-batch coffee',
    description: 'Roasted every morning in Indiranagar.',
    image: '/media/seed/bean-and-brew-cover.svg',
    site_name: 'Bean & Brew',
  },
};

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function previewFor(ctx: ServiceContext, url: string): Record<string, string> | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const base = new URL(ctx.baseUrl());
  let page: Page | undefined;
  if (parsed.origin === base.origin && parsed.pathname.startsWith('/pages/')) {
    const name = parsed.pathname.slice('/pages/'.length);
    page = Object.hasOwn(localPages, name) ? localPages[name] : undefined;
  } else {
    const key = `${parsed.origin}${parsed.pathname}`;
    page = Object.hasOwn(demoSites, key) ? demoSites[key] : undefined;
  }
  if (!page) return null;
  return {
    url,
    title: page.title,
    description: page.description,
    image: page.image.startsWith('/') ? `${ctx.baseUrl()}${page.image}` : page.image,
    site_name: page.site_name,
  };
}

export const linkPreview: ServiceModule = {
  name: 'link-preview',
  routes(ctx) {
    const { app } = ctx;

    app.get('/v1/app/link-preview', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const url = queryOf(request).url ?? '';
      const preview = previewFor(ctx, url);
      if (!preview) return notFound(reply, 'No preview for that address');
      return preview;
    });

    app.get('/pages/:name', async (request, reply) => {
      const name = param(request, 'name');
      const page = Object.hasOwn(localPages, name) ? localPages[name] : undefined;
      if (!page) return notFound(reply);
      const image = `${ctx.baseUrl()}${page.image}`;
      const html = `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(page.title)}</title>
<meta property="og:title" content="${escapeHtml(page.title)}">
<meta property="og:description" content="${escapeHtml(page.description)}">
<meta property="og:image" content="${escapeHtml(image)}">
<meta property="og:site_name" content="${escapeHtml(page.site_name)}"></head>
<body><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.description)}</p><img src="${escapeHtml(image)}" alt=""></body></html>`;
      return reply.type('text/html; charset=utf-8').send(html);
    });
  },
};
