import { useEffect } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../../test/teardown.ts';
import { Themed } from '../../../../test/themed.tsx';
import { overrideWith, ProviderScope } from '../../../core/providers/index.ts';
import { repositoryProvider } from '../../../core/session/app_providers.ts';
import { type TestApp, testApp } from '../../../core/session/test_container.ts';
import { DeliveryZone } from '../../../data/records/business.ts';
import { Product } from '../../../data/records/catalogue.ts';
import { Order } from '../../../data/records/commerce.ts';
import { AppSnackHost } from '../../../shared/app_snack/app_snack.tsx';
import type { OrderSheetArgs } from './index.ts';
import { useOrderSheetOpener } from './index.ts';

const coldBrew = Product.fromJson({
  id: 'p1',
  title: 'Cold Brew',
  price: '₹180',
  variants: [
    {
      name: 'Size',
      required: true,
      options: [{ label: 'Regular' }, { label: 'Large', priceDelta: '+40' }],
    },
  ],
});
const croissant = Product.fromJson({ id: 'p2', title: 'Croissant', price: '₹140', stock_count: 3 });
const service = Product.fromJson({
  id: 's1',
  title: 'Tasting',
  kind: 'service',
  duration_mins: 30,
});

class FakeRepository {
  calls: Array<[string, unknown]> = [];
  cart: Record<string, unknown> | null = { lines: [] };
  /** What a look-up by id finds of the catalogue beyond the products given to the sheet. */
  beyond: Product[] = [];
  lookUpFails = false;
  coupon: Record<string, unknown> = { applies: true, code: 'SAVE10', discount: '10%' };
  placeResult: () => Promise<Order> = async () =>
    Order.fromJson({ id: 'o1', conversation_id: 'c1', items: [{ title: 'x', qty: 3 }] });
  async getCart(id: string) {
    this.calls.push(['getCart', id]);
    return this.cart;
  }
  async businessProductsByIds(_id: string, ids: readonly string[]) {
    this.calls.push(['businessProductsByIds', ids]);
    if (this.lookUpFails) throw new Error('offline');
    return this.beyond.filter((p) => ids.includes(p.id!));
  }
  async saveCart(_id: string, body: unknown) {
    this.calls.push(['saveCart', body]);
  }
  async couponPreview(_id: string, args: unknown) {
    this.calls.push(['couponPreview', args]);
    return this.coupon;
  }
  async placeOrder(_id: string, items: unknown, args: unknown) {
    this.calls.push(['placeOrder', { items, args }]);
    return this.placeResult();
  }
  named(name: string) {
    return this.calls.filter(([n]) => n === name).map(([, v]) => v);
  }
}

let app: TestApp | null = null;
afterEach(async () => {
  await unmountThenDispose(app?.container);
});

const baseArgs: OrderSheetArgs = {
  businessId: 'biz',
  businessName: 'Bean & Brew',
  deliveryEnabled: true,
  deliveryFee: '₹40',
  deliveryZones: [new DeliveryZone({ name: 'Indiranagar', pins: ['560038'], fee: '₹20' })],
  products: [coldBrew, croissant, service],
};

function Harness(props: { args: OrderSheetArgs; results: Array<Order | undefined> }) {
  const { sheet, open } = useOrderSheetOpener();
  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once per test
  useEffect(() => {
    void open(props.args).then((o) => props.results.push(o));
  }, [open]);
  return (
    <>
      {sheet}
      <AppSnackHost />
    </>
  );
}

async function show(args: Partial<OrderSheetArgs> = {}, repo = new FakeRepository()) {
  app = await testApp({ overrides: [overrideWith(repositoryProvider, async () => repo)] });
  const results: Array<Order | undefined> = [];
  const screen = await render(
    <ProviderScope container={app.container}>
      <Themed>
        <Harness args={{ ...baseArgs, ...args }} results={results} />
      </Themed>
    </ProviderScope>,
  );
  return { screen, repo, results };
}

