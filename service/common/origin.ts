import type { ServiceConfig } from '../context.ts';

/**
 * The addresses the service hands out (media, uploads, pages) are kept with
 * one base, the service's own; each answer carries them at the address its
 * client used instead (or the configured public origin), so the app works at
 * localhost, 127.0.0.1 or a LAN address alike, and its uploads stay
 * same-origin under the app's policy.
 */

/** A host header the service will echo: a name or an address, with an optional port. */
const hostPattern =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin a client reached the service at, or null when its Host header cannot be one. */
export function clientOrigin(
  config: Pick<ServiceConfig, 'publicOrigin'>,
  host: string | string[] | undefined,
  secure: boolean,
): string | null {
  if (config.publicOrigin) return config.publicOrigin;
  if (typeof host !== 'string' || host.length > 260 || !hostPattern.test(host)) return null;
  return `${secure ? 'https' : 'http'}://${host.toLowerCase()}`;
}

/** The text with the service's own base moved to the client's origin. */
export function rebase(text: string, base: string, origin: string | null): string {
  if (!origin || origin === base || !base) return text;
  return text.replaceAll(`${base}/`, `${origin}/`);
}
