import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { ServiceDb } from '../common/db.ts';

export type SessionKind = 'user' | 'owner';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** Why a token was not accepted; "device_revoked" is what the app reacts to. */
export type TokenProblem = 'missing' | 'invalid' | 'expired' | 'device_revoked';

export interface SessionOwner {
  readonly sessionId: string;
  readonly userId: string;
  readonly deviceId: string;
}

export type Lookup = { ok: true; who: SessionOwner } | { ok: false; problem: TokenProblem };

interface SessionRow {
  id: string;
  user_id: string;
  device_id: string;
  access_expires_at: number;
  refresh_expires_at: number;
  revoked_at: number | null;
}

export const ACCESS_TTL_MS = 15 * 60_000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60_000;
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const token = (prefix: string) => `${prefix}_${randomBytes(32).toString('base64url')}`;
const prefixes: Record<SessionKind, [string, string]> = {
  user: ['va', 'vr'],
  owner: ['oa', 'or'],
};

/**
 * Sessions and one-time codes. Access tokens are random and short-lived;
 * refresh tokens rotate on every use (the old one stops working). Only hashes
 * are stored.
 */
export class AuthSessions {
  /** A new sign-in ends the user's sessions on every other device. */
  singleDevice = true;
  /** Code requests allowed per phone within `rateWindowMs`. */
  rateLimit = 5;
  rateWindowMs = 10 * 60_000;

  constructor(
    private readonly db: ServiceDb,
    private readonly now: () => number,
  ) {}

  // ---- one-time codes

  /** Counts a code request; false when the phone has used up its window. */
  allowCodeRequest(phone: string): boolean {
    const now = this.now();
    this.db.prepare('DELETE FROM auth_code_requests WHERE at <= ?').run(now - this.rateWindowMs);
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM auth_code_requests WHERE phone = ?')
      .get(phone) as { n: number };
    if (n >= this.rateLimit) return false;
    this.db.prepare('INSERT INTO auth_code_requests (phone, at) VALUES (?, ?)').run(phone, now);
    return true;
  }

  /** Seconds until the oldest request of the window falls out of it. */
  retryAfterSeconds(phone: string): number {
    const row = this.db
      .prepare('SELECT MIN(at) AS at FROM auth_code_requests WHERE phone = ?')
      .get(phone) as { at: number | null };
    const at = row.at ?? this.now();
    return Math.max(1, Math.ceil((at + this.rateWindowMs - this.now()) / 1000));
  }

