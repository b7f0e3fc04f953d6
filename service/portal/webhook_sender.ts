import { createHmac } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request } from 'node:https';
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/**
 * Posts one webhook delivery. The caller chooses only the address; the body,
 * the method and the headers are the service's, the answer's body is never
 * read into anything, and only its status code is kept. Addresses that reach
 * a private, loopback or link-local network, or the host's own addresses,
 * are refused (after the name is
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

const private4 = new BlockList();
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
  private4.addSubnet(net, bits, 'ipv4');
}
/**
 * IPv6 networks refused whole: unique-local, site-local, link-local,
 * multicast, NAT64 (well-known and local-use: they lead to IPv4 addresses the
 * check would not see), Teredo (a tunnel to an IPv4 address) and discard-only.
 */
const private6 = new BlockList();
for (const [net, bits] of [
  ['fc00::', 7],
  ['fec0::', 10],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['2001::', 32],
  ['100::', 64],
] as const) {
  private6.addSubnet(net, bits, 'ipv6');
}

/** The eight 16-bit groups of an IPv6 address (a zone and a dotted IPv4 tail allowed), or null. */
function groupsOf(address: string): number[] | null {
  let text = address.split('%')[0] ?? '';
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a = 0, b = 0, c = 0, d = 0] = (dotted[2] ?? '').split('.').map(Number);
    text = `${dotted[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (h: string | undefined) => (h ? h.split(':') : []);
  const head = part(halves[0]);
  const tail = part(halves[1]);
  const fill = halves.length === 2 ? 8 - head.length - tail.length : 0;
  if (fill < 0) return null;
  const groups = [...head, ...Array<string>(fill).fill('0'), ...tail];
  if (groups.length !== 8 || !groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return null;
  return groups.map((g) => Number.parseInt(g, 16));
}

const v4Of = (hi: number, lo: number) => `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
const key6 = (groups: readonly number[]) => groups.map((g) => g.toString(16)).join(':');

/** Every address this host answers on: loopback and each interface's own. */
export function hostAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address));
}

/**
 * True when the address is on a network the service must not be made to call,
 * or is one of the host's own addresses (on a server, its public address).
 * IPv6 forms that carry an IPv4 address (mapped, 6to4) are judged by it.
 */
export function isInward(address: string, own: readonly string[] = hostAddresses()): boolean {
  const family = isIP(address);
  const own4 = new Set(own.filter((a) => isIP(a) === 4));
  const inward4 = (v4: string) => private4.check(v4, 'ipv4') || own4.has(v4);
  if (family === 4) return inward4(address);
  if (family !== 6) return true;
  const g = groupsOf(address);
  if (!g) return true;
  const [g0 = 0, g1 = 0, g2 = 0, , , g5 = 0, g6 = 0, g7 = 0] = g;
  if (g.slice(0, 5).every((x) => x === 0)) {
    // ::/96 (unspecified, loopback, the old IPv4-compatible form) and IPv4-mapped.
    if (g5 === 0xffff) return inward4(v4Of(g6, g7));
    if (g5 === 0) return true;
  }
  // IPv4-translated (::ffff:0:a.b.c.d).
  if (g.slice(0, 4).every((x) => x === 0) && g[4] === 0xffff && g5 === 0)
    return inward4(v4Of(g6, g7));
  if (g0 === 0x2002) return inward4(v4Of(g1, g2));
  if (private6.check(key6(g), 'ipv6')) return true;
  const own6 = new Set(
    own.flatMap((a) => (isIP(a) === 6 ? [groupsOf(a)] : [])).map((x) => (x ? key6(x) : '')),
  );
  return own6.has(key6(g));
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
