import { createHmac } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request } from 'node:https';
import { BlockList, isIP } from 'node:net';

/**
 * Posts one webhook delivery. The caller chooses only the address; the body,
 * the method and the headers are the service's, the answer's body is never
 * read into anything, and only its status code is kept. Addresses that reach
 * a private, loopback or link-local network are refused (after the name is
 * resolved, on the address actually connected to, so a name cannot be
 * pointed inward between the check and the connection), unless the service
 * was started trusting that exact origin (a test's own receiver).
 */

export const SIGNATURE_HEADER = 'x-velto-signature';

/** "sha256=" and the hex HMAC-SHA256 of the body with the signing secret. */
export function signatureOf(secret: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(body, 'utf8').digest('hex')}`;
}

export interface Trust {
  readonly origins: readonly string[];
  readonly ca: string;
}

export interface Outcome {
  /** The HTTP status the endpoint answered; null when none came (refused, unreachable, timed out). */
  readonly responseStatus: number | null;
  readonly ok: boolean;
}

const inward = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  inward.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
] as const) {
  inward.addSubnet(net, bits, 'ipv6');
}

/** True when the address is on a network the service must not be made to call. */
export function isInward(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return inward.check(address, 'ipv4');
  if (family !== 6) return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return inward.check(mapped, 'ipv4');
  return inward.check(address, 'ipv6');
}

const TIMEOUT_MS = 5_000;

/** POSTs `body` to `url`, signed with `secret`; never throws. */
export function postDelivery(
  url: string,
  secret: string,
  body: string,
  headers: Readonly<Record<string, string>>,
  trust: Trust | null | undefined,
): Promise<Outcome> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return Promise.resolve({ responseStatus: null, ok: false });
  }
  if (target.protocol !== 'https:' || target.username || target.password) {
    return Promise.resolve({ responseStatus: null, ok: false });
  }
  const trusted = trust?.origins.includes(target.origin) === true;
  const host = target.hostname.replace(/^\[|\]$/g, '');
  if (!trusted && isIP(host) && isInward(host)) {
    return Promise.resolve({ responseStatus: null, ok: false });
  }
  return new Promise((resolve) => {
    let settled = false;
    // The socket's own timeout covers idle gaps; this one bounds the whole exchange.
    const deadline = setTimeout(() => req.destroy(new Error('timed out')), 2 * TIMEOUT_MS);
    const finish = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      resolve(outcome);
    };
    const req = request(
      target,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'user-agent': 'Velto-Webhooks/1',
          ...headers,
          [SIGNATURE_HEADER]: signatureOf(secret, body),
        },
        timeout: TIMEOUT_MS,
        ca: trusted ? trust?.ca : undefined,
        lookup: trusted ? undefined : outwardLookup,
        agent: false,
      },
      (res) => {
        const status = res.statusCode ?? null;
        // The answer's body is not wanted: drop it, and stop one that will not end.
        res.resume();
        res.on('end', () => finish({ responseStatus: status, ok: ok(status) }));
        res.on('error', () => finish({ responseStatus: status, ok: ok(status) }));
        res.setTimeout(TIMEOUT_MS, () => {
          res.destroy();
          finish({ responseStatus: status, ok: ok(status) });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => finish({ responseStatus: null, ok: false }));
    req.end(body);
  });
}

const ok = (status: number | null) => status !== null && status >= 200 && status < 300;

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** DNS lookup that answers only addresses outside the private networks. */
function outwardLookup(
  hostname: string,
  options: { all?: boolean; family?: number | string },
  callback: LookupCallback,
): void {
  dnsLookup(hostname, { all: true }, (error, addresses) => {
    if (error) return callback(error, []);
    const outward = addresses.filter((a) => !isInward(a.address));
    if (outward.length === 0 || outward.length !== addresses.length) {
      const refused = Object.assign(new Error(`${hostname} resolves to a private address`), {
        code: 'EINWARD',
      });
      return callback(refused, []);
    }
    if (options.all) return callback(null, outward);
    const first = outward[0] as LookupAddress;
    callback(null, first.address, first.family);
  });
}
