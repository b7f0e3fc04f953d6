import { useEffect } from 'react';
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../../test/teardown.ts';
import { Themed } from '../../../../test/themed.tsx';
import { ApiError } from '../../../core/api/api_error.ts';
import { overrideWith, ProviderScope } from '../../../core/providers/index.ts';
import { repositoryProvider } from '../../../core/session/app_providers.ts';
import { type TestApp, testApp } from '../../../core/session/test_container.ts';
import { Product } from '../../../data/records/catalogue.ts';
import { Booking, SlotDay } from '../../../data/records/commerce.ts';
import { type BookingSheetArgs, useBookingSheetOpener } from './index.ts';

const haircut = Product.fromJson({
  id: 's1',
  title: 'Haircut',
  kind: 'service',
  price: '₹900',
  duration_mins: 45,
});
const spa = Product.fromJson({ id: 's2', title: 'Hair Spa', kind: 'service', duration_mins: 60 });
const retired = Product.fromJson({
  id: 's3',
  title: 'Retired',
  kind: 'service',
  in_stock: false,
  duration_mins: 30,
});
const shampoo = Product.fromJson({ id: 'p1', title: 'Shampoo', price: '₹300' });

const dayOf = (slots: Array<[string, string]>, extra: Record<string, unknown> = {}) =>
  SlotDay.fromJson({
    timezone: 'Asia/Kolkata',
    slots: slots.map(([start, label]) => ({ start, label })),
    ...extra,
  });

const morning = dayOf([
  ['2030-01-01T10:00:00+05:30', '10:00 AM'],
  ['2030-01-01T10:30:00+05:30', '10:30 AM'],
]);

interface SlotsCall {
  date: string;
  serviceId: string | null | undefined;
  answer(day: SlotDay): void;
  fail(e: unknown): void;
}

class FakeRepository {
  slotCalls: SlotsCall[] = [];
  bookings: Array<{ businessId: string; note?: string | null; serviceId: string; startsAt: Date }> =
    [];
  /** Slots answer at once with this unless it is null (the test answers each call). */
  autoSlots: SlotDay | null = morning;
  bookResult: () => Promise<Booking> = async () =>
    Booking.fromJson({ id: 'b1', service_title: 'Haircut', conversation_id: 'c1' });
  slots(_businessId: string, date: string, serviceId?: string | null) {
    return new Promise<SlotDay>((resolve, reject) => {
      this.slotCalls.push({ date, serviceId, answer: resolve, fail: reject });
      if (this.autoSlots) resolve(this.autoSlots);
    });
  }
  async createBooking(
    businessId: string,
    args: { note?: string | null; serviceId: string; startsAt: Date },
  ) {
    this.bookings.push({ businessId, ...args });
    return this.bookResult();
  }
}

let app: TestApp | null = null;
afterEach(async () => {
  await unmountThenDispose(app?.container);
});

function Harness(props: { args: BookingSheetArgs; results: Array<Booking | undefined> }) {
  const { sheet, open } = useBookingSheetOpener();
  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once per test
  useEffect(() => {
    void open(props.args).then((b) => props.results.push(b));
  }, [open]);
  return sheet;
}

async function show(args: Partial<BookingSheetArgs> = {}, repo = new FakeRepository()) {
  app = await testApp({ overrides: [overrideWith(repositoryProvider, async () => repo)] });
  const results: Array<Booking | undefined> = [];
  const screen = await render(
    <ProviderScope container={app.container}>
      <Themed>
        <Harness
          args={{
            businessId: 'biz_glow',
            businessName: 'Glow Studio',
            products: [shampoo, haircut, retired, spa],
            ...args,
          }}
          results={results}
        />
      </Themed>
    </ProviderScope>,
  );
  return { screen, repo, results };
}

const ymdOf = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const today = () => new Date();
const inDays = (n: number) => {
  const t = today();
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
};
const label = (d: Date) =>
  `${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][d.getDay()]} ${d.getDate()} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()]}`;

