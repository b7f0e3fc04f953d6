import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import { DEFAULT_SITE_TEMPLATE } from '../../../../shared/site/site_templates.ts';
import { domainAddress, slugAddress } from './site_address.ts';

export interface DnsRecord {
  readonly type: string;
  readonly name: string;
  readonly value: string;
}

/** A connected custom domain as the service describes it. */
export interface CustomDomain {
  readonly domain: string;
  readonly records: readonly DnsRecord[];
  readonly live: boolean;
  readonly lastError?: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * The domain map of the service; undefined when no domain is connected (a
 * map without "domain" is not one, whatever else it holds). It is live once
 * verified.
 */
export function readDomain(map: JsonMap | undefined): CustomDomain | undefined {
  const domain = text(map?.domain);
  if (!map || domain === undefined || domain === '') return undefined;
  const records = (Array.isArray(map.records) ? map.records : []).flatMap((r) => {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) return [];
    const m = r as JsonMap;
    return [
      { type: String(m.type ?? ''), name: String(m.name ?? ''), value: String(m.value ?? '') },
    ];
  });
  const lastError = text(map.last_error);
  return {
    domain,
    records,
    live: map.verified_at !== undefined && map.verified_at !== null,
    ...(lastError ? { lastError } : {}),
  };
}

/** The template a business detail names, "catalog" when none. */
export function templateOf(detail: JsonMap): string {
  const profile = detail.profile;
  const key =
    typeof profile === 'object' && profile !== null
      ? (profile as JsonMap).site_template
      : undefined;
  return typeof key === 'string' && key !== '' ? key : DEFAULT_SITE_TEMPLATE;
}

/** The label a template chip shows: its title up to the first " / ". */
export const chipLabel = (title: string): string => title.split(' / ')[0] ?? title;

/**
 * The public address: the custom domain once it is live, else the slug
 * address; undefined when neither makes an address.
 */
export function publicAddress(
  slug: string,
  domain: CustomDomain | undefined,
  webDomain: string,
): string | undefined {
  if (domain?.live) {
    const own = domainAddress(domain.domain.toLowerCase());
    if (own !== undefined) return own;
  }
  return slugAddress(slug, webDomain);
}