  /** Makes and stores (hashed) a new six-digit code for the phone; returns it. */
  issueCode(phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO auth_codes (phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(phone, sha256(`${phone}:${code}`), this.now() + CODE_TTL_MS);
    return code;
  }

  /** True once for the right, unexpired code; wrong guesses use the code up after a few. */
  checkCode(phone: string, code: string): boolean {
    const row = this.db
      .prepare('SELECT code_hash, expires_at, attempts FROM auth_codes WHERE phone = ?')
      .get(phone) as { code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row) return false;
    if (row.expires_at <= this.now() || row.attempts >= CODE_ATTEMPTS) {
      this.db.prepare('DELETE FROM auth_codes WHERE phone = ?').run(phone);
      return false;
    }
    if (row.code_hash !== sha256(`${phone}:${code}`)) {
      this.db.prepare('UPDATE auth_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      return false;
    }
    this.db.prepare('DELETE FROM auth_codes WHERE phone = ?').run(phone);
    return true;
  }

  // ---- sessions

  /**
   * A new session on a device; with `singleDevice`, the user's other devices
   * are signed out and their push tokens dropped, so pushes for the user stop
   * reaching a phone that was signed out.
   */
  open(kind: SessionKind, userId: string, deviceId: string): TokenPair {
    const now = this.now();
    if (kind === 'user' && this.singleDevice) {
      this.db.transaction(() => {
        this.db
          .prepare(
            `UPDATE auth_sessions SET revoked_at = ?
             WHERE user_id = ? AND device_id <> ? AND revoked_at IS NULL`,
          )
          .run(now, userId, deviceId);
        this.db
          .prepare('DELETE FROM push_tokens WHERE user_id = ? AND device_id <> ?')
          .run(userId, deviceId);
      })();
    }
    const [a, r] = prefixes[kind];
    const pair = { accessToken: token(a), refreshToken: token(r) };
    this.db
      .prepare(
        `INSERT INTO auth_sessions (id, kind, user_id, device_id, access_hash, access_expires_at,
           refresh_hash, refresh_expires_at, revoked_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
      )
      .run(
        `ses_${randomBytes(9).toString('hex')}`,
        kind,
        userId,
        deviceId,
        sha256(pair.accessToken),
        now + ACCESS_TTL_MS,
        sha256(pair.refreshToken),
        now + REFRESH_TTL_MS,
        now,
      );
    return pair;
  }

  /** Who an access token belongs to, or why it is refused. */
  lookupAccess(kind: SessionKind, accessToken: string | null): Lookup {
    if (!accessToken) return { ok: false, problem: 'missing' };
    const row = this.row('access_hash', kind, accessToken);
    if (!row) return { ok: false, problem: 'invalid' };
    if (row.revoked_at !== null) return { ok: false, problem: 'device_revoked' };
    if (row.access_expires_at <= this.now()) return { ok: false, problem: 'expired' };
    return { ok: true, who: owner(row) };
  }

  /** Swaps a refresh token for a new pair; the old refresh and access tokens stop working. */
  rotate(kind: SessionKind, refreshToken: string): TokenPair | TokenProblem {
    const row = this.row('refresh_hash', kind, refreshToken);
    if (!row) return 'invalid';
    if (row.revoked_at !== null) return 'device_revoked';
    const now = this.now();
    if (row.refresh_expires_at <= now) return 'expired';
    const [a, r] = prefixes[kind];
    const pair = { accessToken: token(a), refreshToken: token(r) };
    this.db
      .prepare(
        `UPDATE auth_sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?,
           refresh_expires_at = ? WHERE id = ?`,
      )
      .run(
        sha256(pair.accessToken),
        now + ACCESS_TTL_MS,
        sha256(pair.refreshToken),
        now + REFRESH_TTL_MS,
        row.id,
      );
    return pair;
  }

  /**
   * Ends the session of a user refresh token (a sign-out): it and the business
   * sessions of the same user and device stop working at once. Unknown tokens
   * end nothing (null); the answer is whose device was signed out.
   */
  end(refreshToken: string): { userId: string; deviceId: string } | null {
    const row = this.row('refresh_hash', 'user', refreshToken);
    if (!row) return null;
    this.db
      .prepare('DELETE FROM auth_sessions WHERE user_id = ? AND device_id = ?')
      .run(row.user_id, row.device_id);
    return { userId: row.user_id, deviceId: row.device_id };
  }

  // ---- test switches

  /**
   * Signs a device out as a sign-in elsewhere would: every user and business
   * session of it answers 401 "device_revoked" from now on, and its push token
   * is dropped. Picks the device by a token of it, or by user (and device) id.
   * Returns how many sessions ended.
   */
  revokeDevice(target: { accessToken?: string; userId?: string; deviceId?: string }): number {
    const who = this.target(target);
    if (!who) return 0;
    const sql = who.deviceId
      ? 'UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND device_id = ? AND revoked_at IS NULL'
      : 'UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL';
    const args = who.deviceId ? [who.userId, who.deviceId] : [who.userId];
    const tokens = who.deviceId
      ? 'DELETE FROM push_tokens WHERE user_id = ? AND device_id = ?'
      : 'DELETE FROM push_tokens WHERE user_id = ?';
    return this.db.transaction(() => {
      this.db.prepare(tokens).run(...args);
      return this.db.prepare(sql).run(this.now(), ...args).changes;
    })();
  }

  /** Ends the access tokens (not the refresh tokens) of a session, a user, or everyone. */
  expireAccess(target: { accessToken?: string; userId?: string; kind?: SessionKind } = {}): number {
    const past = this.now() - 1;
    if (target.accessToken) {
      return this.db
        .prepare('UPDATE auth_sessions SET access_expires_at = ? WHERE access_hash = ?')
        .run(past, sha256(target.accessToken)).changes;
    }
    const where: string[] = [];
    const args: unknown[] = [past];
    if (target.userId) {
      where.push('user_id = ?');
      args.push(target.userId);
    }
    if (target.kind) {
      where.push('kind = ?');
      args.push(target.kind);
    }
    const clause = where.length ? ` WHERE ${where.join(' AND ')}` : '';
    return this.db.prepare(`UPDATE auth_sessions SET access_expires_at = ?${clause}`).run(...args)
      .changes;
  }

  private target(t: { accessToken?: string; userId?: string; deviceId?: string }) {
    if (t.accessToken) {
      const row = this.db
        .prepare('SELECT user_id, device_id FROM auth_sessions WHERE access_hash = ?')
        .get(sha256(t.accessToken)) as { user_id: string; device_id: string } | undefined;
      return row ? { userId: row.user_id, deviceId: row.device_id } : null;
    }
    return t.userId ? { userId: t.userId, deviceId: t.deviceId } : null;
  }

  private row(column: 'access_hash' | 'refresh_hash', kind: SessionKind, value: string) {
    return this.db
      .prepare(
        `SELECT id, user_id, device_id, access_expires_at, refresh_expires_at, revoked_at
         FROM auth_sessions WHERE ${column} = ? AND kind = ?`,
      )
      .get(sha256(value), kind) as SessionRow | undefined;
  }
}

function owner(row: SessionRow): SessionOwner {
  return { sessionId: row.id, userId: row.user_id, deviceId: row.device_id };
}
