import type { StandIn } from './stand_in.ts';

type Call = (
  method: string,
  path: string,
  body?: unknown,
) => Promise<{ status: number; body: unknown }>;

/**
 * A business session for the user with `phone`, as plain fetch calls against
 * the stand-in. Until the sign-in module is on main it installs a stand-in
 * check of the business token that accepts "test-owner:<user id>".
 */
export async function ownerSession(standIn: StandIn, phone: string): Promise<Call> {
  const row = standIn.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
    | { id: string }
    | undefined;
  if (!row) throw new Error(`no user with ${phone}`);
  const auth = standIn.ctx.auth;
  auth.requireOwner = (request, reply) => {
    const header = request.headers.authorization ?? '';
    const m = /^Bearer test-owner:(\S+)$/.exec(header);
    if (m) return m[1]!;
    void reply.code(401).send({ message: 'Sign in again' });
    return null;
  };
  const token = `test-owner:${row.id}`;
  return async (method, path, body) => {
    const res = await fetch(`${standIn.url}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const textBody = await res.text();
    let parsed: unknown = textBody;
    try {
      parsed = JSON.parse(textBody);
    } catch {}
    return { status: res.status, body: parsed };
  };
}
