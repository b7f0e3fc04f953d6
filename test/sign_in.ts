import { authControl } from '../service/auth/routes.ts';
import { DEMO_USER } from '../service/common/seed/users.ts';
import type { StandIn } from './stand_in.ts';

/** The device id test sign-ins use unless told otherwise; the e2e fixture gives the app the same one. */
export const TEST_DEVICE_ID = '00000000-0000-4000-8000-00000000e2e0';

export interface SignedIn {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId: string;
  readonly phone: string;
}

/**
 * Signs a phone in over HTTP as the app does (POST /v1/app/auth/otp/verify with
 * the stand-in's fixed code) and returns the user token pair. The phone
 * defaults to the demo user; an unknown phone becomes a new user. Signing in
 * from another `deviceId` signs the same user out on the earlier one.
 */
export async function signIn(
  standIn: StandIn,
  phone: string = DEMO_USER.phone,
  options: { deviceId?: string } = {},
): Promise<SignedIn> {
  const code = standIn.ctx.config.fixedCode;
  if (!code) throw new Error('signIn needs a stand-in with a fixed code (testConfig has "123456")');
  const res = await fetch(`${standIn.url}/v1/app/auth/otp/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone,
      code,
      deviceId: options.deviceId ?? TEST_DEVICE_ID,
      platform: 'android',
      appVersion: '1.17.2+2172',
    }),
  });
  if (!res.ok) throw new Error(`sign-in of ${phone} failed with HTTP ${res.status}`);
  const body = (await res.json()) as { accessToken: string; refreshToken: string; user_id: string };
  return {
    accessToken: body.accessToken,
    refreshToken: body.refreshToken,
    userId: body.user_id,
    phone,
  };
}

/** Derives a business token pair from a user access token (POST /portal/auth/from-app). */
export async function ownerSession(
  standIn: StandIn,
  userAccessToken: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await fetch(`${standIn.url}/portal/auth/from-app`, {
    method: 'POST',
    headers: { authorization: `Bearer ${userAccessToken}` },
  });
  if (!res.ok) throw new Error(`business session failed with HTTP ${res.status}`);
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

/** Signs a device out as a sign-in elsewhere would: its next call answers 401 "device_revoked". */
export function revokeDevice(
  standIn: StandIn,
  target: { accessToken?: string; userId?: string; deviceId?: string },
): number {
  return authControl(standIn.ctx).revokeDevice(target);
}

/** Makes access tokens expire now (refresh tokens keep working). Without a target, all of them. */
export function expireAccess(
  standIn: StandIn,
  target: { accessToken?: string; userId?: string; kind?: 'user' | 'owner' } = {},
): number {
  return authControl(standIn.ctx).expireAccess(target);
}
