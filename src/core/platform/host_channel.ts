/**
 * The app's own Android host code, reached over the channel "kivo/ringtone".
 * `invoke` resolves with the host's answer (null for none) and rejects when
 * the host has no such method or fails; callers decide what a failure means.
 */
export interface HostChannel {
  invoke(method: HostMethod, args?: Record<string, unknown>): Promise<unknown>;
}

export type HostMethod =
  | 'pick'
  | 'brand'
  | 'notifEnabled'
  | 'ignoringBattery'
  | 'requestIgnoreBattery'
  | 'openNotifSettings'
  | 'openAutostart'
  | 'simCountry'
  | 'trimVideo'
  | 'createChannel';

export class MissingHostError extends Error {
  override readonly name = 'MissingHostError';
}

/** In the browser there is no host: every call fails as a missing implementation does. */
export class WebHostChannel implements HostChannel {
  async invoke(method: HostMethod): Promise<unknown> {
    throw new MissingHostError(`No host implementation for ${method} on kivo/ringtone`);
  }
}

/** For tests: answers from a table; a method without an entry fails like a missing host. */
export class FakeHostChannel implements HostChannel {
  readonly calls: Array<{ method: HostMethod; args: Record<string, unknown> | undefined }> = [];

  constructor(
    public answers: Partial<
      Record<HostMethod, unknown | ((args?: Record<string, unknown>) => unknown)>
    > = {},
  ) {}

  async invoke(method: HostMethod, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (!(method in this.answers))
      throw new MissingHostError(`No host implementation for ${method}`);
    const answer = this.answers[method];
    return typeof answer === 'function' ? await answer(args) : answer;
  }
}
