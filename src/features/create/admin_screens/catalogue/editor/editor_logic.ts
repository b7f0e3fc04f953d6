import { type Item, textOf } from '../catalogue_logic.ts';

/** What the editor's fields hold; text as typed. */
export interface Draft {
  readonly isService: boolean;
  readonly name: string;
  readonly category: string;
  readonly description: string;
  readonly price: string;
  readonly mrp: string;
  readonly unit: string;
  readonly duration: string;
  readonly stock: string;
  readonly sku: string;
  readonly inStock: boolean;
  readonly shown: boolean;
  readonly images: readonly string[];
  readonly groups: readonly GroupDraft[];
}

export interface OptionDraft {
  readonly key: number;
  readonly label: string;
  readonly priceDelta: string;
}

export interface GroupDraft {
  readonly key: number;
  readonly name: string;
  readonly required: boolean;
  readonly options: readonly OptionDraft[];
}

export const MAX_GROUPS = 10;
export const MAX_OPTIONS = 30;
export const NAME_CAP = 40;
export const DELTA_CAP = 16;

let nextKey = 1;
/** A key for a new group or option row, unique for the run of the app. */
export const newKey = () => nextKey++;

export const emptyOption = (): OptionDraft => ({ key: newKey(), label: '', priceDelta: '' });
export const emptyGroup = (): GroupDraft => ({
  key: newKey(),
  name: '',
  required: false,
  options: [emptyOption()],
});

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function readGroups(variants: unknown): GroupDraft[] {
  if (!Array.isArray(variants)) return [];
  return variants.filter(isMap).map((g) => ({
    key: newKey(),
    name: textOf(g.name),
    required: g.required === true,
    options: (Array.isArray(g.options) ? g.options : []).filter(isMap).map((o) => ({
      key: newKey(),
      label: textOf(o.label),
      priceDelta: textOf(o.priceDelta),
    })),
  }));
}

/** The photos: `images`, or the one `image_url` when there is no list. */
export function imagesOf(item: Item): string[] {
  const list = Array.isArray(item.images) ? item.images.map(textOf) : [];
  if (list.length === 0 && typeof item.image_url === 'string' && item.image_url !== '')
    return [item.image_url];
  return list;
}

export function draftOf(item: Item): Draft {
  return {
    isService: item.kind === 'service',
    name: textOf(item.title),
    category: textOf(item.category),
    description: textOf(item.description ?? item.caption),
    price: textOf(item.price),
    mrp: textOf(item.mrp),
    unit: textOf(item.unit),
    duration: textOf(item.duration_mins),
    stock: textOf(item.stock_count),
    sku: textOf(item.sku),
    inStock: item.in_stock !== false,
    shown: item.hidden !== true,
    images: imagesOf(item),
    groups: readGroups(item.variants),
  };
}

export function moveImage(images: readonly string[], index: number, by: -1 | 1): string[] {
  const to = index + by;
  if (index < 0 || to < 0 || to >= images.length) return [...images];
  const next = [...images];
  [next[index], next[to]] = [next[to]!, next[index]!];
  return next;
}

export function makeCover(images: readonly string[], index: number): string[] {
  if (index <= 0 || index >= images.length) return [...images];
  return [images[index]!, ...images.slice(0, index), ...images.slice(index + 1)];
}

/** A whole number typed into a field (no fraction, no exponent), or null. */
export function wholeText(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

const inRange = (text: string, min: number, max: number) => {
  const n = wholeText(text);
  return n !== null && n >= min && n <= max;
};

/**
 * The first rule the draft breaks, with the field it is in where it is one
 * field (the one the sheet brings into view); null when it may be saved.
 */
export function check(d: Draft): { message: string; field?: 'name' | 'duration' | 'stock' } | null {
  const kind = d.isService ? 'service' : 'product';
  if (d.name.trim() === '') return { message: `Give the ${kind} a name.`, field: 'name' };
  if (d.isService && !inRange(d.duration, 1, 1440))
    return { message: 'A service needs a duration in minutes (1–1440).', field: 'duration' };
  if (!d.isService && d.stock.trim() !== '' && !inRange(d.stock, 0, 1_000_000))
    return {
      message: 'Stock must be a whole number of units (0–1000000), or left empty.',
      field: 'stock',
    };
  if (d.groups.length > MAX_GROUPS) return { message: 'At most 10 option groups.' };
  for (const g of d.groups) {
    const name = g.name.trim();
    if (name === '' || name.length > NAME_CAP)
      return { message: 'Each option group needs a name of 1–40 characters.' };
    const quoted = `"${name}"`;
    if (!g.options.some((o) => o.label.trim() !== ''))
      return { message: `${quoted} needs at least one option.` };
    if (g.options.length > MAX_OPTIONS)
      return { message: `${quoted} can have at most 30 options.` };
    for (const o of g.options) {
      if (o.label.trim() === '') continue;
      if (o.label.trim().length > NAME_CAP)
        return { message: `${quoted}: an option label can be at most 40 characters.` };
      if (o.priceDelta.trim().length > DELTA_CAP)
        return { message: `${quoted}: a price change can be at most 16 characters.` };
    }
  }
  return null;
}

/** The first rule the draft breaks, as the message to show; null when it may be saved. */
export function validate(d: Draft): string | null {
  return check(d)?.message ?? null;
}

/** The item the editor closes with: the one it opened with, its edited keys replaced. */
export function savedItem(opened: Item, d: Draft): Item {
  const p: Item = { ...opened };
  const before = imagesOf(opened);
  if (d.images.length > 0 || before.length !== d.images.length) {
    p.images = [...d.images];
    p.image_url = d.images[0] ?? '';
  }
  p.title = d.name.trim();
  p.category = d.category.trim();
  p.description = d.description.trim();
  p.price = d.price.trim();
  p.mrp = d.mrp.trim();
  // A service has no unit field; it keeps the unit it came with.
  p.unit = d.isService ? textOf(opened.unit).trim() : d.unit.trim();
  p.in_stock = d.inStock;
  p.hidden = !d.shown;
  p.kind = d.isService ? 'service' : 'product';
  if (d.isService) {
    p.duration_mins = wholeText(d.duration);
    delete p.stock_count;
    p.sku = '';
  } else {
    delete p.duration_mins;
    if (d.stock.trim() === '') delete p.stock_count;
    else p.stock_count = wholeText(d.stock);
    p.sku = d.sku.trim();
  }
  p.variants = d.groups.map((g) => ({
    name: g.name.trim(),
    required: g.required,
    options: g.options
      .filter((o) => o.label.trim() !== '')
      .map((o) =>
        o.priceDelta.trim()
          ? { label: o.label.trim(), priceDelta: o.priceDelta.trim() }
          : { label: o.label.trim() },
      ),
  }));
  return p;
}

/** Category chips: the catalogue's categories containing the typed text, unless it names exactly one. */
export function categoryMatches(categories: readonly string[], typed: string): string[] {
  const t = typed.trim().toLowerCase();
  const matches = categories.filter((c) => c.toLowerCase().includes(t));
  if (matches.length === 1 && matches[0]!.toLowerCase() === t) return [];
  return matches.slice(0, 12);
}
