import type { ServiceModule } from '../../context.ts';

/**
 * Seed pictures drawn here, so the demo needs no network: "/media/seed/<name>.svg"
 * is a logo (initials on a colour) and "/media/seed/<name>-cover.svg" a cover.
 */
const palette = [
  '#0E7D72',
  '#C2410C',
  '#7C3AED',
  '#0369A1',
  '#B91C1C',
  '#15803D',
  '#A16207',
  '#BE185D',
];

function colourFor(name: string): string {
  // A grey logo, for the banner's neutral tint.
  if (name.startsWith('grey')) return '#6B7280';
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return palette[h % palette.length]!;
}

function initials(name: string): string {
  return name
    .split(/[-\s]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

export function logoSvg(name: string): string {
  const c = colourFor(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="${c}"/><text x="128" y="150" font-family="sans-serif" font-size="96" font-weight="700" fill="#fff" text-anchor="middle">${initials(name)}</text></svg>`;
}

export function coverSvg(name: string): string {
  const c = colourFor(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="480" viewBox="0 0 1200 480"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="#111827"/></linearGradient></defs><rect width="1200" height="480" fill="url(#g)"/><circle cx="1000" cy="90" r="160" fill="#ffffff" fill-opacity="0.08"/><circle cx="180" cy="420" r="220" fill="#ffffff" fill-opacity="0.06"/></svg>`;
}

const safeName = /^[a-z0-9-]{1,64}$/;

export const seedImages: ServiceModule = {
  name: 'seed-images',
  routes({ app }) {
    app.get('/media/seed/:file', async (request, reply) => {
      const file = (request.params as { file: string }).file;
      const match = /^(.+?)(-cover)?\.svg$/.exec(file);
      const name = match?.[1];
      if (!match || !name || !safeName.test(name))
        return reply.code(404).send({ message: 'Not found' });
      const svg = match[2] ? coverSvg(name) : logoSvg(name);
      // Our own drawings: shown in <img>, where SVG runs nothing; opened on
      // their own they are still sandboxed like every other served file.
      return (
        reply
          .type('image/svg+xml')
          .header('cache-control', 'public, max-age=86400')
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', 'sandbox')
          // Readable by a canvas on another origin (the banner reads the logo's colours).
          .header('access-control-allow-origin', '*')
          .send(svg)
      );
    });
  },
};
