import { openMail, openTel, openWebLink } from '../../core/navigation/external_link.ts';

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

/**
 * Opens an address in the browser (another app on Android) through the app's
 * one external-link helper; returns whether it was allowed.
 */
export function openExternalUrl(url: string): boolean {
  const safe = openableUrl(url);
  if (!safe) return false;
  const parsed = new URL(safe);
  if (parsed.protocol === 'tel:') return openTel(decodeURIComponent(parsed.pathname));
  if (parsed.protocol === 'mailto:') {
    return openMail(decodeURIComponent(parsed.pathname), {
      subject: parsed.searchParams.get('subject') ?? undefined,
      body: parsed.searchParams.get('body') ?? undefined,
    });
  }
  return openWebLink(safe);
}
