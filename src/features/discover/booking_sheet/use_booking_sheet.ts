import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../../core/api/api_error.ts';
import { ActionKey } from '../../../core/api/idempotency.ts';
import { useContainer } from '../../../core/providers/index.ts';
import { repositoryProvider } from '../../../core/session/app_providers.ts';
import type { Product } from '../../../data/records/catalogue.ts';
import type { Booking, BookingSlot } from '../../../data/records/commerce.ts';
import { isSlotTaken } from '../../../data/repository/slot_taken.ts';
import { bookingDays, sameDay, ymd } from './days.ts';

/** What the caller gives the sheet: the business and its catalogue. */
export interface BookingSheetArgs {
  readonly businessId: string;
  readonly businessName: string;
  /** A service the customer tapped; ignored when it cannot be booked. */
  readonly preselect?: Product;
  /** Filtered to the bookable ones by the opener. */
  readonly products: readonly Product[];
}

export interface BookingSheetHooks {
  isShown(): boolean;
  done(booking: Booking): void;
}

export const SLOT_TAKEN = 'That time was just taken. Pick another slot.';

const serverMessage = (e: unknown) => (e instanceof ApiError ? e.serverMessage : undefined);

/** The state and actions of one open booking sheet. */
export function useBookingSheet(
  args: BookingSheetArgs & { services: readonly Product[] },
  hooks: BookingSheetHooks,
) {
  const container = useContainer();
  const { services } = args;
  const initial =
    args.preselect?.bookable && services.some((s) => s.id === args.preselect?.id)
      ? args.preselect
      : services[0];
  const [service, setService] = useState<Product | undefined>(initial);
  const [day, setDay] = useState(() => new Date());
  const [slot, setSlot] = useState<BookingSlot | undefined>();
  const [slots, setSlots] = useState<readonly BookingSlot[]>([]);
  const [loading, setLoading] = useState(false);
  const [slotsError, setSlotsError] = useState<string | undefined>();
  const [loaded, setLoaded] = useState(false);
  const [notTakingBookings, setNotTaking] = useState(false);
  const [horizonDays, setHorizonDays] = useState<number | undefined>();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [note, setNote] = useState('');
  const loadCounter = useRef(0);
  const submittingNow = useRef(false);
  const [bookKey] = useState(() => new ActionKey());

  /** Only the latest request's answer reaches the screen: a late reply for another day is dropped. */
  const loadSlots = async (forService = service, forDay = day) => {
    if (!forService?.id) return;
    loadCounter.current += 1;
    const mine = loadCounter.current;
    const current = () => hooks.isShown() && loadCounter.current === mine;
    setLoading(true);
    setSlotsError(undefined);
    setSlot(undefined);
    try {
      const repository = await container.readFuture(repositoryProvider);
      if (!current()) return;
      const reply = await repository.slots(args.businessId, ymd(forDay), forService.id);
      if (!current()) return;
      setSlots(reply.slots);
      setNotTaking(reply.timezone === undefined);
      setHorizonDays(reply.horizonDays);
      setLoading(false);
      setLoaded(true);
    } catch (e) {
      if (!current()) return;
      setSlots([]);
      setLoading(false);
      setLoaded(true);
      setSlotsError(serverMessage(e) ?? 'Could not load times. Please try again.');
    }
  };

  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first day's slots load once, when the sheet opens
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadSlots();
  }, []);

  const pickDay = (next: Date) => {
    if (sameDay(next, day)) return;
    setDay(next);
    setSlots([]);
    setLoaded(false);
    setError(undefined);
    void loadSlots(service, next);
  };

  const pickService = (next: Product) => {
    if (next.id === service?.id) return;
    setService(next);
    setSlots([]);
    setLoaded(false);
    void loadSlots(next, day);
  };

  const pickSlot = (next: BookingSlot) => {
    setSlot(next);
    setError(undefined);
  };

  const confirm = async () => {
    if (!service?.id || !slot || submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    setError(undefined);
    const trimmed = note.trim();
    try {
      const repository = await container.readFuture(repositoryProvider);
      if (!hooks.isShown()) return;
      const request = {
        note: trimmed === '' ? null : trimmed,
        serviceId: service.id,
        startsAt: slot.start,
      };
      const booking = await repository.createBooking(args.businessId, {
        ...request,
        // Asking again for the same slot after a failure books it once.
        idempotencyKey: bookKey.for({ ...request, startsAt: request.startsAt.toISOString() }),
      });
      bookKey.done();
      if (hooks.isShown()) hooks.done(booking);
    } catch (e) {
      if (!hooks.isShown()) return;
      const taken = isSlotTaken(e);
      setSubmitting(false);
      setError(
        taken
          ? SLOT_TAKEN
          : (serverMessage(e) ?? 'Could not request this booking. Please try again.'),
      );
      if (taken) void loadSlots();
    } finally {
      submittingNow.current = false;
    }
  };

  return {
    services,
    service,
    day,
    days: bookingDays(new Date(), horizonDays),
    slot,
    slots,
    loading,
    slotsError,
    loaded,
    notTakingBookings,
    submitting,
    error,
    note,
    setNote,
    pickDay,
    pickService,
    pickSlot,
    retry: () => void loadSlots(),
    confirm: () => void confirm(),
  };
}

export type BookingSheetModel = ReturnType<typeof useBookingSheet>;