test('only bookable services are offered; a preselected one that is not is replaced by the first', async () => {
  const { screen, repo } = await show({ preselect: retired });
  const services = screen.getByRole('radiogroup', { name: 'SERVICE' });
  await expect.element(services.getByRole('radio', { name: 'Haircut' })).toBeChecked();
  expect(services.getByRole('radio').all()).toHaveLength(2);
  expect(screen.getByText('Shampoo').query()).toBeNull();
  await expect.element(screen.getByRole('button', { name: '10:00 AM' })).toBeVisible();
  expect(repo.slotCalls.map((c) => [c.date, c.serviceId])).toEqual([[ymdOf(today()), 's1']]);
  await expect.element(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  await expect.element(screen.getByText('Pick a time')).toBeVisible();
});

test('without a bookable service the sheet says so and asks for no times', async () => {
  const { screen, repo } = await show({ products: [shampoo, retired] });
  await expect
    .element(screen.getByText('This business has no bookable services right now.'))
    .toBeVisible();
  expect(screen.getByRole('radiogroup').query()).toBeNull();
  expect(repo.slotCalls).toHaveLength(0);
});

test.each([
  [undefined, 30],
  [0, 1],
  [1000, 365],
])('a reply with horizon %s gives a strip of %i days', async (horizon, count) => {
  const repo = new FakeRepository();
  repo.autoSlots = dayOf([], horizon === undefined ? {} : { horizon_days: horizon });
  const { screen } = await show({}, repo);
  await expect.element(screen.getByText('No times available')).toBeVisible();
  const strip = screen.getByRole('radiogroup', { name: 'DATE' });
  expect(strip.getByRole('radio').all()).toHaveLength(count);
  await expect.element(strip.getByRole('radio', { name: label(today()) })).toBeChecked();
  await expect
    .element(screen.getByText(`${label(today())} is full or closed. Try another day.`))
    .toBeVisible();
});

test('a reply without a time zone says the business is not taking bookings', async () => {
  const repo = new FakeRepository();
  repo.autoSlots = SlotDay.fromJson({ slots: [] });
  const { screen } = await show({}, repo);
  await expect.element(screen.getByText('Not taking bookings')).toBeVisible();
  await expect
    .element(
      screen.getByText('This business has not set its booking hours yet. Message them instead.'),
    )
    .toBeVisible();
});

test('tapping the chosen day or service again asks for nothing; a new one reloads', async () => {
  const { screen, repo } = await show();
  await expect.element(screen.getByRole('button', { name: '10:00 AM' })).toBeVisible();
  await screen.getByRole('radio', { name: label(today()) }).click();
  await screen.getByRole('radio', { name: 'Haircut' }).click();
  await screen.getByRole('radio', { name: 'Hair Spa' }).click();
  await expect.element(screen.getByRole('radio', { name: 'Hair Spa' })).toBeChecked();
  await expect.element(screen.getByText('Hair Spa · 60 min')).toBeVisible();
  expect(repo.slotCalls.map((c) => [c.date, c.serviceId])).toEqual([
    [ymdOf(today()), 's1'],
    [ymdOf(today()), 's2'],
  ]);
});

test('a late answer for the day left behind is dropped', async () => {
  const repo = new FakeRepository();
  repo.autoSlots = null;
  const { screen } = await show({}, repo);
  await expect.poll(() => repo.slotCalls.length).toBe(1);
  await screen.getByRole('radio', { name: label(inDays(1)) }).click();
  await expect.poll(() => repo.slotCalls.length).toBe(2);
  const [first, second] = repo.slotCalls;
  second!.answer(dayOf([['2030-01-02T15:00:00+05:30', '3:00 PM']]));
  await expect.element(screen.getByRole('button', { name: '3:00 PM' })).toBeVisible();
  first!.answer(morning);
  first!.fail(new Error('ignored'));
  // The first day's reply has had its chance to land; only the second day's slots stay.
  await new Promise((r) => setTimeout(r, 50));
  expect(screen.getByRole('button', { name: '10:00 AM' }).query()).toBeNull();
  await expect.element(screen.getByRole('button', { name: '3:00 PM' })).toBeVisible();
  expect(second!.date).toBe(ymdOf(inDays(1)));
});

test.each([
  [
    new ApiError('badResponse', {
      response: { status: 503, data: { message: 'Hours are being updated' } },
    }),
    'Hours are being updated',
  ],
  [new ApiError('connectionError'), 'Could not load times. Please try again.'],
])('a failed slots request shows its message and Retry loads again', async (failure, text) => {
  const repo = new FakeRepository();
  repo.autoSlots = null;
  const { screen } = await show({}, repo);
  await expect.poll(() => repo.slotCalls.length).toBe(1);
  repo.slotCalls[0]!.fail(failure);
  await expect.element(screen.getByText(text)).toBeVisible();
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => repo.slotCalls.length).toBe(2);
  repo.slotCalls[1]!.answer(morning);
  await expect.element(screen.getByRole('button', { name: '10:30 AM' })).toBeVisible();
  expect(screen.getByText(text).query()).toBeNull();
});

