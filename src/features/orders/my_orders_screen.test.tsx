import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../test/teardown.ts';
import { Themed } from '../../../test/themed.tsx';
import { ApiError } from '../../core/api/api_error.ts';
import { type AppNavigator, rootNavigatorKey } from '../../core/navigation/navigation.ts';
import { overrideWith, ProviderScope } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import { Booking, Order } from '../../data/records/commerce.ts';
import { MyOrdersScreen } from './my_orders_screen.tsx';

const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

class FakeRepository {
  orders: () => Promise<Order[]> = async () => [
    Order.fromJson({
      id: 'o1',
      status: 'out_for_delivery',
      payment_status: 'paid',
      payment_method: 'upi',
      created_at: hoursAgo(5),
      total: '₹600',
      conversation_id: 'c1',
      business: { id: 'b1', name: 'Bean & Brew' },
      fulfilment: 'delivery',
      address: { line: '221 Main', city: 'Bengaluru' },
      delivery_fee: '0.00',
      rider_name: 'Karthik',
      rider_phone: '+91 98000 11122',
      note: 'Less ice',
      items: [
        { title: 'Cold Brew', qty: 1, price: '₹220' },
        { title: 'Croissant', qty: 2, price: '₹140' },
      ],
    }),
    Order.fromJson({ id: 'o2', status: 'on_hold', created_at: hoursAgo(80), items: [] }),
  ];
  bookings: () => Promise<Booking[]> = async () => [
    Booking.fromJson({
      id: 'k1',
      status: 'requested',
      service_title: 'Hair Spa',
      service_price: '₹1500',
      duration_mins: 45,
      starts_at: '2026-03-09T10:00:00',
      ends_at: '2026-03-09T10:45:00',
      created_at: hoursAgo(2),
      business: { name: 'Glow Studio' },
    }),
  ];
  saved = [
    { product: { id: 'p1', title: 'Mug', price: '₹300' }, business: { id: 'b1', name: 'Bean' } },
    { product: { id: 'p2', title: 'Beans', price: '₹650', unit: '250 g' }, business: { id: 'b1' } },
    { product: { id: 'p3', title: 'Scarf' }, available: false, saved_at: hoursAgo(1) },
  ];
  removals: Array<{ id: string; settle: (ok: boolean) => void }> = [];
  async myOrders() {
    return this.orders();
  }
  async myBookings() {
    return this.bookings();
  }
  async wishlist() {
    return this.saved;
  }
  removeFromWishlist(id: string) {
    return new Promise<void>((resolve, reject) =>
      this.removals.push({
        id,
        settle: (ok) =>
          ok
            ? resolve()
            : reject(new ApiError('badResponse', { response: { status: 500, data: {} } })),
      }),
    );
  }
}

let app: TestApp | null = null;
const pushed: Array<[string, unknown]> = [];
afterEach(async () => {
  await unmountThenDispose(app?.container);
  rootNavigatorKey.current = null;
  pushed.length = 0;
});

async function show(repo = new FakeRepository()) {
  app = await testApp({ overrides: [overrideWith(repositoryProvider, async () => repo)] });
  rootNavigatorKey.current = {
    push: async (location, extra) => {
      pushed.push([location, extra]);
    },
  } as AppNavigator;
  const screen = await render(
    <ProviderScope container={app.container}>
      <Themed>
        <MyOrdersScreen onBack={() => {}} />
      </Themed>
    </ProviderScope>,
  );
  return { screen, repo };
}

test('orders list with counts and status; the sheet shows money, delivery, rider and opens the chat', async () => {
  const { screen } = await show();
  await expect.element(screen.getByRole('heading', { name: 'My orders' })).toBeVisible();
  await expect.element(screen.getByText('1 × Cold Brew, 2 × Croissant')).toBeVisible();
  await expect.element(screen.getByText('3 items · ₹600')).toBeVisible();
  await expect.element(screen.getByText('Out for delivery')).toBeVisible();
  await expect.element(screen.getByText('5h ago')).toBeVisible();
  // An unlisted status is shown as it is; an order without lines or total has no dot.
  await expect.element(screen.getByText('on_hold')).toBeVisible();
  await expect.element(screen.getByText('0 items', { exact: true })).toBeVisible();

  await screen.getByRole('button', { name: /^Bean & Brew/ }).click();
  const sheet = screen.getByRole('dialog', { name: 'Order from Bean & Brew' });
  await expect.element(sheet.getByText('Ordered 5h ago')).toBeVisible();
  await expect.element(sheet.getByText('Paid', { exact: true })).toBeVisible();
  await expect.element(sheet.getByText('Free')).toBeVisible();
  await expect.element(sheet.getByText('Paid · UPI on delivery')).toBeVisible();
  await expect.element(sheet.getByText('221 Main, Bengaluru')).toBeVisible();
  await expect.element(sheet.getByText('ON ITS WAY')).toBeVisible();
  await expect.element(sheet.getByText('Karthik · +91 98000 11122')).toBeVisible();
  await expect.element(sheet.getByRole('button', { name: 'Call' })).toBeVisible();
  expect(sheet.getByRole('button', { name: 'Track' }).query()).toBeNull();
  await expect.element(sheet.getByText('Less ice')).toBeVisible();
  await sheet.getByRole('button', { name: 'Call' }).click();
  expect(app!.platform.appShell.opened).toEqual(['tel:%2B919800011122']);
  await sheet.getByRole('button', { name: 'Open chat' }).click();
  await expect.poll(() => pushed).toEqual([['/c/c1', 'Bean & Brew']]);
});

