import { expect } from 'vitest';
import { OwnerRepository } from '../src/data/owner_repository/index.ts';
import { type TestClients, testClients } from './clients.ts';
import { nodeMedia } from './node_media.ts';
import type { StandIn } from './stand_in.ts';

export type Kind = 'map' | 'list' | 'nothing' | 'text' | 'any';

/** One repository call and the one request the service must have received for it. */
export interface Row {
  readonly name: string;
  readonly call: (repo: OwnerRepository) => Promise<unknown>;
  readonly method: string;
  readonly path: string | (() => string);
  /** The body text exactly as sent; '' for none. */
  readonly body?: string | (() => string);
  readonly query?: Record<string, string>;
  readonly kind: Kind;
}

export interface Harness {
  readonly repo: OwnerRepository;
  readonly clients: TestClients;
  /** How often the repository asked the client for a session since it was set up. */
  readonly sessionStarts: () => number;
}

/** The demo owner's repository on the real business client, with a business session. */
export async function ownerRepository(standIn: StandIn): Promise<Harness> {
  const clients = await testClients(standIn, { signedIn: true });
  let starts = 0;
  const client = {
    http: clients.owner.http,
    ensureSession: () => {
      starts += 1;
      return clients.owner.ensureSession();
    },
  };
  const repo = new OwnerRepository(client, nodeMedia);
  await repo.ensureSession();
  starts = 0;
  return { repo, clients, sessionStarts: () => starts };
}

export function kindOf(v: unknown): Kind {
  if (v === undefined) return 'nothing';
  if (typeof v === 'string') return 'text';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object' && v !== null) return 'map';
  return 'any';
}

const isSession = (path: string) => path.startsWith('/portal/auth/');

/**
 * Runs the row with a 401 planted on its request: the business client must
 * renew the session and re-send once. Then checks the one request the service
 * handled and the kind of the result.
 */
export async function checkRow(standIn: StandIn, repo: OwnerRepository, row: Row): Promise<void> {
  const path = typeof row.path === 'function' ? row.path() : row.path;
  standIn.control.clearRequests();
  standIn.control.addFault({
    path,
    method: row.method,
    status: 401,
    body: { message: 'Token expired', code: 'token_expired' },
  });
  const result = await row.call(repo);
  const all = standIn.control.requests;
  expect(
    all.some((r) => isSession(r.path)),
    'the session was renewed',
  ).toBe(true);
  const handled = all.filter((r) => !isSession(r.path));
  expect(handled, JSON.stringify(handled.map((r) => `${r.method} ${r.path}`))).toHaveLength(1);
  const got = handled[0]!;
  expect(`${got.method} ${got.path}`).toBe(`${row.method} ${path}`);
  const body = typeof row.body === 'function' ? row.body() : (row.body ?? '');
  expect(got.rawBody).toBe(body);
  expect(got.query).toEqual(row.query ?? {});
  expect(Object.keys(got.query)).toEqual(Object.keys(row.query ?? {}));
  if (row.kind !== 'any') expect(kindOf(result)).toBe(row.kind);
  standIn.control.clearFaults();
}

/** JSON text of a literal, keys in the order written: the order the request must carry. */
export const json = (v: unknown) => JSON.stringify(v);
