import { pathSegment } from '../../../core/api/path_segment.ts';
import { mailtoLink, telLink, webAddress } from '../../../core/navigation/external_link.ts';

/**
 * The addresses behind a business's contact rows, built so that nothing the
 * business typed can change what opens: each answers undefined when there is
 * nothing safe to open.
 */

/** "tel:" with only a leading "+" and the digits of the number. */
export function callHref(phone: string): string | undefined {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return undefined;
  return telLink(`${trimmed.startsWith('+') ? '+' : ''}${digits}`);
}

/** "mailto:" with the address percent-encoded; an address carrying a query or a second recipient is refused. */
export function mailHref(email: string): string | undefined {
  return mailtoLink(email);
}

/**
 * The site as typed when it starts with "http" (any case), else with
 * "https://" in front; only http(s). A text with a scheme of its own
 * ("file:", "mailto:") is refused rather than turned into a host name.
 */
export function websiteHref(website: string): string | undefined {
  const text = website.trim();
  if (text === '') return undefined;
  if (/^http/i.test(text)) return webAddress(text);
  // A colon before a digit is a port ("shop.example:8080"), not a scheme.
  if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(text)) return undefined;
  return webAddress(`https://${text}`);
}

/** A map search for the address, the address being the query's one encoded value. */
export function mapHref(address: string): string | undefined {
  const text = address.trim();
  if (text === '') return undefined;
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(text)}`;
}

/** The brand chat opened for a gift-card purchase: the id one encoded segment, the query built, not joined. */
export function buyInChatRoute(conversationId: string): string {
  return `/c/${pathSegment(conversationId)}?${new URLSearchParams({ buy: '1' })}`;
}
