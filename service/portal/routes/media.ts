import { randomBytes } from 'node:crypto';
import type { ServiceDb } from '../../common/db.ts';
import { sendStoredFile } from '../../common/files.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { bizRoute, refuse, requiredText } from '../access.ts';
import { newPortalId } from '../store/portal_store.ts';

/**
 * Files of the business side: attachments sent through the three-step upload
 * (create, PUT the bytes to a one-time address, commit) and images posted as
 * data URLs (logos, covers, product photos, status media). Served read-only
 * under /media/portal/<id> once complete.
 */
function schema(db: ServiceDb): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS portal_media (
      id TEXT PRIMARY KEY,
      business_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      mime TEXT NOT NULL,
      filename TEXT,
      upload_token TEXT,
      bytes BLOB,
      committed INTEGER NOT NULL DEFAULT 0
    );
  `);
}

const maxBytes = 50 * 1024 * 1024;
const mediaKinds = new Set(['image', 'video', 'audio', 'document']);
const safeMime = /^[a-z]+\/[a-z0-9.+-]{1,80}$/;

export interface StoredMedia {
  id: string;
  kind: string;
  mime: string;
  filename: string | null;
  url: string;
}

export function mediaUrl(ctx: ServiceContext, id: string): string {
  return `${ctx.baseUrl()}/media/portal/${id}`;
}

export function committedMedia(
  ctx: ServiceContext,
  businessId: string,
  id: string,
): StoredMedia | undefined {
  const row = ctx.db
    .prepare(
      'SELECT id, kind, mime, filename FROM portal_media WHERE id = ? AND business_id = ? AND committed = 1',
    )
    .get(id, businessId) as Omit<StoredMedia, 'url'> | undefined;
  return row ? { ...row, url: mediaUrl(ctx, row.id) } : undefined;
}

/**
 * Stores a "data:<mime>;base64,..." text whose type is one of `mimes` and
 * answers its address. Anything else is refused with 400.
 */
export function storeDataUrl(
  ctx: ServiceContext,
  businessId: string,
  dataUrl: unknown,
  mimes: readonly string[],
  kind = 'image',
): string {
  const m =
    typeof dataUrl === 'string'
      ? /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl)
      : null;
  if (!m || !mimes.includes(m[1]!)) throw refuse(400, 'The file is not a supported image');
  const bytes = Buffer.from(m[2]!, 'base64');
  if (bytes.length === 0 || bytes.length > maxBytes)
    throw refuse(400, 'The file is empty or too large');
  const id = newPortalId('pm');
  ctx.db
    .prepare(
      'INSERT INTO portal_media (id, business_id, kind, mime, filename, upload_token, bytes, committed) VALUES (?, ?, ?, ?, NULL, NULL, ?, 1)',
    )
    .run(id, businessId, kind, m[1]!, bytes);
  return mediaUrl(ctx, id);
}

export const imageMimes = ['image/png', 'image/jpeg', 'image/webp'] as const;

function routes(ctx: ServiceContext): void {
  bizRoute(ctx, 'POST', '/media', 'requests', ({ bizId, body }) => {
    const kind = requiredText(body, 'kind', 20);
    const mime = requiredText(body, 'mime', 100).toLowerCase();
    if (!mediaKinds.has(kind)) throw refuse(400, 'kind must be image, video, audio or document');
    if (!safeMime.test(mime)) throw refuse(400, 'mime is not a media type');
    const filename = typeof body.filename === 'string' ? body.filename.slice(0, 200) : null;
    const id = newPortalId('pm');
    const token = randomBytes(18).toString('base64url');
    ctx.db
      .prepare(
        'INSERT INTO portal_media (id, business_id, kind, mime, filename, upload_token) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, bizId, kind, mime, filename, token);
    return { media_id: id, upload_url: `${ctx.baseUrl()}/upload/portal/${id}?token=${token}` };
  });

  // The one-time address carries its own token: the PUT comes without credentials.
  ctx.app.put('/upload/portal/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const token = (request.query as { token?: string }).token ?? '';
    const row = ctx.db
      .prepare('SELECT upload_token FROM portal_media WHERE id = ? AND committed = 0')
      .get(id) as { upload_token: string | null } | undefined;
    if (!row?.upload_token || row.upload_token !== token) {
      return reply.code(403).send({ message: 'This upload address is not valid' });
    }
    const body = request.body;
    const bytes = Buffer.isBuffer(body)
      ? body
      : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body ?? ''));
    if (bytes.length === 0 || bytes.length > maxBytes)
      return reply.code(400).send({ message: 'The file is empty or too large' });
    ctx.db.prepare('UPDATE portal_media SET bytes = ? WHERE id = ?').run(bytes, id);
    return reply.code(200).send({ ok: true });
  });

  bizRoute(ctx, 'POST', '/media/:media/commit', 'requests', ({ bizId, params }) => {
    const row = ctx.db
      .prepare('SELECT bytes FROM portal_media WHERE id = ? AND business_id = ?')
      .get(params.media ?? '', bizId) as { bytes: Buffer | null } | undefined;
    if (!row) throw refuse(404, 'No such upload');
    if (!row.bytes) throw refuse(409, 'The file was not uploaded');
    ctx.db
      .prepare('UPDATE portal_media SET committed = 1, upload_token = NULL WHERE id = ?')
      .run(params.media ?? '');
    return { media_id: params.media, url: mediaUrl(ctx, params.media ?? '') };
  });

  ctx.app.get('/media/portal/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const row = ctx.db
      .prepare('SELECT mime, bytes FROM portal_media WHERE id = ? AND committed = 1')
      .get(id) as { mime: string; bytes: Buffer } | undefined;
    if (!row) return reply.code(404).send({ message: 'Not found' });
    // Logos are read by a canvas for their colours, from the app's own origin or another.
    return sendStoredFile(reply.header('access-control-allow-origin', '*'), {
      mime: row.mime,
      bytes: row.bytes,
    });
  });
}

export const portalMedia: ServiceModule = { name: 'portal-media', schema, routes };