test('only orderable products are listed; the bar counts items and the total', async () => {
  const { screen } = await show();
  await expect.element(screen.getByRole('heading', { name: 'Bean & Brew' })).toBeVisible();
  expect(screen.getByText('Tasting').query()).toBeNull();
  await expect.element(screen.getByText('Only 3 left')).toBeVisible();
  await expect.element(screen.getByText('0 items')).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Review' })).toBeDisabled();
  await screen.getByRole('button', { name: 'Add Croissant' }).click();
  await expect.element(screen.getByText('1 item', { exact: true })).toBeVisible();
  await expect.element(screen.getByText('₹140', { exact: true }).last()).toBeVisible();
  const more = screen.getByRole('button', { name: 'One more Croissant' });
  await more.click();
  await more.click();
  await more.click();
  // Stock of 3: the fourth press changes nothing.
  await expect.element(screen.getByText('3 items')).toBeVisible();
  await expect.element(screen.getByText('₹420')).toBeVisible();
});

test('a product with options opens the picker; dismissing it adds nothing', async () => {
  const { screen } = await show();
  await screen.getByRole('button', { name: 'Add Cold Brew' }).click();
  const picker = screen.getByRole('dialog', { name: 'Options for Cold Brew' });
  await expect.element(picker.getByRole('button', { name: 'Choose Size' })).toBeDisabled();
  await picker.getByRole('button', { name: 'Large (+40)' }).click();
  await expect.element(picker.getByText('₹220')).toBeVisible();
  // A required group cannot be emptied once chosen.
  await picker.getByRole('button', { name: 'Large (+40)' }).click();
  await expect.element(picker.getByRole('button', { name: 'Add to order' })).toBeEnabled();
  await picker.getByRole('button', { name: 'Add to order' }).click();
  await expect.element(screen.getByRole('button', { name: 'Size: Large · Change' })).toBeVisible();
  await expect.element(screen.getByText('1 item', { exact: true })).toBeVisible();
  await screen.getByRole('button', { name: 'One less Cold Brew' }).click();
  await expect.element(screen.getByText('0 items')).toBeVisible();
  await screen.getByRole('button', { name: 'Add Cold Brew' }).click();
  await expect
    .element(
      screen
        .getByRole('dialog', { name: 'Options for Cold Brew' })
        .getByRole('button', { name: 'Choose Size' }),
    )
    .toBeDisabled();
});

test('the saved basket is restored first, then a preselected product joins it', async () => {
  const repo = new FakeRepository();
  repo.cart = {
    lines: [{ productId: 'p2', qty: 2 }],
    fulfilment: 'delivery',
    address_line: '221 Main',
    address_pin: '560038',
    coupon_code: 'SAVE10',
    payment_method: 'upi',
  };
  const { screen } = await show({ preselect: coldBrew }, repo);
  const picker = screen.getByRole('dialog', { name: 'Options for Cold Brew' });
  await picker.getByRole('button', { name: 'Regular' }).click();
  await picker.getByRole('button', { name: 'Add to order' }).click();
  await expect.element(screen.getByText('3 items')).toBeVisible();
  await screen.getByRole('button', { name: 'Review' }).click();
  await expect.element(screen.getByRole('textbox', { name: 'Address' })).toHaveValue('221 Main');
  await expect.element(screen.getByRole('textbox', { name: 'Code' })).toHaveValue('SAVE10');
  await expect.element(screen.getByRole('radio', { name: 'UPI / card' })).toBeChecked();
  await expect
    .element(screen.getByText('Bean & Brew charges ₹20 for delivery to Indiranagar.'))
    .toBeVisible();
  // ₹180 + 2 × ₹140 + ₹20 delivery; the typed code is not applied by a restore.
  await expect.element(screen.getByText('₹480').first()).toBeVisible();
});

