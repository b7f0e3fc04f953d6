// Outside addresses open only for http(s), tel and mailto; anything else is refused.
const ALLOWED = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The address when it may be opened, else undefined. */
export function openableUrl(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return ALLOWED.has(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens an address in the browser (another app on Android); returns whether it was allowed. */
export function openExternalUrl(url: string): boolean {
  const safe = openableUrl(url);
  if (!safe) return false;
  window.open(safe, '_blank', 'noopener,noreferrer');
  return true;
}
