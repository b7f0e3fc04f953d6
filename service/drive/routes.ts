/*
 * Keeps files per account in one SQLite table and answers Drive-shaped JSON for them. The file
 * handlers first turn the bearer token into an owner, and lookups and searches are then limited to
 * that owner's rows. Search text is compiled into predicates that run in JavaScript over those
 * rows. Both upload kinds end in the same save step: a multipart request reaches it at once, while
 * a resumable one opens an in-memory session that later PUT requests fill in order. Those sessions
 * do not survive a restart of the process.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext, ServiceModule } from '../context.ts';

/**
 * A stand-in for the few Google Drive v3 calls of the chat backup, under
 * /__drive (development and test mode only): file search with a small query
 * language, folder creation, multipart and resumable upload (new and
 * replace) and media download. The bearer token "stand-in.<e-mail>" names the account; each
 * account sees only its own files.
 */

const PREFIX = '/__drive';
/**
 * 512 MiB, applied to the body of one request, so a resumable upload is measured chunk by chunk.
 */
const MAX_UPLOAD = 512 * 1024 * 1024;

/**
 * A table row as stored: `parents` is a JSON array in text form, `modified` an ISO timestamp and
 * `trashed` 0 or 1. A folder has size 0 and null data because its insert leaves both columns out.
 */
interface DriveRow {
  id: string;
  owner: string;
  name: string;
  mime: string;
  parents: string;
  modified: string;
  size: number;
  data: Buffer | null;
  trashed: number;
}

/**
 * The code is sent both as the HTTP status and inside the body, so a client can read it from
 * either.
 */
function driveError(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ error: { code, message } });
}

function ownerOf(request: FastifyRequest, reply: FastifyReply): string | null {
  const header = request.headers.authorization ?? '';
  const m = /^Bearer stand-in\.(.+)$/.exec(header);
  if (!m?.[1]) {
    void driveError(reply, 401, 'Request had invalid authentication credentials.');
    return null;
  }
  return m[1];
}

type Clause = (row: DriveRow) => boolean;

/** Drive's string literal: single quotes, with \' and \\ escapes. */
function readLiteral(text: string): string | null {
  // The pattern spans the whole trimmed text, so an open literal or a bare quote inside gives
  // null. From 'it\'s' the group holds it\'s, and the replacement drops the backslash to give
  // it's.
  const m = /^'((?:[^'\\]|\\.)*)'$/.exec(text.trim());
  return m?.[1] === undefined ? null : m[1].replace(/\\(.)/g, '$1');
}