describe('a saved basket naming items the page has not loaded yet', () => {
  const latte = Product.fromJson({ id: 'p90', title: 'Hazelnut Latte', price: '₹210' });
  const soldOut = Product.fromJson({ id: 'p91', title: 'Iced Mocha', in_stock: false });
  const savedBasket = () => ({
    lines: [
      { productId: 'p2', qty: 1 },
      { productId: 'p90', qty: 2, options: [{ group: 'Milk', label: 'Oat' }] },
      { productId: 'p91', qty: 1 },
      { productId: 'gone', qty: 1 },
    ],
  });

  test('asks for them by id and restores them; gone and unorderable ones drop, and a save keeps the rest', async () => {
    const repo = new FakeRepository();
    repo.beyond = [latte, soldOut];
    repo.cart = savedBasket();
    const { screen } = await show({}, repo);
    await expect.element(screen.getByText('3 items')).toBeVisible();
    await expect.element(screen.getByText('Hazelnut Latte')).toBeVisible();
    await expect.element(screen.getByText('₹560')).toBeVisible();
    expect(screen.getByText('Iced Mocha').query()).toBeNull();
    // Only what the page had not loaded is asked for, in one request.
    expect(repo.named('businessProductsByIds')).toEqual([['p90', 'p91', 'gone']]);
    await screen.getByRole('button', { name: 'One more Croissant' }).click();
    await tapOutside();
    await expect.poll(() => repo.named('saveCart')).toHaveLength(1);
    expect(repo.named('saveCart')[0]).toMatchObject({
      lines: [
        { productId: 'p2', qty: 2 },
        { productId: 'p90', qty: 2, options: [{ group: 'Milk', label: 'Oat' }] },
      ],
    });
  });

  test('when the look-up fails, their lines are not lost: the next save sends them as they were', async () => {
    const repo = new FakeRepository();
    repo.lookUpFails = true;
    repo.cart = savedBasket();
    const { screen } = await show({}, repo);
    await expect.element(screen.getByText('1 item', { exact: true })).toBeVisible();
    await expect.poll(() => repo.named('businessProductsByIds')).toHaveLength(1);
    await screen.getByRole('button', { name: 'One more Croissant' }).click();
    await tapOutside();
    await expect.poll(() => repo.named('saveCart')).toHaveLength(1);
    expect((repo.named('saveCart')[0] as { lines: unknown }).lines).toEqual([
      { productId: 'p2', qty: 2 },
      { productId: 'p90', qty: 2, options: [{ group: 'Milk', label: 'Oat' }] },
      { productId: 'p91', qty: 1 },
      { productId: 'gone', qty: 1 },
    ]);
  });
});

