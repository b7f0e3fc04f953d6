import { crc32, deflateSync } from 'node:zlib';
import { notFound, param } from '../../common/http.ts';
import type { ServiceModule } from '../../context.ts';

/**
 * Map tiles under /tiles/{z}/{x}/{y}.png. The real service fetches them from
 * the tile server under the application's name and caches them; the
 * stand-in draws a plain paper tile with a street grid, so maps work with
 * no outside network.
 */

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body) >>> 0, 8 + data.length);
  return out;
}

function tilePng(): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const street = x % 64 < 6 || y % 64 < 6;
      const park = x >= 140 && x < 200 && y >= 150 && y < 220;
      const rgb = street ? [255, 255, 255] : park ? [200, 230, 201] : [242, 239, 233];
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const mapTiles: ServiceModule = {
  name: 'mapTiles',
  routes(ctx) {
    const tile = tilePng();
    ctx.app.get('/tiles/:z/:x/:file', async (request, reply) => {
      const z = Number(param(request, 'z'));
      const x = Number(param(request, 'x'));
      const m = /^(\d+)\.png$/.exec(param(request, 'file'));
      const y = m ? Number(m[1]) : Number.NaN;
      const max = 2 ** z;
      if (!Number.isInteger(z) || z < 0 || z > 19 || !Number.isInteger(x) || !Number.isInteger(y)) {
        return notFound(reply);
      }
      if (x < 0 || y < 0 || x >= max || y >= max) return notFound(reply);
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('access-control-allow-origin', '*')
        .send(tile);
    });
  },
};
