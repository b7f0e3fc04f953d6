import { ownerSession, signIn } from './sign_in.ts';
import type { StandIn } from './stand_in.ts';

export type OwnerCall = (
  method: string,
  path: string,
  body?: unknown,
) => Promise<{ status: number; body: unknown }>;

/** Signs `phone` in, derives its business session and answers plain fetch calls made with it. */
export async function ownerCaller(standIn: StandIn, phone: string): Promise<OwnerCall> {
  const user = await signIn(standIn, phone);
  const { accessToken } = await ownerSession(standIn, user.accessToken);
  return async (method, path, body) => {
    const res = await fetch(`${standIn.url}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${accessToken}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const raw = await res.text();
    let parsed: unknown = raw;
    try {
      parsed = JSON.parse(raw);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed };
  };
}
