import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type StandIn, startStandIn } from '../../test/stand_in.ts';
import { parseQuery } from './routes.ts';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ seed: false });
});
afterAll(() => s.close());

const auth = (email: string) => ({ authorization: `Bearer stand-in.${email}` });
const list = (email: string, q: string) =>
  fetch(`${s.url}/__drive/drive/v3/files?q=${encodeURIComponent(q)}`, { headers: auth(email) });
const createFolder = (email: string, name: string) =>
  fetch(`${s.url}/__drive/drive/v3/files`, {
    method: 'POST',
    headers: { ...auth(email), 'content-type': 'application/json' },
    body: JSON.stringify({ name, mimeType: 'application/vnd.google-apps.folder' }),
  }).then((r) => r.json() as Promise<{ id: string }>);

/**
 * Builds a two-part body with CRLF line ends. The CRLF before a delimiter belongs to that
 * delimiter and not to the data. The result carries its own headers, so callers merge them with
 * the authorization header after spreading it; otherwise one set would replace the other.
 */
function multipart(metadata: unknown, data: string, boundary = 'b0und'): RequestInit {
  return {
    headers: { 'content-type': `multipart/related; boundary=${boundary}` },
    body: `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: application/zip\r\n\r\n${data}\r\n--${boundary}--\r\n`,
  };
}

describe('the stand-in Drive', () => {
  // The accepted cases cover an escaped quote and a parent clause. The refused ones show that an
  // unknown operator, an open literal or even `trashed = true` makes the whole query invalid
  // instead of being ignored.
  test.each([
    ["name = 'Velto Backup' and trashed = false", true],
    ["name = 'it\\'s' and mimeType = 'x/y'", true],
    ["'abc' in parents and trashed = false", true],
    ['name contains "x"', false],
    ["name = 'unterminated", false],
    ['trashed = true', false],
  ])('the query %j is understood: %s', (q, ok) => {
    expect(parseQuery(q) !== null).toBe(ok);
  });

  test('without a stand-in token every call is 401', async () => {
    const r = await fetch(`${s.url}/__drive/drive/v3/files`, {
      headers: { authorization: 'Bearer real-google-token' },
    });
    expect(r.status).toBe(401);
  });

  test('each account sees only its own files; upload, replace and download', async () => {
    const folder = await createFolder('a@x.y', 'Velto Backup');
    const q =
      "name = 'Velto Backup' and mimeType = 'application/vnd.google-apps.folder' and trashed = false";
    expect(((await (await list('a@x.y', q)).json()) as { files: unknown[] }).files).toHaveLength(1);
    expect(((await (await list('b@x.y', q)).json()) as { files: unknown[] }).files).toHaveLength(0);

    const init = multipart({ name: 'f.zip', parents: [folder.id] }, 'ONE');
    const created = (await (
      await fetch(`${s.url}/__drive/upload/drive/v3/files?uploadType=multipart`, {
        method: 'POST',
        ...init,
        headers: { ...auth('a@x.y'), ...(init.headers as Record<string, string>) },
      })
    ).json()) as { id: string; size: string };
    // Three bytes for 'ONE', sent as a string, so a delimiter's line break counted as data would
    // show up here.
    expect(created.size).toBe('3');
    // No parents are sent with the replacement; the folder search below still finds the file
    // because an update leaves its stored parents alone.
    const patch = multipart({ name: 'f.zip' }, 'SECOND');
    const replaced = await fetch(
      `${s.url}/__drive/upload/drive/v3/files/${created.id}?uploadType=multipart`,
      {
        method: 'PATCH',
        ...patch,
        headers: { ...auth('a@x.y'), ...(patch.headers as Record<string, string>) },
      },
    );
    expect(replaced.status).toBe(200);
    const inFolder = (await (
      await list('a@x.y', `name = 'f.zip' and '${folder.id}' in parents and trashed = false`)
    ).json()) as { files: Array<{ id: string }> };
    // A single result with the first id shows that the content was replaced in place and no second
    // file was added.
    expect(inFolder.files.map((f) => f.id)).toEqual([created.id]);
    const media = await fetch(`${s.url}/__drive/drive/v3/files/${created.id}?alt=media`, {
      headers: auth('a@x.y'),
    });
    expect(await media.text()).toBe('SECOND');
    const other = await fetch(`${s.url}/__drive/drive/v3/files/${created.id}?alt=media`, {
      headers: auth('b@x.y'),
    });
    // Another account's file is reported as missing, not as forbidden.
    expect(other.status).toBe(404);
  });

  test('a malformed multipart body is a 400', async () => {
    const r = await fetch(`${s.url}/__drive/upload/drive/v3/files?uploadType=multipart`, {
      method: 'POST',
      headers: { ...auth('a@x.y'), 'content-type': 'multipart/related; boundary=zz' },
      body: 'no parts here',
    });
    // The body never contains the announced delimiter, so no parts are found and parsing fails.
    expect(r.status).toBe(400);
  });
});
