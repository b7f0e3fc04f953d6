import { describe, expect, test } from 'vitest';
import {
  categoryMatches,
  type Draft,
  draftOf,
  emptyGroup,
  emptyOption,
  type GroupDraft,
  makeCover,
  moveImage,
  savedItem,
  validate,
} from './editor_logic.ts';

const product = (over: Partial<Draft> = {}): Draft => ({
  ...draftOf({ in_stock: true }),
  name: 'Mug',
  ...over,
});
const group = (name: string, labels: string[], deltas: string[] = []): GroupDraft => ({
  ...emptyGroup(),
  name,
  options: labels.map((label, i) => ({ ...emptyOption(), label, priceDelta: deltas[i] ?? '' })),
});

describe('validation, first failing rule wins', () => {
  test.each<[string, Partial<Draft>, string | null]>([
    ['no name, bad stock', { name: ' ', stock: 'x' }, 'Give the product a name.'],
    ['a service without a name', { isService: true, name: '' }, 'Give the service a name.'],
    [
      'duration 0',
      { isService: true, duration: '0' },
      'A service needs a duration in minutes (1–1440).',
    ],
    [
      'duration 1441',
      { isService: true, duration: '1441' },
      'A service needs a duration in minutes (1–1440).',
    ],
    [
      'duration 45.5',
      { isService: true, duration: '45.5' },
      'A service needs a duration in minutes (1–1440).',
    ],
    ['duration 1', { isService: true, duration: ' 1 ' }, null],
    ['duration 1440', { isService: true, duration: '1440', stock: 'ignored' }, null],
    ['stock empty', { stock: '' }, null],
    ['stock 0', { stock: '0' }, null],
    [
      'stock 1000001',
      { stock: '1000001' },
      'Stock must be a whole number of units (0–1000000), or left empty.',
    ],
    [
      'stock 2.5',
      { stock: '2.5' },
      'Stock must be a whole number of units (0–1000000), or left empty.',
    ],
    ['a product ignores duration', { duration: 'abc' }, null],
    [
      '11 groups',
      { groups: Array.from({ length: 11 }, () => group('G', ['a'])) },
      'At most 10 option groups.',
    ],
    [
      'a group without a name',
      { groups: [group(' ', ['a'])] },
      'Each option group needs a name of 1–40 characters.',
    ],
    [
      'a group name of 41',
      { groups: [group('n'.repeat(41), ['a'])] },
      'Each option group needs a name of 1–40 characters.',
    ],
    ['only blank options', { groups: [group('Size', [' '])] }, '"Size" needs at least one option.'],
    [
      '31 options',
      { groups: [group('Size', ['a', ...Array(30).fill('')])] },
      '"Size" can have at most 30 options.',
    ],
    [
      'a long label',
      { groups: [group('Size', ['l'.repeat(41)])] },
      '"Size": an option label can be at most 40 characters.',
    ],
    [
      'a long price change',
      { groups: [group('Size', ['M'], ['+'.repeat(17)])] },
      '"Size": a price change can be at most 16 characters.',
    ],
    [
      'a blank option with a long change is not looked at',
      { groups: [group('Size', ['M', ''], ['', 'x'.repeat(20)])] },
      null,
    ],
  ])('%s', (_name, over, message) => expect(validate(product(over))).toBe(message));
});

describe('saving', () => {
  test('a service drops its stock and SKU, keeps the unit it came with, and stores its duration', () => {
    const opened = { id: 'p1', unit: 'per kg', stock_count: 4, sku: 'A1', caption: 'old' };
    const saved = savedItem(opened, {
      ...product(),
      isService: true,
      duration: '45',
      unit: 'ignored',
      sku: 'B2',
    });
    expect(saved).toMatchObject({
      id: 'p1',
      kind: 'service',
      duration_mins: 45,
      sku: '',
      unit: 'per kg',
      caption: 'old',
    });
    expect(saved).not.toHaveProperty('stock_count');
  });

  test('a product with an empty stock has none; 0 stores 0', () => {
    expect(savedItem({}, product({ stock: '' }))).not.toHaveProperty('stock_count');
    expect(savedItem({}, product({ stock: '0' })).stock_count).toBe(0);
    expect(savedItem({ duration_mins: 30 }, product())).not.toHaveProperty('duration_mins');
  });

  test('blank options are dropped and a blank price change is left out', () => {
    const saved = savedItem(
      {},
      product({
        groups: [{ ...group(' Size ', ['M', ' ', 'L'], ['', '', '+50']), required: true }],
      }),
    );
    expect(saved.variants).toEqual([
      {
        name: 'Size',
        required: true,
        options: [{ label: 'M' }, { label: 'L', priceDelta: '+50' }],
      },
    ]);
  });

  test('a description read from the caption is saved as the description, the caption untouched', () => {
    const opened = { caption: 'From the old app', title: 'Tea' };
    const d = draftOf(opened);
    expect(d.description).toBe('From the old app');
    expect(savedItem(opened, d)).toMatchObject({
      description: 'From the old app',
      caption: 'From the old app',
    });
  });

  test('photos: none before and none after add no keys; removing the last empties both', () => {
    expect(savedItem({}, product())).not.toHaveProperty('images');
    const saved = savedItem({ image_url: 'https://x/a.jpg' }, product({ images: [] }));
    expect(saved).toMatchObject({ images: [], image_url: '' });
  });

  test('an item with only image_url opens with one photo', () => {
    expect(draftOf({ image_url: 'https://x/a.jpg' }).images).toEqual(['https://x/a.jpg']);
  });
});

describe('photo order', () => {
  test('making the third of three the cover gives third, first, second', () => {
    expect(makeCover(['a', 'b', 'c'], 2)).toEqual(['c', 'a', 'b']);
  });

  test.each<[number, -1 | 1, string[]]>([
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
  ])('moving %i by %i', (index, by, out) =>
    expect(moveImage(['a', 'b', 'c'], index, by)).toEqual(out),
  );
});

describe('category suggestions', () => {
  const cats = ['Fiction', 'Non-fiction', 'Poetry', 'Rare'];
  test.each([
    ['', cats],
    ['fic', ['Fiction', 'Non-fiction']],
    ['POETRY', []],
    ['fiction', ['Fiction', 'Non-fiction']],
    ['zzz', []],
  ])('%j → %j', (typed, out) => expect(categoryMatches(cats, typed)).toEqual(out));

  test('at most 12 chips', () => {
    expect(
      categoryMatches(
        Array.from({ length: 20 }, (_, i) => `C${i}`),
        '',
      ),
    ).toHaveLength(12);
  });
});
