import type { JsonMap } from '../../../../data/owner_repository/index.ts';

/** One catalogue item as the service sends it and the editor returns it. */
export type Item = JsonMap;

export const PAGE = 50;
const MAX_PAGES = 4;

/** The map the editor returns for "delete the item that was opened". */
export const DELETE_MARKER = { __delete__: true } as const;

export const isDeleteMarker = (item: Item) => item.__delete__ === true;

const writeKeys = [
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

/** What a create or an update sends: the item's known keys that hold a value, in a fixed order. */
export function writeBody(item: Item): JsonMap {
  const body: JsonMap = {};
  for (const key of writeKeys) {
    const value = item[key];
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

export const itemId = (item: Item): string | null => (typeof item.id === 'string' ? item.id : null);

export const isService = (item: Item) => item.kind === 'service';

/** The copy's title: at most 120 characters with its " (copy)". */
export function duplicateTitle(title: unknown): string {
  let base = textOf(title).trim() || 'Untitled';
  if (base.length > 113) base = base.slice(0, 113).trimEnd();
  return `${base} (copy)`;
}

export function duplicateBody(item: Item): JsonMap {
  return { ...writeBody(item), title: duplicateTitle(item.title) };
}

/**
 * The distinct categories, sorted without regard to case; the first way a
 * category was written wins. Merged into `current` unless starting afresh.
 */
export function rememberCategories(
  current: readonly string[],
  items: readonly Item[],
  afresh: boolean,
): string[] {
  const byKey = new Map<string, string>();
  if (!afresh) for (const c of current) byKey.set(c.toLowerCase(), c);
  for (const item of items) {
    const c = textOf(item.category).trim();
    if (c !== '' && !byKey.has(c.toLowerCase())) byKey.set(c.toLowerCase(), c);
  }
  return [...byKey.values()].sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** How many pages of 50 the next full reload asks for. */
export const pagesFor = (loaded: number) =>
  Math.min(MAX_PAGES, Math.max(1, Math.ceil(loaded / PAGE)));

/** The limit of a full reload: every loaded page again, at most 200 items. */
export const reloadLimit = (pages: number) =>
  Math.min(MAX_PAGES * PAGE, Math.max(PAGE, pages * PAGE));

/** A number in a reply, as a whole number; null when it is none. */
export function wholeOf(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

export const shownItems = (
  items: readonly Item[],
  lowOnly: boolean,
  lowIds: ReadonlySet<string>,
) => (lowOnly ? items.filter((i) => lowIds.has(itemId(i) ?? '')) : items);

/** The footer under the list. */
export function footerText(args: {
  loaded: number;
  shown: number;
  total: number;
  query: string;
  lowOnly: boolean;
  lowCount: number;
}): string {
  if (args.lowOnly) return `${args.shown} of ${args.lowCount} running low`;
  if (args.query) return `${args.loaded} of ${args.total} match "${args.query}"`;
  return `Showing ${args.loaded} of ${args.total}`;
}

export function emptyState(
  query: string,
  lowOnly: boolean,
): { title: string; body: string; searched: boolean } {
  if (lowOnly)
    return {
      title: 'Nothing running low here',
      body: 'The items running low are further down your catalogue — scroll to load them, or clear the filter.',
      searched: true,
    };
  if (query)
    return {
      title: `No match for "${query}"`,
      body: 'Search looks at the name and category.',
      searched: true,
    };
  return {
    title: 'Nothing in your catalogue yet',
    body: 'Add products customers can order, or services they can book — both show in your catalogue and on your website. You can also import a CSV or Excel list.',
    searched: false,
  };
}

/** The card's photo: `image_url`, else the first of `images`, only when it is a web address. */
export function photoOf(item: Item): string | null {
  const first = Array.isArray(item.images) ? item.images[0] : undefined;
  const url = textOf(item.image_url) || textOf(first);
  return url.startsWith('http') ? url : null;
}

/** The card's kind line: a service's length, a product's stock; none for an untracked product. */
export function kindLine(item: Item): { text: string; tone: 'service' | 'muted' | 'out' } | null {
  if (isService(item)) {
    const mins = wholeOf(item.duration_mins);
    return { text: `${mins ?? '?'} min · Service`, tone: 'service' };
  }
  if (typeof item.stock_count !== 'number') return null;
  return { text: `${item.stock_count} in stock`, tone: item.stock_count > 0 ? 'muted' : 'out' };
}

/** Whether the list may be dragged: only the whole catalogue, in its own order. */
export const canDrag = (query: string, lowOnly: boolean, busy: boolean) =>
  !query && !lowOnly && !busy;

/** The rows of the catalogue export, the header first; its names read back through the import. */
export function exportRows(items: readonly Item[]): string[][] {
  const header = ['Name', 'Category', 'Kind', 'Price', 'MRP', 'Unit', 'Stock', 'SKU', 'Status'];
  return [
    header,
    ...items.map((i) => [
      textOf(i.title),
      textOf(i.category),
      isService(i) ? `Service, ${textOf(i.duration_mins) || '?'} min` : 'Product',
      textOf(i.price),
      textOf(i.mrp),
      textOf(i.unit),
      typeof i.stock_count === 'number' ? String(i.stock_count) : '',
      textOf(i.sku),
      [
        i.in_stock === false ? (isService(i) ? 'Not bookable' : 'Out of stock') : '',
        i.hidden === true ? 'Hidden' : '',
      ]
        .filter(Boolean)
        .join(', ') || 'Live',
    ]),
  ];
}