/** The clauses the backup uses, joined by "and"; anything else is a 400. */
export function parseQuery(q: string): Clause[] | null {
  // Splits at " and " only where an even number of quotes follows, which means outside a literal.
  // In name = 'Salt and Pepper' and trashed = false, the inner one has one quote after it and
  // stays, while the outer one has none and splits.
  const parts = q.split(/ and (?=(?:[^']*'[^']*')*[^']*$)/);
  const clauses: Clause[] = [];
  for (const raw of parts) {
    const part = raw.trim();
    const field = /^(name|mimeType) = (.+)$/.exec(part);
    const parent = /^(.+) in parents$/.exec(part);
    if (part === 'trashed = false') {
      clauses.push((r) => r.trashed === 0);
    } else if (field) {
      const value = readLiteral(field[2] ?? '');
      if (value === null) return null;
      // The query's mimeType is stored in the column `mime`.
      const column = field[1] === 'name' ? 'name' : 'mime';
      clauses.push((r) => r[column] === value);
    } else if (parent) {
      const value = readLiteral(parent[1] ?? '');
      if (value === null) return null;
      // Parents are stored as JSON text, so each row is decoded and compared by whole id; a
      // substring test could match part of a longer id.
      clauses.push((r) => (JSON.parse(r.parents) as string[]).includes(value));
    } else return null;
  }
  return clauses;
}

/** The two parts of a multipart/related body: metadata JSON and the file's bytes. */
function parseMultipart(
  contentType: string,
  body: Buffer,
): { metadata: Record<string, unknown>; data: Buffer } | null {
  // Accepts the boundary with or without quotes and stops at a following parameter.
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (!boundary || !/^multipart\/related/i.test(contentType)) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes straight after a delimiter mark the closing one. The loop has to end here, since
    // searching on for another delimiter would fail and reject a complete body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // A part that no delimiter follows was cut short, so the whole body is refused.
    if (next < 0) return null;
    // Skips the CRLF after the opening delimiter and drops the one before the next, which is not
    // part of the content. Without the second step, a 3-byte file would be stored as 5 bytes.
    parts.push(body.subarray(start + 2, next - 2));
    at = next;
  }
  if (parts.length !== 2) return null;
  const bodyOf = (part: Buffer) => {
    // The first blank line ends the part's headers, which are not read; later blank lines belong
    // to the content.
    const split = part.indexOf('\r\n\r\n');
    return split < 0 ? null : part.subarray(split + 4);
  };
  const meta = bodyOf(parts[0] as Buffer);
  const data = bodyOf(parts[1] as Buffer);
  if (!meta || !data) return null;
  try {
    const metadata: unknown = JSON.parse(meta.toString('utf8'));
    if (typeof metadata !== 'object' || metadata === null) return null;
    // `subarray` only gives a view, so the copy keeps the file's bytes from holding on to the
    // whole request body.
    return { metadata: metadata as Record<string, unknown>, data: Buffer.from(data) };
  } catch {
    return null;
  }
}

/**
 * Twelve random bytes give 16 URL-safe characters without padding, so an id fits in a path or
 * query as it is.
 */
const newId = () => randomBytes(12).toString('base64url');

/**
 * The size goes out as a string, as Drive does with 64-bit integers. Owner and content are left
 * out.
 */
function fileJson(row: DriveRow): Record<string, unknown> {
  return {
    kind: 'drive#file',
    id: row.id,
    name: row.name,
    mimeType: row.mime,
    size: String(row.size),
    modifiedTime: row.modified,
  };
}

export const drive: ServiceModule = {
  name: 'drive',
  // An existing table is left as it is, so a column added here does not reach a database that
  // already has the table.
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS drive_files (
        id TEXT PRIMARY KEY,
        owner TEXT NOT NULL,
        name TEXT NOT NULL,
        mime TEXT NOT NULL,
        parents TEXT NOT NULL,
        modified TEXT NOT NULL,
        size INTEGER NOT NULL DEFAULT 0,
        data BLOB,
        trashed INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
  routes(ctx: ServiceContext) {
    // Outside development and test mode nothing below is registered; the table is still created,
    // as `schema` does not look at the mode.
    if (!ctx.config.devMode && !ctx.config.testMode) return;
    const { app, db } = ctx;
    const now = () => ctx.now().toISOString();
    // With the owner in the condition, another account's file looks the same as one that does not
    // exist, and callers answer 404 for both.
    const byId = (owner: string, id: string) =>
      db.prepare('SELECT * FROM drive_files WHERE id = ? AND owner = ?').get(id, owner) as
        | DriveRow
        | undefined;

    // The browser build asks this before it signs in to the stand-in.
    app.get(`${PREFIX}/about`, async () => ({ stand_in: true }));

    app.get(`${PREFIX}/drive/v3/files`, async (request, reply) => {
      const owner = ownerOf(request, reply);
      if (!owner) return reply;
      const { q } = request.query as { q?: string };
      const clauses = parseQuery(q ?? 'trashed = false');
      if (!clauses) return driveError(reply, 400, 'Invalid Value');
      // SQL narrows by owner only, and the clauses filter afterwards. Ids are random, so the order
      // comes from rowid, which follows insertion here.
      const rows = db
        .prepare('SELECT * FROM drive_files WHERE owner = ? ORDER BY rowid')
        .all(owner) as DriveRow[];
      return { files: rows.filter((r) => clauses.every((c) => c(r))).map(fileJson) };
    });

    app.post(`${PREFIX}/drive/v3/files`, async (request, reply) => {
      const owner = ownerOf(request, reply);
      if (!owner) return reply;
      const body = request.body as Record<string, unknown> | null;
      if (typeof body?.name !== 'string' || typeof body.mimeType !== 'string') {
        return driveError(reply, 400, 'name and mimeType are required');
      }
      const parents = Array.isArray(body.parents) ? body.parents.map(String) : ['root'];
      const id = newId();
      db.prepare(
        'INSERT INTO drive_files (id, owner, name, mime, parents, modified) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, owner, body.name, body.mimeType, JSON.stringify(parents), now());
      return fileJson(byId(owner, id) as DriveRow);
    });

    /** Writes a finished upload: a replacement of `replaceId`, else a new file. */
    const save = (
      owner: string,
      target: { name: string; parents: string[]; replaceId: string | null },
      data: Buffer,
    ): DriveRow => {
      // An update keeps the id, owner, type and parents, and ignores `target.parents`. It selects
      // by id alone, so the caller must have checked ownership first, as `upload` does before
      // either kind of upload.
      if (target.replaceId) {
        db.prepare(
          'UPDATE drive_files SET name = ?, data = ?, size = ?, modified = ? WHERE id = ?',
        ).run(target.name, data, data.length, now(), target.replaceId);
        return byId(owner, target.replaceId) as DriveRow;
      }
      const id = newId();
      db.prepare(
        'INSERT INTO drive_files (id, owner, name, mime, parents, modified, size, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        owner,
        target.name,
        'application/zip',
        JSON.stringify(target.parents),
        now(),
        data.length,
        data,
      );
      return byId(owner, id) as DriveRow;
    };

    // Resumable sessions: the target, the bytes received so far and the announced total.
    const sessions = new Map<
      string,
      {
        owner: string;
        target: { name: string; parents: string[]; replaceId: string | null };
        chunks: Buffer[];
        /**
         * The sum of the chunk lengths, and so also the offset at which the next chunk must start.
         */
        received: number;
      }
    >();

    // Builds the handler for both routes: POST creates and PATCH replaces, and only PATCH has an
    // id to read from the path.
    const upload = (replace: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
      const owner = ownerOf(request, reply);
      if (!owner) return reply;
      const { uploadType } = request.query as { uploadType?: string };
      const replaceId = replace ? (request.params as { id: string }).id : null;
      // Checked before a session is opened or content parsed, so an unknown target fails at the
      // start and `save` can rely on the row.
      if (replaceId && !byId(owner, replaceId))
        return driveError(reply, 404, `File not found: ${replaceId}.`);
      // This request carries only the JSON metadata. The bytes follow as PUT requests to the
      // address in the Location header, which names the session by its upload id.
      if (uploadType === 'resumable') {
        const metadata = (request.body ?? {}) as Record<string, unknown>;
        const name = metadata.name;
        if (typeof name !== 'string' || name === '')
          return driveError(reply, 400, 'name is required');
        const parents = Array.isArray(metadata.parents) ? metadata.parents.map(String) : ['root'];
        const uploadId = newId();
        sessions.set(uploadId, {
          owner,
          target: { name, parents, replaceId },
          chunks: [],
          received: 0,
        });
        const host = request.headers.host ?? 'localhost';
        const where = replaceId ? `/${encodeURIComponent(replaceId)}` : '';
        return reply
          .header(
            'location',
            `${request.protocol}://${host}${PREFIX}/upload/drive/v3/files${where}?uploadType=resumable&upload_id=${uploadId}`,
          )
          .send();
      }
      if (uploadType !== 'multipart')
        return driveError(reply, 400, 'uploadType must be multipart or resumable');
      // The multipart body must arrive as a raw Buffer; if it was parsed into anything else, it is
      // answered as malformed.
      const body = Buffer.isBuffer(request.body) ? request.body : null;
      const parsed = body && parseMultipart(request.headers['content-type'] ?? '', body);
      if (!parsed) return driveError(reply, 400, 'Malformed multipart body');
      const name = parsed.metadata.name;
      if (typeof name !== 'string' || name === '')
        return driveError(reply, 400, 'name is required');
      const parents = Array.isArray(parsed.metadata.parents)
        ? parsed.metadata.parents.map(String)
        : ['root'];
      return fileJson(save(owner, { name, parents, replaceId }, parsed.data));
    };
    app.post(`${PREFIX}/upload/drive/v3/files`, { bodyLimit: MAX_UPLOAD }, upload(false));
    app.patch(`${PREFIX}/upload/drive/v3/files/:id`, { bodyLimit: MAX_UPLOAD }, upload(true));

    // One chunk of a resumable upload ("bytes a-b/total"), or a status query
    // ("bytes */total"): 308 with the range held so far until the last byte.
    const chunk = async (request: FastifyRequest, reply: FastifyReply) => {
      const owner = ownerOf(request, reply);
      if (!owner) return reply;
      const { upload_id: uploadId } = request.query as { upload_id?: string };
      const session = uploadId ? sessions.get(uploadId) : undefined;
      // A session answers only to the account that opened it, and others get the same 404 as for
      // an unknown id.
      if (!session || session.owner !== owner)
        return driveError(reply, 404, 'No such upload session');
      const range = /^bytes (?:(\d+)-(\d+)|\*)\/(\d+)$/.exec(
        String(request.headers['content-range'] ?? ''),
      );
      if (!range) return driveError(reply, 400, 'Content-Range is required');
      const total = Number(range[3]);
      // The header names the last byte held, so 100 bytes received give bytes=0-99. With nothing
      // received it is left out, because no such range can express zero bytes.
      const incomplete = () => {
        if (session.received > 0) reply.header('range', `bytes=0-${session.received - 1}`);
        return reply.code(308).send();
      };
      if (range[1] !== undefined) {
        const first = Number(range[1]);
        const last = Number(range[2]);
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        // Chunks must join without gap or overlap. With 100 bytes held, "bytes 100-249/250" needs
        // a body of exactly 150 bytes, and 249 must be below the total. A refused chunk leaves the
        // session unchanged, so the client can ask for the range and go on.
        if (first !== session.received || last - first + 1 !== body.length || last >= total)
          return driveError(reply, 400, 'Chunk does not continue the upload');
        session.chunks.push(body);
        session.received += body.length;
      }
      if (session.received < total) return incomplete();
      // The upload id ends with the last byte, so a later request that uses it gets a 404.
      sessions.delete(uploadId as string);
      return fileJson(save(owner, session.target, Buffer.concat(session.chunks)));
    };
    app.put(`${PREFIX}/upload/drive/v3/files`, { bodyLimit: MAX_UPLOAD }, chunk);
    // The id in this path is not read, as the session already holds the target. The route exists
    // because the Location of a replacement includes the id.
    app.put(`${PREFIX}/upload/drive/v3/files/:id`, { bodyLimit: MAX_UPLOAD }, chunk);

    app.get(`${PREFIX}/drive/v3/files/:id`, async (request, reply) => {
      const owner = ownerOf(request, reply);
      if (!owner) return reply;
      const row = byId(owner, (request.params as { id: string }).id);
      if (!row) return driveError(reply, 404, 'File not found.');
      if ((request.query as { alt?: string }).alt !== 'media') return fileJson(row);
      // A folder has null data and downloads as an empty body.
      return reply.type('application/octet-stream').send(row.data ?? Buffer.alloc(0));
    });
  },
};
