import { browserMediaFiles, type MediaFiles } from '../media_encoding.ts';
import { accountCalls, businessCalls } from './account.ts';
import { audienceCalls } from './audience.ts';
import { commerceCalls } from './commerce.ts';
import { conversationCalls } from './conversations.ts';
import { mediaCalls } from './media.ts';
import { integrationCalls, teamCalls } from './team.ts';
import type { OwnerBase, OwnerHttpClient } from './transport.ts';

export type { JsonMap, OwnerHttpClient } from './transport.ts';

const calls = {
  ...conversationCalls,
  ...audienceCalls,
  ...mediaCalls,
  ...accountCalls,
  ...businessCalls,
  ...teamCalls,
  ...integrationCalls,
  ...commerceCalls,
};

type Calls = typeof calls;

class OwnerRepositoryFrame implements OwnerBase {
  constructor(
    readonly client: OwnerHttpClient,
    readonly files: MediaFiles = browserMediaFiles,
  ) {}

  ensureSession(): Promise<void> {
    return this.client.ensureSession();
  }
}
Object.assign(OwnerRepositoryFrame.prototype, calls);

/**
 * The business side's one way to the service: one method per call of the
 * "/portal/" family, each one request through the business API client (the
 * upload three), handing back the decoded JSON unchanged. No state, no cache,
 * no retries of its own; every id goes into the path as one encoded segment.
 * Only `ensureSession` starts the business session; the rest rely on the
 * client's 401 handling.
 */
export type OwnerRepository = OwnerRepositoryFrame & Calls;
export const OwnerRepository = OwnerRepositoryFrame as new (
  client: OwnerHttpClient,
  files?: MediaFiles,
) => OwnerRepository;

/** Every call of the repository by name (for tests that walk them all). */
export const ownerRepositoryMethods = Object.keys(calls) as ReadonlyArray<keyof Calls>;
