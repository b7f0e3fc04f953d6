import { describe, expect, test } from 'vitest';
import { countryFor, countryList, flagEmoji, searchCountries } from './countries.ts';

describe('country list', () => {
  test('India carries its dialling code and flag', () => {
    expect(countryFor('IN')).toEqual({ iso: 'IN', dialCode: '91', flag: '🇮🇳', name: 'India' });
  });

  test.each([['ZZ'], [''], [null], ['india']])('an unknown code %j gives India', (code) => {
    expect(countryFor(code).iso).toBe('IN');
  });

  test('a lower-case known code is found', () => {
    expect(countryFor('gb').dialCode).toBe('44');
  });

  test('the list is sorted by name and every entry has digits for its dialling code', () => {
    const list = countryList();
    expect(list.length).toBeGreaterThan(200);
    const names = list.map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(list.every((c) => /^\d{1,4}$/.test(c.dialCode))).toBe(true);
  });

  test('flags are built from regional indicators', () => {
    expect(flagEmoji('us')).toBe('🇺🇸');
  });
});

describe('searching countries', () => {
  const list = countryList();
  const isos = (q: string) => searchCountries(list, q).map((c) => c.iso);

  test.each([
    ['ind', 'IN'],
    ['zeal', 'NZ'],
    ['cote', 'CI'],
    ['+44', 'GB'],
    ['971', 'AE'],
    ['de', 'DE'],
    ['  Kingdom ', 'GB'],
  ])('%j finds %s', (query, iso) => {
    expect(isos(query)).toContain(iso);
  });

  test('a dialling code query lists the shortest codes first', () => {
    expect(isos('1')[0]).toBeDefined();
    expect(searchCountries(list, '1').every((c) => c.dialCode.startsWith('1'))).toBe(true);
    expect(searchCountries(list, '1')[0]?.dialCode).toBe('1');
  });

  test('an empty query gives the whole list; nonsense gives nothing', () => {
    expect(searchCountries(list, ' ')).toHaveLength(list.length);
    expect(isos('xqzw')).toEqual([]);
  });
});
