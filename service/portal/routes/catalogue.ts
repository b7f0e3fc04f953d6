import type { Statement } from 'better-sqlite3';
import { rowData } from '../../common/core_schema.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { bizRoute, creatingBizRoute, refuse } from '../access.ts';
import { isRecord, type Json, newPortalId, portalIds, wholeNumber } from '../store/portal_store.ts';
import { imageMimes, storeDataUrl } from './media.ts';

/** The catalogue: products and services, their order, imports, low stock and photos. */
const productKeys = [
  'title',
  'description',
  'category',
  'image_url',
  'images',
  'caption',
  'price',
  'mrp',
  'unit',
  'in_stock',
  'hidden',
  'kind',
  'duration_mins',
  'sku',
  'stock_count',
  'variants',
] as const;

function productsOf(ctx: ServiceContext, bizId: string): Json[] {
  return (
    ctx.db
      .prepare('SELECT data FROM products WHERE business_id = ? ORDER BY position, id')
      .all(bizId) as Array<{ data: string }>
  ).map((r) => rowData<Json>(r) ?? {});
}

function productPage(ctx: ServiceContext, bizId: string, limit: number, offset: number): Json {
  const rows = ctx.db
    .prepare(
      'SELECT data FROM products WHERE business_id = ? ORDER BY position, id LIMIT ? OFFSET ?',
    )
    .all(bizId, limit, offset) as Array<{ data: string }>;
  const { n } = insertStatementsOf(ctx.db).count.get(bizId) as { n: number };
  return { products: rows.map((r) => rowData<Json>(r) ?? {}), total: n };
}

function productRow(ctx: ServiceContext, bizId: string, id: string): Json | undefined {
  const row = ctx.db
    .prepare('SELECT data FROM products WHERE id = ? AND business_id = ?')
    .get(id, bizId) as { data: string } | undefined;
  return rowData<Json>(row);
}

/** The product write body (snake_case keys), checked key by key; unknown keys are dropped. */
function productFields(body: Json, creating: boolean): Json {
  const out: Json = {};
  for (const key of productKeys) {
    if (!(key in body)) continue;
    const v = body[key];
    if (v === null) {
      if (!creating) out[key] = undefined;
      continue;
    }
    switch (key) {
      case 'in_stock':
      case 'hidden':
        if (typeof v !== 'boolean') throw refuse(400, `${key} must be true or false`);
        out[key] = v;
        break;
      case 'duration_mins':
      case 'stock_count': {
        const n = wholeNumber(v);
        if (n === undefined || n < 0 || n > 1_000_000)
          throw refuse(400, `${key} must be a whole number`);
        out[key] = n;
        break;
      }
      case 'images':
        if (!Array.isArray(v) || !v.every((u) => typeof u === 'string'))
          throw refuse(400, 'images must be a list of addresses');
        out[key] = v.slice(0, 10);
        break;
      case 'variants':
        if (!Array.isArray(v) || !v.every(isRecord))
          throw refuse(400, 'variants must be a list of groups');
        out[key] = v;
        break;
      case 'kind':
        if (v !== 'product' && v !== 'service')
          throw refuse(400, 'kind must be product or service');
        out[key] = v;
        break;
      default:
        if (typeof v !== 'string' || v.length > 2000)
          throw refuse(400, `${key} must be a short text`);
        out[key] = v;
    }
  }
  if (Array.isArray(body.clear))
    for (const k of body.clear) if (typeof k === 'string' && !creating) out[k] = undefined;
  if (creating && (typeof out.title !== 'string' || out.title.trim() === ''))
    throw refuse(400, 'title is required');
  if ('title' in out && out.title !== undefined && String(out.title).trim().length > 120)
    throw refuse(400, 'title is too long');
  return out;
}

/** A business holds at most this many items, so no answer or list about it grows without bound. */
export const MAX_PRODUCTS = 10_000;
export const fullCatalogue = `A catalogue holds at most ${MAX_PRODUCTS.toLocaleString('en-US')} products: remove some to add more`;

/** Where the next item goes: how many the catalogue holds and the position after its last. */
interface Slot {
  held: number;
  position: number;
}

function nextSlot(ctx: ServiceContext, bizId: string): Slot {
  const statements = insertStatementsOf(ctx.db);
  const { n } = statements.count.get(bizId) as { n: number };
  const { p } = statements.last.get(bizId) as { p: number };
  return { held: n, position: p + 1 };
}

const insertStatements = new WeakMap<
  ServiceContext['db'],
  { count: Statement; last: Statement; insert: Statement; insertMany: Statement }
>();

/** The product insert's statements, prepared once per database: an import inserts thousands. */
function insertStatementsOf(db: ServiceContext['db']) {
  let found = insertStatements.get(db);
  if (!found) {
    found = {
      count: db.prepare('SELECT COUNT(*) AS n FROM products WHERE business_id = ?'),
      last: db.prepare(
        'SELECT COALESCE(MAX(position), -1) AS p FROM products WHERE business_id = ?',
      ),
      insert: db.prepare(
        'INSERT INTO products (id, business_id, position, data) VALUES (?, ?, ?, ?)',
      ),
      // A list of items in one statement, at consecutive positions from the second parameter.
      insertMany: db.prepare(
        "INSERT INTO products (id, business_id, position, data) SELECT value ->> '$.id', ?, ? + key, value FROM json_each(?)",
      ),
    };
    insertStatements.set(db, found);
  }
  return found;
}

/** A new item's record at `slot`, which it takes: refused when the catalogue is full. */
function newProduct(bizId: string, fields: Json, slot: Slot, id?: string): Json {
  if (slot.held >= MAX_PRODUCTS) throw refuse(409, fullCatalogue);
  slot.held += 1;
  slot.position += 1;
  return { id: id ?? newPortalId(`${bizId}_p`), kind: 'product', in_stock: true, ...fields };
}

