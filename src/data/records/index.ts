export { BusinessInfo, DeliveryZone, VoucherVariant, voucherHowToSteps } from './business.ts';
export { Product, VariantGroup, VariantOption } from './catalogue.ts';
export {
  BusinessBrief,
  Conversation,
  MediaItem,
  Message,
  PollData,
  PollOption,
  Reaction,
} from './chat.ts';
export {
  Availability,
  type AvailabilityPutBody,
  Booking,
  BookingSlot,
  DAY_KEYS,
  type DayKey,
  Order,
  OrderItem,
  SlotDay,
  TimeWindow,
} from './commerce.ts';
export { type Fields, type JsonObject, JsonTypeError, textForm } from './json_read.ts';
