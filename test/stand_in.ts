import type { ServiceConfig } from '../service/context.ts';
import { type StandIn, startService, testConfig } from '../service/server.ts';

export type { StandIn };

/**
 * Starts a fresh stand-in service for one test file: in memory, seeded, test
 * mode (faults and the request log), the fixed code "123456", a free port.
 */
export function startStandIn(overrides: Partial<ServiceConfig> = {}): Promise<StandIn> {
  return startService(testConfig(overrides));
}
