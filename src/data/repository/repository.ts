import { ProfileCalls } from './profile.ts';

/**
 * The user side's one gateway to the service and the cache. Its calls are
 * written area by area (streams, sending, discover, commerce, profile), each
 * extending the one before; this is the class screens and providers use.
 */
export class Repository extends ProfileCalls {}