test('an order without a chat says its status instead of Open chat', async () => {
  const { screen } = await show();
  await screen.getByRole('button', { name: /^Business/ }).click();
  const sheet = screen.getByRole('dialog', { name: 'Order from Business' });
  await expect.element(sheet.getByText('This order is on_hold.')).toBeVisible();
  expect(sheet.getByRole('button', { name: 'Open chat' }).query()).toBeNull();
});

test('bookings: the row and the sheet read the duration from the record', async () => {
  const { screen } = await show();
  await screen.getByRole('tab', { name: 'Bookings' }).click();
  await expect.element(screen.getByText('Mon 9 Mar, 10:00 am · 45 min · ₹1500')).toBeVisible();
  await screen.getByRole('button', { name: /^Glow Studio/ }).click();
  const sheet = screen.getByRole('dialog', { name: 'Booking from Glow Studio' });
  await expect.element(sheet.getByText('45 min · ends 10:45 am · ₹1500')).toBeVisible();
  await expect.element(sheet.getByText('This booking is requested.')).toBeVisible();
});

test('a failed load says why and Retry loads again', async () => {
  const repo = new FakeRepository();
  let fail = true;
  const real = repo.orders;
  repo.orders = () =>
    fail
      ? Promise.reject(new ApiError('badResponse', { response: { status: 503, data: {} } }))
      : real();
  const { screen } = await show(repo);
  await expect
    .element(screen.getByText('Your orders could not be loaded. (HTTP 503)'))
    .toBeVisible();
  fail = false;
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.element(screen.getByText('3 items · ₹600')).toBeVisible();
});

test('empty tabs say so', async () => {
  const repo = new FakeRepository();
  repo.bookings = async () => [];
  const { screen } = await show(repo);
  await screen.getByRole('tab', { name: 'Bookings' }).click();
  await expect.element(screen.getByText('No bookings yet')).toBeVisible();
});

test('overlapping removals: a failure brings back only its own row', async () => {
  const { screen, repo } = await show();
  await screen.getByRole('tab', { name: 'Saved' }).click();
  await expect.element(screen.getByText('₹650 250 g')).toBeVisible();
  await expect.element(screen.getByText('No longer available')).toBeVisible();
  await expect.element(screen.getByText('Saved 1h ago')).not.toBeInTheDocument();
  await screen.getByRole('button', { name: 'Remove Mug' }).click();
  await screen.getByRole('button', { name: 'Remove Beans' }).click();
  await expect.element(screen.getByText('Mug')).not.toBeInTheDocument();
  await expect.element(screen.getByText('Beans')).not.toBeInTheDocument();
  await expect.poll(() => repo.removals.map((r) => r.id)).toEqual(['p1', 'p2']);
  repo.removals[1]!.settle(true);
  repo.removals[0]!.settle(false);
  await expect.element(screen.getByText("Couldn't remove that item. (HTTP 500)")).toBeVisible();
  await expect.element(screen.getByText('Mug')).toBeVisible();
  expect(screen.getByText('Beans').query()).toBeNull();
  await screen.getByRole('button', { name: /^Mug/ }).click();
  expect(pushed).toEqual([['/b/b1', undefined]]);
});

test('a pull on the error view loads again and keeps the view until the answer', async () => {
  const repo = new FakeRepository();
  const real = repo.orders;
  let answer: (() => void) | null = null;
  let calls = 0;
  repo.orders = () => {
    calls += 1;
    if (calls === 1) return Promise.reject(new ApiError('connectionError'));
    return new Promise((resolve) => {
      answer = () => void real().then(resolve);
    });
  };
  const { screen } = await show(repo);
  const message = screen.getByText('Your orders could not be loaded. — check your connection.');
  await expect.element(message).toBeVisible();
  const el = document.querySelector('[data-tab-scroller]') as HTMLElement;
  const touch = (y: number) => new Touch({ identifier: 1, target: el, clientY: y, clientX: 100 });
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)] }));
  el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(300)] }));
  el.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
  await expect.poll(() => calls).toBe(2);
  // No spinner in between: the error stays until the list arrives.
  await expect.element(message).toBeVisible();
  answer!();
  await expect.element(screen.getByText('3 items · ₹600')).toBeVisible();
});