test('a percent code takes its share; a quantity change drops it; placing sends the applied code', async () => {
  const repo = new FakeRepository();
  const { screen, results } = await show({}, repo);
  await screen.getByRole('button', { name: 'Add Croissant' }).click();
  await screen.getByRole('button', { name: 'One more Croissant' }).click();
  await screen.getByRole('button', { name: 'Review' }).click();
  await screen.getByRole('textbox', { name: 'Code' }).fill(' save10 ');
  await screen.getByRole('button', { name: 'Apply' }).click();
  await expect.element(screen.getByText('"SAVE10" applied — 10% off')).toBeVisible();
  await expect.element(screen.getByText('₹252').last()).toBeVisible();
  expect(repo.named('couponPreview')).toEqual([
    {
      code: 'save10',
      fulfilment: 'pickup',
      items: [{ productId: 'p2', qty: 2, options: [] }],
      subtotal: '₹280',
      addressPin: null,
    },
  ]);
  await screen.getByRole('button', { name: 'Back' }).click();
  await screen.getByRole('button', { name: 'One less Croissant' }).click();
  await screen.getByRole('button', { name: 'Review' }).click();
  await expect.element(screen.getByRole('button', { name: 'Apply' })).toBeVisible();
  expect(screen.getByText(/applied/).query()).toBeNull();
  await expect.element(screen.getByRole('textbox', { name: 'Code' })).toHaveValue(' save10 ');
  await screen.getByRole('button', { name: 'Apply' }).click();
  await expect.element(screen.getByText('"SAVE10" applied — 10% off')).toBeVisible();
  await screen.getByRole('button', { name: 'Place order' }).click();
  await expect.poll(() => results.length).toBe(1);
  expect(repo.named('placeOrder')).toEqual([
    {
      items: [{ productId: 'p2', qty: 1, options: [] }],
      args: {
        note: null,
        fulfilment: 'pickup',
        addressLine: null,
        addressCity: null,
        addressPin: null,
        couponCode: 'SAVE10',
        paymentMethod: 'cash',
        idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    },
  ]);
});

test('delivery needs an address; a failed placement keeps everything and can be retried once at a time', async () => {
  const repo = new FakeRepository();
  let fail = true;
  let release: () => void = () => {};
  repo.placeResult = () =>
    new Promise((resolve, reject) => {
      release = () =>
        fail
          ? reject(Object.assign(new Error('x')))
          : resolve(Order.fromJson({ id: 'o1', items: [{ title: 'x', qty: 1 }] }));
    });
  const { screen, results } = await show({}, repo);
  await screen.getByRole('button', { name: 'Add Croissant' }).click();
  await screen.getByRole('button', { name: 'Review' }).click();
  await screen.getByRole('radio', { name: 'Delivery' }).click();
  await screen.getByRole('button', { name: 'Place order' }).click();
  await expect.element(screen.getByText('A delivery address is required.')).toBeVisible();
  expect(repo.named('placeOrder')).toEqual([]);
  await screen.getByRole('textbox', { name: 'Address' }).fill('12 Main');
  // A business with delivery zones needs the PIN to know the fee.
  await expect.element(screen.getByText('Total on confirmation')).toBeVisible();
  await screen.getByRole('button', { name: 'Place order' }).click();
  await expect.element(screen.getByText('Enter your PIN code for delivery.')).toBeVisible();
  await screen.getByRole('textbox', { name: /^PIN/ }).fill('400001');
  await screen.getByRole('button', { name: 'Place order' }).click();
  await expect
    .element(screen.getByText('We do not deliver to that PIN code yet.').last())
    .toBeVisible();
  expect(repo.named('placeOrder')).toEqual([]);
  await screen.getByRole('textbox', { name: /^PIN/ }).fill('560038');
  await screen.getByRole('button', { name: 'Place order' }).click();
  await expect.element(screen.getByRole('button', { name: 'Placing the order' })).toBeDisabled();
  release();
  await expect
    .element(screen.getByText('Could not place the order. Please try again.'))
    .toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: 'Address' })).toHaveValue('12 Main');
  fail = false;
  await screen.getByRole('button', { name: 'Place order' }).click();
  release();
  await expect.poll(() => results.length).toBe(1);
  // Trying the same order again is the same action: it carries the same key.
  const keys = repo
    .named('placeOrder')
    .map((c) => (c as { args: { idempotencyKey: string } }).args.idempotencyKey);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});

test('an order that goes through after the sheet was dismissed is still announced', async () => {
  const repo = new FakeRepository();
  let release: () => void = () => {};
  repo.placeResult = () =>
    new Promise((resolve) => {
      release = () =>
        resolve(
          Order.fromJson({ id: 'o1', conversation_id: 'c1', items: [{ title: 'x', qty: 2 }] }),
        );
    });
  const { screen, results } = await show({}, repo);
  await screen.getByRole('button', { name: 'Add Croissant' }).click();
  await screen.getByRole('button', { name: 'Review' }).click();
  await screen.getByRole('button', { name: 'Place order' }).click();
  await expect.element(screen.getByRole('button', { name: 'Placing the order' })).toBeVisible();
  const savesBefore = repo.named('saveCart').length;
  await tapOutside();
  await expect.poll(() => results).toEqual([undefined]);
  await expect
    .element(screen.getByRole('dialog', { name: 'Review your order' }))
    .not.toBeInTheDocument();
  release();
  await expect.element(screen.getByText('Order placed · 2 items')).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'View chat' })).toBeVisible();
  // Closing while placing does not save the basket the order is emptying.
  expect(repo.named('saveCart')).toHaveLength(savesBefore);
});

