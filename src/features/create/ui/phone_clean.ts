/**
 * The phone dialog's result: "+", the calling code and the typed number with
 * every white space and "-" removed; null when nothing is left. Nothing else
 * is removed or checked (the caller validates).
 */
export function cleanPhone(dialCode: string, typed: string): string | null {
  const rest = typed.trim().replace(/\s|-/g, '');
  return rest ? `+${dialCode}${rest}` : null;
}
