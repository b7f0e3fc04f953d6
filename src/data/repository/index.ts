export {
  type MediaCapture,
  type MediaFiles,
  noMediaCapture,
  type RepositoryDb,
  type RepositoryOptions,
  ResponseShapeError,
} from './base.ts';
export type { CouponPreviewArgs, OrderLine, PlaceOrderArgs } from './commerce.ts';
export {
  DISCOVER_DEFAULT_KEY,
  DISCOVER_FACETS_KEY,
  type DiscoverQuery,
  type Facets,
} from './discover.ts';
export type { LinkPreviewLookup } from './profile.ts';
export { Repository } from './repository.ts';
export { FAILED_SEND_PREFIX, isFailedSend, QUEUED_SEND_PREFIX } from './send_ids.ts';
export type { OutboxEvent } from './sending.ts';
