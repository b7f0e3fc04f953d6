import { documentMime } from './document_mime.ts';

export type UploadKind = 'image' | 'video' | 'audio' | 'document';

const BY_EXTENSION: Readonly<Record<Exclude<UploadKind, 'document'>, Record<string, string>>> = {
  image: {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    gif: 'image/gif',
    heic: 'image/heic',
    heif: 'image/heif',
  },
  video: {
    mp4: 'video/mp4',
    m4v: 'video/x-m4v',
    mov: 'video/quicktime',
    webm: 'video/webm',
    mkv: 'video/x-matroska',
    '3gp': 'video/3gpp',
    avi: 'video/x-msvideo',
  },
  audio: {
    m4a: 'audio/mp4',
    mp4: 'audio/mp4',
    aac: 'audio/aac',
    mp3: 'audio/mpeg',
    ogg: 'audio/ogg',
    oga: 'audio/ogg',
    opus: 'audio/ogg',
    wav: 'audio/wav',
    webm: 'audio/webm',
  },
};

const FALLBACK: Readonly<Record<Exclude<UploadKind, 'document'>, string>> = {
  image: 'image/jpeg',
  video: 'video/mp4',
  audio: 'audio/mp4',
};

/** A plain "type/subtype" with no parameters. */
const PLAIN_MIME = /^[a-z0-9][a-z0-9.+-]*\/[a-z0-9][a-z0-9.+-]*$/;

/** The text after the last "." of a name, lower-cased; "" without one. */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
}

export function isVideoName(name: string): boolean {
  return Object.hasOwn(BY_EXTENSION.video, extensionOf(name));
}

/**
 * The type an upload is labelled with: the type the file itself reports
 * (a picked `File`'s `type`) when it is of the kind's family, else the one
 * its extension names, else the family's usual type. A QuickTime video stays
 * "video/quicktime" and a PNG "image/png" instead of being relabelled.
 */
export function uploadMime(kind: UploadKind, name: string, reported = ''): string {
  const type = reported.trim().toLowerCase();
  const plain = PLAIN_MIME.test(type) && type !== 'application/octet-stream';
  if (kind === 'document') {
    const byName = documentMime(extensionOf(name));
    if (byName !== 'application/octet-stream') return byName;
    return plain ? type : byName;
  }
  if (plain && type.startsWith(`${kind}/`)) return type;
  return BY_EXTENSION[kind][extensionOf(name)] ?? FALLBACK[kind];
}