/** A tap outside the sheet, as a customer dismisses it. */
async function tapOutside() {
  const backdrop = document.querySelector<HTMLElement>('.MuiBackdrop-root');
  if (!backdrop) throw new Error('no sheet is open');
  await userEvent.click(backdrop, { position: { x: 10, y: 10 } });
}

test('two taps on Place order in one moment send one order', async () => {
  const repo = new FakeRepository();
  const { screen, results } = await show({}, repo);
  await screen.getByRole('button', { name: 'Add Croissant' }).click();
  await screen.getByRole('button', { name: 'Review' }).click();
  const place = screen.getByRole('button', { name: 'Place order' }).element() as HTMLButtonElement;
  // Both land before the view can redraw the button as busy.
  place.click();
  place.click();
  await expect.poll(() => results.length).toBe(1);
  expect(repo.named('placeOrder')).toHaveLength(1);
});

test('the review shows what will be charged: the PIN is required where there are zones, the zone fee, free delivery from the threshold, and a code checked again for a new zone', async () => {
  const repo = new FakeRepository();
  repo.coupon = { applies: true, code: 'SHIP', discount: '20' };
  const { screen } = await show(
    {
      deliveryZones: [
        new DeliveryZone({ name: 'Indiranagar', pins: ['560038'], fee: '₹20' }),
        new DeliveryZone({ name: 'East', pins: ['5600'], fee: '₹40' }),
      ],
      freeDeliveryAbove: 400,
    },
    repo,
  );
  await screen.getByRole('button', { name: 'Add Croissant' }).click();
  await screen.getByRole('button', { name: 'Review' }).click();
  await screen.getByRole('radio', { name: 'Delivery' }).click();
  const pin = screen.getByRole('textbox', { name: /^PIN/ });
  await expect.element(pin).toHaveAttribute('placeholder', 'Required');
  await expect.element(pin).toBeRequired();
  await expect
    .element(screen.getByText('Enter your PIN code to see what Bean & Brew charges for delivery.'))
    .toBeVisible();
  await expect.element(screen.getByText('Total on confirmation')).toBeVisible();

  await pin.fill('560038');
  await expect
    .element(screen.getByText('Bean & Brew charges ₹20 for delivery to Indiranagar.'))
    .toBeVisible();
  await expect.element(screen.getByText('₹160').last()).toBeVisible();
  await screen.getByRole('textbox', { name: 'Code' }).fill('SHIP');
  await screen.getByRole('button', { name: 'Apply' }).click();
  await expect.element(screen.getByText('"SHIP" applied — 20 off')).toBeVisible();
  await expect.element(screen.getByText('₹140').last()).toBeVisible();
  expect(repo.named('couponPreview')).toEqual([
    expect.objectContaining({ fulfilment: 'delivery', addressPin: '560038' }),
  ]);

  // Another zone, another fee: the applied code is checked again for it.
  repo.coupon = { applies: true, code: 'SHIP', discount: '40' };
  await pin.fill('560001');
  await expect.element(screen.getByText('"SHIP" applied — 40 off')).toBeVisible();
  expect(repo.named('couponPreview')).toHaveLength(2);
  expect(repo.named('couponPreview')[1]).toMatchObject({ addressPin: '560001' });

  // Over the threshold delivery is free.
  await screen.getByRole('button', { name: 'Back' }).click();
  await screen.getByRole('button', { name: 'One more Croissant' }).click();
  await screen.getByRole('button', { name: 'One more Croissant' }).click();
  await screen.getByRole('button', { name: 'Review' }).click();
  await expect
    .element(screen.getByText('Delivery is free on orders of ₹400 or more.'))
    .toBeVisible();
  await expect.element(screen.getByText('Free', { exact: true })).toBeVisible();
  await expect.element(screen.getByText('₹420').last()).toBeVisible();
});
