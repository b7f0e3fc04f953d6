import { STORE_LISTING_URL } from '../api/api_base.ts';

/**
 * The one way out of the app to an outside address. Only http(s), tel and
 * mailto open; tel and mailto are built from encoded parts; the update link
 * may also be the store. Anything else is refused.
 */
export type Opener = (url: string) => void;

let opener: Opener = (url) => {
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
};

/** Start-up hands in the platform's opener (the system browser or dialler on Android). */
export function setExternalOpener(open: Opener): void {
  opener = open;
}

/** The address in its normal form when it is http(s) with a host, else undefined. */
export function webAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url.trim());
    if ((parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== '') {
      return parsed.href;
    }
  } catch {
    // Not an address.
  }
  return undefined;
}

/** Opens a web address; returns whether it was opened. */
export function openWebLink(url: string): boolean {
  const safe = webAddress(url);
  if (!safe) return false;
  opener(safe);
  return true;
}

/** Digits, with a leading "+" and the separators people type; anything else is refused. */
export function telLink(phone: string): string | undefined {
  const cleaned = phone.trim();
  if (!/^\+?[0-9 ()\-.]{3,32}$/.test(cleaned)) return undefined;
  return `tel:${encodeURIComponent(cleaned.replace(/[ ()\-.]/g, ''))}`;
}

export function openTel(phone: string): boolean {
  const link = telLink(phone);
  if (!link) return false;
  opener(link);
  return true;
}

/** A mailto: address from its parts, each encoded; the address must look like one. */
export function mailtoLink(
  address: string,
  parts: { subject?: string; body?: string } = {},
): string | undefined {
  const to = address.trim();
  if (!/^[^\s@/?#&]+@[^\s@/?#&]+\.[^\s@/?#&]+$/.test(to)) return undefined;
  const query = new URLSearchParams();
  if (parts.subject) query.set('subject', parts.subject);
  if (parts.body) query.set('body', parts.body);
  const q = query.toString().replace(/\+/g, '%20');
  const [local, domain] = to.split('@') as [string, string];
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}${q ? `?${q}` : ''}`;
}

export function openMail(
  address: string,
  parts: { subject?: string; body?: string } = {},
): boolean {
  const link = mailtoLink(address, parts);
  if (!link) return false;
  opener(link);
  return true;
}

/** A store page of an app (market://details?id=…), the one app address outside text may name. */
const STORE_APP_LINK = /^market:\/\/details\?id=[\w.]+$/;

/** The update link: a web address, or the store listing when it is not one (market: is accepted). */
export function updateLink(url: string | undefined): string {
  if (url) {
    const web = webAddress(url);
    if (web) return web;
    if (STORE_APP_LINK.test(url.trim())) return url.trim();
  }
  return STORE_LISTING_URL;
}

export function openUpdateLink(url: string | undefined): void {
  opener(updateLink(url));
}

/**
 * Schemes that run code or reach what is on the phone (its files, its content
 * providers, other apps' intents, the page itself): never opened from a link
 * a business gave. tel: and mailto: are built from their parts elsewhere.
 */
const REFUSED_APP_SCHEMES: ReadonlySet<string> = new Set([
  'javascript:',
  'vbscript:',
  'intent:',
  'file:',
  'content:',
  'data:',
  'blob:',
  'about:',
  'filesystem:',
  'tel:',
  'mailto:',
]);

/**
 * A link a business gives to its own app or site (a gift card's "open the
 * brand" button): a web address, or an address in the brand's own app scheme
 * (`brandapp://cards/add`, the store's `market://`). The parsed form is
 * returned, so what opens is what was checked.
 */
export function appLink(url: string): string | undefined {
  const web = webAddress(url);
  if (web) return web;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol;
  if (scheme === 'http:' || scheme === 'https:' || REFUSED_APP_SCHEMES.has(scheme)) {
    return undefined;
  }
  // An app address names something after its scheme.
  return parsed.href.length > scheme.length ? parsed.href : undefined;
}

export function openAppLink(url: string): boolean {
  const link = appLink(url);
  if (!link) return false;
  opener(link);
  return true;
}
