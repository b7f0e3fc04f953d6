export const MAX_PHONE_DIGITS = 15;

/**
 * What the phone field keeps of an edit: digits only, at most 15; an edit
 * that would make a sixteenth digit is refused (the previous text stays). A
 * pasted international number of the selected country ("+91 98765 43210")
 * loses its "+" and dialling code, so only the national digits remain.
 */
export function cleanPhoneInput(raw: string, previous: string, dialCode: string): string {
  let digits = raw.replace(/\D/g, '');
  const trimmed = raw.trimStart();
  if (trimmed.startsWith('+') && digits.startsWith(dialCode))
    digits = digits.slice(dialCode.length);
  if (digits.length <= MAX_PHONE_DIGITS) return digits;
  return previous.length >= MAX_PHONE_DIGITS ? previous : digits.slice(0, MAX_PHONE_DIGITS);
}

/** "+", the dialling code and the trimmed national number, as typed (a leading 0 is kept). */
export function e164(dialCode: string, national: string): string {
  return `+${dialCode}${national.trim()}`;
}
