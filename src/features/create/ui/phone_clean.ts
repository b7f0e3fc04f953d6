import { type Country, countryList } from '../../../shared/phone/countries.ts';

/**
 * The phone dialog's result: "+", the calling code and the typed number with
 * every white space and "-" removed; null when nothing is left. Nothing else
 * is removed or checked (the caller validates).
 */
export function cleanPhone(dialCode: string, typed: string): string | null {
  const rest = typed.trim().replace(/\s|-/g, '');
  return rest ? `+${dialCode}${rest}` : null;
}

/**
 * A number the dialog answered, split back into its country and the digits
 * after the code: the given country when the code is its, else the country
 * with the longest code that starts the number; all of it as digits otherwise.
 */
export function splitPhone(phone: string, fallback: Country): { country: Country; number: string } {
  if (!phone.startsWith('+')) return { country: fallback, number: phone };
  const digits = phone.slice(1);
  if (digits.startsWith(fallback.dialCode))
    return { country: fallback, number: digits.slice(fallback.dialCode.length) };
  let best: Country | null = null;
  for (const c of countryList()) {
    if (
      c.dialCode &&
      digits.startsWith(c.dialCode) &&
      c.dialCode.length > (best?.dialCode.length ?? 0)
    )
      best = c;
  }
  return best
    ? { country: best, number: digits.slice(best.dialCode.length) }
    : { country: fallback, number: digits };
}