/** An import row's columns and the product keys they fill. */
const importColumns = [
  ['title', 'title'],
  ['price', 'price'],
  ['category', 'category'],
  ['description', 'description'],
  ['unit', 'unit'],
  ['mrp', 'mrp'],
  ['sku', 'sku'],
  ['stockCount', 'stock_count'],
] as const;

function insertProduct(ctx: ServiceContext, bizId: string, fields: Json): Json {
  const slot = nextSlot(ctx, bizId);
  const data = newProduct(bizId, fields, slot);
  insertStatementsOf(ctx.db).insert.run(data.id, bizId, slot.position - 1, JSON.stringify(data));
  return data;
}

const lowThreshold = (biz: Json) =>
  typeof biz.low_stock_threshold === 'number' ? biz.low_stock_threshold : 5;

function catalogueRoutes(ctx: ServiceContext): void {
  bizRoute(ctx, 'GET', '/products', 'work', ({ bizId, query }) => {
    const q = (query.q ?? '').trim().toLowerCase();
    const limit = Math.min(Math.max(Number.parseInt(query.limit ?? '50', 10) || 50, 1), 500);
    const offset = Math.max(Number.parseInt(query.offset ?? '0', 10) || 0, 0);
    // Without a query only the page is read: a full catalogue is 10,000 rows to parse.
    if (!q) return productPage(ctx, bizId, limit, offset);
    const all = productsOf(ctx, bizId).filter((p) =>
      ['title', 'category', 'description', 'sku'].some((k) =>
        String(p[k] ?? '')
          .toLowerCase()
          .includes(q),
      ),
    );
    return { products: all.slice(offset, offset + limit), total: all.length };
  });

  bizRoute(ctx, 'POST', '/products', 'work', ({ bizId, body }) =>
    insertProduct(ctx, bizId, productFields(body, true)),
  );

  // Registered before "/products/:product" so that "reorder" is never read as an id.
  bizRoute(ctx, 'PATCH', '/products/reorder', 'work', ({ bizId, body }) => {
    const ids = body.ids;
    if (!Array.isArray(ids) || !ids.every((i) => typeof i === 'string'))
      throw refuse(400, 'ids must be a list of product ids');
    const known = new Set(productsOf(ctx, bizId).map((p) => p.id));
    if (ids.some((i) => !known.has(i)))
      throw refuse(400, 'ids names a product of another catalogue');
    const move = ctx.db.prepare(
      'UPDATE products SET position = ? WHERE id = ? AND business_id = ?',
    );
    ctx.db.transaction(() => {
      ids.forEach((id, i) => {
        move.run(i, id, bizId);
      });
    })();
  });

  // A chunk re-sent with its key (its answer was lost) gets the first answer and
  // adds nothing.
  creatingBizRoute(ctx, 'POST', '/products/import', 'work', ({ bizId, body }) => {
    const rows = body.rows;
    if (!Array.isArray(rows) || rows.length > 500)
      throw refuse(400, 'rows must be a list of at most 500 products');
    let created = 0;
    const errors: Json[] = [];
    // One transaction for the chunk, as a database would take it: a row that
    // fails is reported and the others still go in, in one statement (an
    // insert per row cost more than the rest of the chunk together).
    ctx.db.transaction(() => {
      const slot = nextSlot(ctx, bizId);
      const first = slot.position;
      const ids = portalIds(`${bizId}_p`, rows.length);
      const made: Json[] = [];
      rows.forEach((row, i) => {
        try {
          if (!isRecord(row)) throw refuse(400, 'Not a product row');
          const fields: Json = {};
          for (const [from, to] of importColumns)
            if (row[from] !== undefined) fields[to] = row[from];
          made.push(newProduct(bizId, productFields(fields, true), slot, ids[i]));
        } catch (error) {
          errors.push({
            row: i,
            message: error instanceof Error ? error.message : 'Could not import',
          });
        }
      });
      if (made.length > 0)
        insertStatementsOf(ctx.db).insertMany.run(bizId, first, JSON.stringify(made));
      created = made.length;
    })();
    return { created, errors };
  });

  bizRoute(ctx, 'PATCH', '/products/:product', 'work', ({ bizId, params, body }) => {
    const current = productRow(ctx, bizId, params.product ?? '');
    if (!current) throw refuse(404, 'No such product');
    const next: Json = { ...current, ...productFields(body, false) };
    for (const [k, v] of Object.entries(next)) if (v === undefined) delete next[k];
    next.id = current.id;
    ctx.db
      .prepare('UPDATE products SET data = ? WHERE id = ? AND business_id = ?')
      .run(JSON.stringify(next), current.id, bizId);
    return next;
  });

  bizRoute(ctx, 'DELETE', '/products/:product', 'work', ({ bizId, params }) => {
    const done = ctx.db
      .prepare('DELETE FROM products WHERE id = ? AND business_id = ?')
      .run(params.product ?? '', bizId);
    if (done.changes === 0) throw refuse(404, 'No such product');
  });

  bizRoute(ctx, 'GET', '/low-stock', 'work', ({ bizId, biz }) => {
    const threshold = lowThreshold(biz.data);
    const low = productsOf(ctx, bizId).filter(
      (p) =>
        p.kind !== 'service' && typeof p.stock_count === 'number' && p.stock_count <= threshold,
    );
    return { count: low.length, threshold, products: low };
  });

  bizRoute(ctx, 'POST', '/product-image', 'work', ({ bizId, body }) => ({
    url: storeDataUrl(ctx, bizId, body.dataUrl, imageMimes),
  }));
}

export const portalCatalogue: ServiceModule = { name: 'portal-catalogue', routes: catalogueRoutes };
