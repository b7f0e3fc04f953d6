import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

/** A country of the platform's list: ISO code, dialling code (digits), flag emoji and name. */
export interface Country {
  readonly iso: string;
  readonly dialCode: string;
  readonly flag: string;
  readonly name: string;
}

/** The regional-indicator pair of a two-letter code ("IN" → 🇮🇳). */
export function flagEmoji(iso: string): string {
  return String.fromCodePoint(...[...iso.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function displayNames(locale: string): Intl.DisplayNames | null {
  try {
    return new Intl.DisplayNames([locale, 'en'], { type: 'region', fallback: 'code' });
  } catch {
    return null;
  }
}

let cache: { locale: string; list: readonly Country[]; byIso: Map<string, Country> } | null = null;

/** Every country with a dialling code, sorted by its name in the locale. */
export function countryList(locale = 'en'): readonly Country[] {
  if (cache?.locale === locale) return cache.list;
  const names = displayNames(locale);
  const list = getCountries()
    .map((iso) => ({
      iso,
      dialCode: getCountryCallingCode(iso),
      flag: flagEmoji(iso),
      name: names?.of(iso) ?? iso,
    }))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
  cache = { locale, list, byIso: new Map(list.map((c) => [c.iso, c])) };
  return list;
}

/** The country of an ISO code; a code the list does not know gives India. */
export function countryFor(iso: string | null | undefined, locale = 'en'): Country {
  countryList(locale);
  const byIso = cache!.byIso;
  return byIso.get((iso ?? '').toUpperCase()) ?? byIso.get('IN')!;
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/**
 * Countries whose name, ISO code or dialling code matches the query. Names
 * match at the start of any word ("zeal" finds New Zealand), without accents
 * ("cote" finds Côte d'Ivoire); "+44" and "44" find by dialling code.
 */
export function searchCountries(list: readonly Country[], query: string): readonly Country[] {
  const q = fold(query.trim());
  if (!q) return list;
  const digits = q.replace(/^\+/, '');
  if (/^\d+$/.test(digits)) {
    return list
      .filter((c) => c.dialCode.startsWith(digits))
      .sort((a, b) => a.dialCode.length - b.dialCode.length);
  }
  return list.filter((c) => {
    if (c.iso.toLowerCase() === q) return true;
    const name = fold(c.name);
    return name.startsWith(q) || name.split(/[\s\-(),.']+/).some((w) => w.startsWith(q));
  });
}
