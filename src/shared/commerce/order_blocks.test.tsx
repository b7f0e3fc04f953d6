import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { setExternalOpener } from '../../core/navigation/external_link.ts';
import { Order } from '../../data/records/commerce.ts';
import { FulfilmentBlock, OrderMoneyRows, RiderBlock } from './order_blocks.tsx';

const opened: string[] = [];
setExternalOpener((url) => opened.push(url));
afterEach(() => {
  opened.length = 0;
});

const order = (fields: Record<string, unknown>) => Order.fromJson({ id: 'o', ...fields });

test.each([
  [{ delivery_fee: '0.00' }, 'Free'],
  [{ delivery_fee: ' 40 ' }, '40'],
])('the delivery row of %j reads %s', async (fields, value) => {
  const screen = await render(
    <Themed>
      <OrderMoneyRows order={order({ ...fields, total: '100' })} />
    </Themed>,
  );
  await expect.element(screen.getByText('Delivery')).toBeVisible();
  await expect.element(screen.getByText(value, { exact: true })).toBeVisible();
});

test('money rows: no delivery row without a fee, a discount without a code, an unpriced total', async () => {
  const screen = await render(
    <Themed>
      <OrderMoneyRows order={order({ discount: '30', payment_method: 'upi' })} />
    </Themed>,
  );
  await expect.element(screen.getByText('Discount', { exact: true })).toBeVisible();
  await expect.element(screen.getByText('− 30')).toBeVisible();
  await expect.element(screen.getByText('Not priced')).toBeVisible();
  await expect.element(screen.getByText('Unpaid · UPI on pickup')).toBeVisible();
  expect(screen.getByText('Delivery').query()).toBeNull();
});

test('a refunded order shows Refunded without the method, and the refund amount', async () => {
  const screen = await render(
    <Themed>
      <OrderMoneyRows
        order={order({
          payment_status: 'refunded',
          payment_method: 'cash',
          refund_amount: '120',
          total: '120',
        })}
      />
    </Themed>,
  );
  expect(screen.getByText('Refunded', { exact: true }).elements()).toHaveLength(2);
  await expect.element(screen.getByText('120', { exact: true }).last()).toBeVisible();
  expect(screen.getByText(/Cash/).query()).toBeNull();
});

test.each([
  [{ fulfilment: 'delivery' }, 'DELIVERY', 'No address given'],
  [{ fulfilment: 'pickup', address: { line: '12 Main' } }, 'PICKUP', '12 Main'],
  [{ fulfilment: 'pickup' }, 'PICKUP', 'Collected in store'],
])('fulfilment box %#', async (fields, head, text) => {
  const screen = await render(
    <Themed>
      <FulfilmentBlock order={order(fields)} />
    </Themed>,
  );
  await expect.element(screen.getByText(head)).toBeVisible();
  await expect.element(screen.getByText(text)).toBeVisible();
});

test('a rider with only a tracking link: "Rider assigned" and Track, which opens only web addresses', async () => {
  const screen = await render(
    <Themed>
      <RiderBlock order={order({ tracking_url: ' https://track.example/42 ' })} />
    </Themed>,
  );
  await expect.element(screen.getByText('RIDER', { exact: true })).toBeVisible();
  await expect.element(screen.getByText('Rider assigned')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Call' }).query()).toBeNull();
  await screen.getByRole('button', { name: 'Track' }).click();
  expect(opened).toEqual(['https://track.example/42']);
});

test('a rider on the way: name and phone, Call dials only + and digits; a script link is not offered', async () => {
  const screen = await render(
    <Themed>
      <RiderBlock
        order={order({
          status: 'out_for_delivery',
          rider_name: ' Karthik ',
          rider_phone: '+91 (98000) 11-122',
          tracking_url: 'javascript:alert(1)',
        })}
      />
    </Themed>,
  );
  await expect.element(screen.getByText('ON ITS WAY')).toBeVisible();
  await expect.element(screen.getByText('Karthik · +91 (98000) 11-122')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Track' }).query()).toBeNull();
  await screen.getByRole('button', { name: 'Call' }).click();
  expect(opened).toEqual(['tel:%2B919800011122']);
});

test('no rider, no box', async () => {
  const screen = await render(
    <Themed>
      <div data-testid="host">
        <RiderBlock order={order({})} />
      </div>
    </Themed>,
  );
  await expect.element(screen.getByTestId('host')).toBeEmptyDOMElement();
});
