import { isSlug } from '../../../../shared/site/slug_rule.ts';

/**
 * The business website's addresses. Each is built with `URL` from a slug that
 * passed the address rule, or a domain that is a plain host name, and is
 * checked to have come out as exactly that host: no path, port, user or
 * fragment can ride in on the text.
 */

const HOSTNAME = /^(?=.{4,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** A host name such as shop.example.com (lower case, no trailing dot). */
export const isHostname = (text: string): boolean => HOSTNAME.test(text);

function httpsOrigin(host: string): string | undefined {
  try {
    const url = new URL('https://host.invalid');
    url.hostname = host;
    return url.hostname === host && url.port === '' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** "https://<slug>.<web domain>", or undefined when the slug is no address. */
export function slugAddress(slug: string, webDomain: string): string | undefined {
  if (!isSlug(slug) || !isHostname(webDomain)) return undefined;
  return httpsOrigin(`${slug}.${webDomain}`);
}

/** "https://<domain>", or undefined when the domain is not a host name. */
export function domainAddress(domain: string): string | undefined {
  return isHostname(domain) ? httpsOrigin(domain) : undefined;
}

/**
 * The preview page of the slug address with a fresh "pv" number, so every
 * reload bypasses caches. Where the service renders sites itself (`siteBase`,
 * the browser build's service), the page comes from there by slug.
 */
export function previewAddress(
  slug: string,
  pv: number,
  webDomain: string,
  siteBase?: string,
): string | undefined {
  let url: URL;
  if (siteBase !== undefined) {
    if (!isSlug(slug)) return undefined;
    url = new URL(`/__sites/${slug}/`, siteBase);
  } else {
    const origin = slugAddress(slug, webDomain);
    if (origin === undefined) return undefined;
    url = new URL('/', origin);
  }
  url.searchParams.set('pv', String(pv));
  return url.href;
}

/** What the owner typed into the domain prompt, as a host name: blanks removed, lower case, no final dot. */
export function cleanDomain(typed: string): string {
  return typed.replace(/\s+/g, '').toLowerCase().replace(/\.$/, '');
}
