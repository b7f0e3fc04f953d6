import type { AxiosRequestConfig } from 'axios';

/** The header a creating request carries, so that the service answers a repeat with its first result. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The headers that send the key; none when there is no key. */
export const keyHeaders = (key: string | undefined): Record<string, string> | undefined =>
  key ? { [IDEMPOTENCY_HEADER]: key } : undefined;

/** Request options that send the key; none when there is no key. */
export const withKey = (key: string | undefined): AxiosRequestConfig | undefined =>
  key ? { headers: keyHeaders(key) } : undefined;

/** JSON with sorted keys: the same request reads the same whatever its key order. */
function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stable(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * The key of one user action. Sending the same request again (a retry after
 * a failure or a dropped answer) reuses the key, so the service creates
 * nothing twice; a changed request, or one after `done()`, gets a new key.
 */
export class ActionKey {
  private key: string | undefined;
  private request: string | undefined;

  constructor(private readonly newKey: () => string = () => crypto.randomUUID()) {}

  for(request: unknown): string {
    const text = stable(request);
    if (this.key === undefined || text !== this.request) {
      this.key = this.newKey();
      this.request = text;
    }
    return this.key;
  }

  /** The action succeeded: the next request is a new action even when it reads the same. */
  done(): void {
    this.key = undefined;
    this.request = undefined;
  }
}
