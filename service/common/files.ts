import type { FastifyReply } from 'fastify';

// Only types a browser shows without running anything are served inline;
// everything else downloads. The sandbox policy keeps even a mislabelled file
// from running script on the app's origin, where the tokens live.
const inlineTypes =
  /^(image\/(png|jpeg|gif|webp|avif|bmp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+)$/i;

export function isInlineType(mime: string): boolean {
  return inlineTypes.test(mime.split(';')[0]?.trim() ?? '');
}

export interface StoredFile {
  mime: string;
  bytes: Buffer | string;
  /** The name offered to a download. */
  filename?: string;
  cache?: string;
}

/**
 * One byte range of a `Range: bytes=…` header over a file of `size` bytes, as
 * [first, last]; null for no header or one that is not a single range.
 * "unsatisfiable" when the range starts past the end.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const first = Number(m[1]);
  const last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (first >= size || last < first) return 'unsatisfiable';
  return [first, last];
}

/**
 * Sends an uploaded or generated file with the headers every served file
 * gets. Media players ask for byte ranges (a recorded clip's length is found
 * at its end), so a single range is answered with 206.
 */
export function sendStoredFile(reply: FastifyReply, file: StoredFile): FastifyReply {
  const disposition = isInlineType(file.mime) ? 'inline' : 'attachment';
  const name = file.filename ? `; filename*=UTF-8''${encodeURIComponent(file.filename)}` : '';
  const bytes = typeof file.bytes === 'string' ? Buffer.from(file.bytes) : file.bytes;
  reply
    .type(file.mime)
    .header('cache-control', file.cache ?? 'private, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .header('content-disposition', `${disposition}${name}`)
    .header('accept-ranges', 'bytes');
  const range = byteRange(reply.request.headers.range, bytes.length);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  }
  if (range) {
    const [first, last] = range;
    return reply
      .code(206)
      .header('content-range', `bytes ${first}-${last}/${bytes.length}`)
      .send(bytes.subarray(first, last + 1));
  }
  return reply.send(bytes);
}
