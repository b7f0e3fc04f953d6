import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Received {
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
  /** What the receiver answered. */
  readonly status: number;
}

/** A webhook endpoint on 127.0.0.1 over https, with a certificate made for this run only. */
export interface WebhookReceiver {
  /** "https://127.0.0.1:<port>" */
  readonly origin: string;
  /** The certificate the receiver serves, for the stand-in to trust. */
  readonly ca: string;
  readonly received: Received[];
  /** The next `times` deliveries are answered with `status` instead of 200. */
  failNext(status: number, times?: number): void;
  /** Resolves once `count` deliveries have arrived. */
  waitFor(count: number): Promise<Received[]>;
  close(): Promise<void>;
}

function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'velto-hook-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startWebhookReceiver(): Promise<WebhookReceiver> {
  const { key, cert } = selfSignedCertificate();
  const received: Received[] = [];
  const waiters: Array<{ count: number; done: (r: Received[]) => void }> = [];
  let failing: { status: number; left: number } | null = null;
  const server = createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let status = 200;
      if (failing && failing.left > 0) {
        status = failing.status;
        failing.left -= 1;
      }
      received.push({
        headers: { ...req.headers },
        body: Buffer.concat(chunks).toString('utf8'),
        status,
      });
      res.writeHead(status, { 'content-type': 'text/plain' }).end(status < 300 ? 'ok' : 'no');
      for (const w of [...waiters]) {
        if (received.length >= w.count) {
          waiters.splice(waiters.indexOf(w), 1);
          w.done([...received]);
        }
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    ca: cert,
    received,
    failNext(status, times = 1) {
      failing = { status, left: times };
    },
    waitFor(count) {
      if (received.length >= count) return Promise.resolve([...received]);
      return new Promise((done) => waiters.push({ count, done }));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
