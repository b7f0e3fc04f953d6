// Text on the user's own bubbles must stay readable whatever colour the chat
// theme gives them: a light theme bubble in the dark app gets dark text.

function channels(css: string): [number, number, number, number] | undefined {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css.trim());
  if (hex) {
    const n = Number.parseInt(hex[1]!, 16);
    const a = hex[2] ? Number.parseInt(hex[2], 16) / 255 : 1;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    css.trim(),
  );
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] ? Number(rgb[4]) : 1];
  return undefined;
}

function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Whether a bubble colour, laid over the page (dark or light), reads as light. */
export function isLightBubble(css: string, darkPage: boolean): boolean {
  const c = channels(css);
  if (!c) return !darkPage;
  const [r, g, b, a] = c;
  const base = darkPage ? 14 : 251;
  const mix = (v: number) => v * a + base * (1 - a);
  return luminance(mix(r), mix(g), mix(b)) > 0.4;
}

/**
 * The custom properties that recolour text, links, accents and marks (the read
 * ticks, the star) inside own bubbles: they follow the bubble, not the app's mode.
 */
export function ownBubbleVars(css: string, darkPage: boolean): Record<string, string> {
  const light = isLightBubble(css, darkPage);
  return light
    ? {
        '--chat-own-text': '#1a1c1b',
        '--chat-own-text-variant': '#3f4947',
        '--chat-own-link': '#1d4ed8',
        '--chat-own-accent': '#0a655b',
        '--chat-own-read-tick': '#1677b3',
        '--chat-own-error': '#ba1a1a',
      }
    : {
        '--chat-own-text': '#e8ecea',
        '--chat-own-text-variant': '#c4cdca',
        '--chat-own-link': '#a5cffe',
        '--chat-own-accent': '#6fe0d0',
        '--chat-own-read-tick': '#34b7f1',
        '--chat-own-error': '#ffb4ab',
      };
}