test('confirming sends the start in UTC, no note for blanks, and closes with the booking', async () => {
  const { screen, repo, results } = await show();
  await screen.getByRole('button', { name: '10:00 AM' }).click();
  await expect
    .element(screen.getByRole('button', { name: '10:00 AM' }))
    .toHaveAttribute('aria-pressed', 'true');
  await expect.element(screen.getByText(`${label(today())} · 10:00 AM`)).toBeVisible();
  await screen.getByRole('textbox', { name: 'Note for the business (optional)' }).fill('   ');
  await screen.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => results.length).toBe(1);
  expect(results[0]?.id).toBe('b1');
  expect(repo.bookings).toHaveLength(1);
  expect(repo.bookings[0]!.note).toBeNull();
  expect(repo.bookings[0]!.serviceId).toBe('s1');
  expect(repo.bookings[0]!.startsAt.toISOString()).toBe('2030-01-01T04:30:00.000Z');
});

test('a note is sent trimmed', async () => {
  const { screen, repo, results } = await show();
  await screen.getByRole('button', { name: '10:30 AM' }).click();
  await screen
    .getByRole('textbox', { name: 'Note for the business (optional)' })
    .fill('  For my daughter  ');
  await screen.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => results.length).toBe(1);
  expect(repo.bookings[0]!.note).toBe('For my daughter');
});

test('a taken slot: the message stays while the day reloads; choosing a slot clears it', async () => {
  const repo = new FakeRepository();
  repo.bookResult = async () => {
    throw new ApiError('badResponse', { response: { status: 409, data: { message: 'taken' } } });
  };
  const { screen, results } = await show({}, repo);
  await screen.getByRole('button', { name: '10:00 AM' }).click();
  repo.autoSlots = null;
  await screen.getByRole('button', { name: 'Confirm' }).click();
  const message = screen.getByText('That time was just taken. Pick another slot.');
  await expect.element(message).toBeVisible();
  await expect.poll(() => repo.slotCalls.length).toBe(2);
  await expect.element(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  repo.slotCalls[1]!.answer(dayOf([['2030-01-01T10:30:00+05:30', '10:30 AM']]));
  await expect.element(screen.getByRole('button', { name: '10:30 AM' })).toBeVisible();
  await expect.element(message).toBeVisible();
  expect(screen.getByRole('button', { name: '10:00 AM' }).query()).toBeNull();
  await screen.getByRole('button', { name: '10:30 AM' }).click();
  expect(screen.getByText('That time was just taken. Pick another slot.').query()).toBeNull();
  expect(results).toHaveLength(0);
});

test.each([
  [
    new ApiError('badResponse', {
      response: { status: 400, data: { message: 'That time cannot be booked' } },
    }),
    'That time cannot be booked',
  ],
  [new ApiError('connectionError'), 'Could not request this booking. Please try again.'],
])('a failed request keeps the choice and says why', async (failure, text) => {
  const repo = new FakeRepository();
  repo.bookResult = async () => {
    throw failure;
  };
  const { screen } = await show({}, repo);
  await screen.getByRole('button', { name: '10:00 AM' }).click();
  await screen.getByRole('textbox', { name: 'Note for the business (optional)' }).fill('Hi');
  await screen.getByRole('button', { name: 'Confirm' }).click();
  await expect.element(screen.getByText(text)).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  await expect
    .element(screen.getByRole('textbox', { name: 'Note for the business (optional)' }))
    .toHaveValue('Hi');
  expect(repo.slotCalls).toHaveLength(1);
});
