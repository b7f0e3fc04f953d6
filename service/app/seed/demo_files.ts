/**
 * Files the demo conversations point at, made here so nothing comes from the
 * network: drawn pictures, a one-page PDF and a short tone as a voice note.
 */

interface DemoFile {
  mime: string;
  bytes: Buffer;
}

function picture(title: string, from: string, to: string, emoji: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="800" height="600" fill="url(#g)"/><text x="400" y="300" font-size="160" text-anchor="middle">${emoji}</text><text x="400" y="440" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${title}</text></svg>`,
  );
}

/** A valid one-page PDF with one line of text; offsets are computed, not typed. */
function pdf(line: string): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = `BT /F1 24 Tf 72 760 Td (${line}) Tj ET`;
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** One second of a soft two-note chime, 8 kHz 8-bit mono WAV. */
function chime(): Buffer {
  const rate = 8000;
  const n = rate;
  const data = Buffer.alloc(n);
  for (let i = 0; i < n; i++) {
    const f = i < n / 2 ? 660 : 880;
    const fade = 1 - (i % (n / 2)) / (n / 2);
    data[i] = 128 + Math.round(60 * fade * Math.sin((2 * Math.PI * f * i) / rate));
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + n, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(n, 40);
  return Buffer.concat([head, data]);
}

const files: Record<string, () => DemoFile> = {
  'latte-art.svg': () => ({
    mime: 'image/svg+xml',
    bytes: picture('Latte art', '#7c4a2d', '#e0b084', '☕'),
  }),
  'new-menu.svg': () => ({
    mime: 'image/svg+xml',
    bytes: picture('New menu', '#0e7d72', '#17b0a0', '📋'),
  }),
  'hair-spa.svg': () => ({
    mime: 'image/svg+xml',
    bytes: picture('Hair spa', '#be185d', '#f9a8d4', '💆'),
  }),
  'thali.svg': () => ({
    mime: 'image/svg+xml',
    bytes: picture('Weekend thali', '#c2410c', '#fdba74', '🍛'),
  }),
  'linen.svg': () => ({
    mime: 'image/svg+xml',
    bytes: picture('Linen edit', '#0369a1', '#7dd3fc', '👕'),
  }),
  'poll-oat.svg': () => ({
    mime: 'image/svg+xml',
    bytes: picture('Oat', '#a16207', '#fde68a', '🌾'),
  }),
  'poll-almond.svg': () => ({
    mime: 'image/svg+xml',
    bytes: picture('Almond', '#7c2d12', '#fdba74', '🌰'),
  }),
  'menu.pdf': () => ({ mime: 'application/pdf', bytes: pdf('Bean & Brew menu') }),
  'invoice.pdf': () => ({ mime: 'application/pdf', bytes: pdf('Invoice INV-2041') }),
  'voice-note.wav': () => ({ mime: 'audio/wav', bytes: chime() }),
};

const cache = new Map<string, DemoFile>();

/** The demo file of that exact name, or null (names come from the URL: only known ones). */
export function demoFile(name: string): DemoFile | null {
  const make = Object.hasOwn(files, name) ? files[name] : undefined;
  if (!make) return null;
  let f = cache.get(name);
  if (!f) {
    f = make();
    cache.set(name, f);
  }
  return f;
}

export const demoUrl = (name: string) => `/media/demo/${name}`;
