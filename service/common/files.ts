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

/** Sends an uploaded or generated file with the headers every served file gets. */
export function sendStoredFile(reply: FastifyReply, file: StoredFile): FastifyReply {
  const disposition = isInlineType(file.mime) ? 'inline' : 'attachment';
  const name = file.filename ? `; filename*=UTF-8''${encodeURIComponent(file.filename)}` : '';
  return reply
    .type(file.mime)
    .header('cache-control', file.cache ?? 'private, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .header('content-disposition', `${disposition}${name}`)
    .send(file.bytes);
}
