import { randomBytes } from 'node:crypto';
import { sendStoredFile } from '../../common/files.ts';
import { badRequest, bodyOf, notFound, param } from '../../common/http.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { demoFile } from '../seed/demo_files.ts';
import { newId } from '../store/chat.ts';

/**
 * Media uploads in three steps: create (a one-time upload address), PUT of the
 * bytes to that address with no credentials, commit. Committed files are
 * served under /media/u/<id>; the demo's own files under /media/demo/<name>.
 */

const kinds = new Set(['image', 'video', 'audio', 'document']);
const mimePattern = /^[a-z]+\/[a-z0-9.+-]+$/i;
const maxBytes = 50 * 1024 * 1024;

interface MediaRow {
  id: string;
  user_id: string;
  kind: string;
  mime: string;
  filename: string;
  token: string | null;
  bytes: Buffer | null;
  committed: number;
}

export function mediaSchema(db: ServiceContext['db']): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS media (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      mime TEXT NOT NULL,
      filename TEXT NOT NULL,
      token TEXT UNIQUE,
      bytes BLOB,
      committed INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
  `);
}

/** The attachment of a message for a committed upload of the user, or null. */
export function mediaItemFor(
  ctx: ServiceContext,
  userId: string,
  mediaId: string,
): Record<string, unknown> | null {
  const row = ctx.db
    .prepare('SELECT * FROM media WHERE id = ? AND user_id = ? AND committed = 1')
    .get(mediaId, userId) as MediaRow | undefined;
  if (!row) return null;
  return { kind: row.kind, url: `/media/u/${row.id}`, filename: row.filename };
}

export const media: ServiceModule = {
  name: 'media',
  schema: mediaSchema,
  routes(ctx) {
    const { app } = ctx;

    app.post('/v1/app/media', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const { kind, mime, filename } = bodyOf(request);
      if (typeof kind !== 'string' || !kinds.has(kind)) return badRequest(reply, 'Unknown kind');
      if (typeof mime !== 'string' || !mimePattern.test(mime)) {
        return badRequest(reply, 'Unknown file type');
      }
      if (typeof filename !== 'string' || filename === '' || filename.length > 200) {
        return badRequest(reply, 'filename is missing');
      }
      const id = newId('med');
      const token = randomBytes(18).toString('base64url');
      ctx.db
        .prepare(
          'INSERT INTO media (id, user_id, kind, mime, filename, token, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(id, userId, kind, mime, filename, token, ctx.now().toISOString());
      return { media_id: id, upload_url: `${ctx.baseUrl()}/upload/${token}` };
    });

    app.put('/upload/:token', async (request, reply) => {
      const row = ctx.db
        .prepare('SELECT * FROM media WHERE token = ?')
        .get(param(request, 'token')) as MediaRow | undefined;
      if (!row) return notFound(reply, 'Upload address not found or already used');
      const raw = request.body;
      const bytes = Buffer.isBuffer(raw)
        ? raw
        : Buffer.from(typeof raw === 'string' ? raw : (request.rawBody ?? ''), 'utf8');
      const declared = Number(request.headers['content-length']);
      if (!Number.isFinite(declared) || declared !== bytes.length) {
        return badRequest(reply, 'Content-Length does not match the body');
      }
      if (bytes.length === 0 || bytes.length > maxBytes) return badRequest(reply, 'Bad file size');
      ctx.db.prepare('UPDATE media SET bytes = ?, token = NULL WHERE id = ?').run(bytes, row.id);
      return reply.code(200).send();
    });

    app.post('/v1/app/media/:id/commit', async (request, reply) => {
      const userId = ctx.auth.requireUser(request, reply);
      if (!userId) return reply;
      const row = ctx.db
        .prepare('SELECT * FROM media WHERE id = ? AND user_id = ?')
        .get(param(request, 'id'), userId) as MediaRow | undefined;
      if (!row) return notFound(reply, 'Upload not found');
      if (!row.bytes) return reply.code(409).send({ message: 'Nothing was uploaded yet' });
      ctx.db.prepare('UPDATE media SET committed = 1 WHERE id = ?').run(row.id);
      return { media_id: row.id, url: `${ctx.baseUrl()}/media/u/${row.id}` };
    });

    app.get('/media/u/:id', async (request, reply) => {
      const row = ctx.db
        .prepare('SELECT * FROM media WHERE id = ? AND committed = 1')
        .get(param(request, 'id')) as MediaRow | undefined;
      if (!row?.bytes) return notFound(reply);
      return sendStoredFile(reply, { mime: row.mime, bytes: row.bytes, filename: row.filename });
    });

    app.get('/media/demo/:file', async (request, reply) => {
      const file = demoFile(param(request, 'file'));
      if (!file) return notFound(reply);
      return sendStoredFile(reply, {
        mime: file.mime,
        bytes: file.bytes,
        filename: param(request, 'file'),
        cache: 'public, max-age=86400',
      });
    });
  },
};
