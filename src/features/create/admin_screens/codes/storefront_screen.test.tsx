import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../../../test/themed.tsx';
import {
  type ContainerApi,
  overrideWith,
  ProviderScope,
} from '../../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { type TestApp, testApp } from '../../../../core/session/test_container.ts';
import { AppSnackHost } from '../../../../shared/app_snack/app_snack.tsx';
import StorefrontScreen from './storefront_screen.tsx';

type Reply = Record<string, unknown>;

class FakeRules {
  stored: Reply = {
    delivery_enabled: true,
    delivery_fee: '₹40',
    free_delivery_above: 99.5,
    delivery_zones: [
      { name: '', pins: ['56'], fee: '30' },
      { name: '', pins: ['57'], fee: '35' },
      { name: 'Hidden', pins: ['A1'], fee: '10' },
    ],
  };
  saved: Reply[] = [];
  failLoad = false;
  failSave: Error | undefined;
  async storefront() {
    if (this.failLoad) throw new Error('offline');
    return this.stored;
  }
  async saveStorefront(_b: string, body: Reply) {
    this.saved.push(body);
    if (this.failSave) throw this.failSave;
    return { ...this.stored, delivery_zones: body.deliveryZones, delivery_fee: body.deliveryFee };
  }
}

let app: TestApp | null = null;
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  app?.container.dispose();
  app = null;
});

async function show(repo: FakeRules, opened: string[] = []) {
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => repo as never)] });
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <Themed>
        <StorefrontScreen
          bizId="b1"
          onClose={() => {}}
          openPage={async (page) => {
            opened.push(page);
            return undefined;
          }}
        />
        <AppSnackHost />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return screen;
}

test('a failed load offers Retry, never a Save that would write blanks over the stored rules', async () => {
  const repo = new FakeRules();
  repo.failLoad = true;
  const screen = await show(repo);
  await expect
    .element(screen.getByRole('alert'))
    .toHaveTextContent('Could not load your storefront settings');
  await expect
    .element(screen.getByRole('button', { name: 'Save storefront' }))
    .not.toBeInTheDocument();
  expect(screen.container.querySelector('input')).toBeNull();
  repo.failLoad = false;
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.element(screen.getByRole('button', { name: 'Save storefront' })).toBeVisible();
  // The stored rules, not the form's first values.
  await expect.element(screen.getByRole('textbox', { name: 'Delivery fee' })).toHaveValue('₹40');
  await expect.element(screen.getByText('99.5')).toBeVisible();
});

test('areas: numbered by place, one deleted renumbers, one added by PIN text; a hidden area and a fractional threshold survive the save', async () => {
  const repo = new FakeRules();
  const opened: string[] = [];
  const screen = await show(repo, opened);
  const areas = screen.getByRole('region', { name: 'Fee by area' });
  await expect.element(areas.getByText('Area 2')).toBeVisible();
  await expect
    .element(areas.getByText('1 more area cannot be shown here; it is kept as it is.'))
    .toBeVisible();
  await expect.element(screen.getByText('99.5')).toBeVisible();
  await areas.getByRole('button', { name: 'Delete Area 1' }).click();
  await expect.element(areas.getByText('Area 2')).not.toBeInTheDocument();
  await expect.element(areas.getByText('57 · 35')).toBeVisible();

  await areas.getByRole('button', { name: 'Add area' }).click();
  let dialog = screen.getByRole('dialog', { name: 'Add delivery area' });
  await dialog.getByRole('textbox', { name: 'PIN codes' }).fill('5, 1234567');
  await dialog.getByRole('textbox', { name: 'Delivery fee' }).fill('₹20');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect
    .element(screen.getByText('An area needs at least one PIN code and a fee'))
    .toBeVisible();
  // The dialog comes back with what was typed, to put right.
  dialog = screen.getByRole('dialog', { name: 'Add delivery area' });
  await expect
    .element(dialog.getByRole('textbox', { name: 'PIN codes' }))
    .toHaveValue('5, 1234567');
  await expect.element(dialog.getByRole('textbox', { name: 'Delivery fee' })).toHaveValue('₹20');
  await dialog.getByRole('textbox', { name: 'Area name' }).fill(' Indiranagar ');
  await dialog.getByRole('textbox', { name: 'PIN codes' }).fill('560038,  560008 x1');
  await dialog.getByRole('textbox', { name: 'Delivery fee' }).fill(' ₹20 ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect.element(areas.getByText('560038, 560008 · ₹20')).toBeVisible();

  await screen.getByRole('button', { name: 'Save storefront' }).click();
  await expect
    .element(screen.getByRole('alert').getByText('Storefront settings saved'))
    .toBeVisible();
  expect(repo.saved[0]).toEqual({
    deliveryEnabled: true,
    deliveryFee: '₹40',
    deliveryZones: [
      { name: '', pins: ['57'], fee: '35' },
      { name: 'Hidden', pins: ['A1'], fee: '10' },
      { name: 'Indiranagar', pins: ['560038', '560008'], fee: '₹20' },
    ],
    cartRemindersEnabled: true,
    freeDeliveryAbove: 99.5,
    clear: ['minOrderValue', 'lowStockThreshold'],
  });

  await screen.getByRole('button', { name: /Discount codes/ }).click();
  expect(opened).toEqual(['coupons']);
});

test('a threshold prompt: out of range says so inline, blank unsets, a number sets', async () => {
  const repo = new FakeRules();
  const screen = await show(repo);
  await screen.getByRole('button', { name: /Minimum order/ }).click();
  let prompt = screen.getByRole('dialog', { name: 'Minimum order' });
  await prompt.getByLabelText('Minimum order').fill('10000001');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect
    .element(
      screen.getByText('Minimum order must be a whole number between 0 and 10000000, or blank.'),
    )
    .toBeVisible();
  await screen.getByRole('button', { name: /Minimum order/ }).click();
  prompt = screen.getByRole('dialog', { name: 'Minimum order' });
  await prompt.getByLabelText('Minimum order').fill('0');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect
    .element(screen.getByRole('button', { name: /Minimum order/ }))
    .toHaveTextContent(/0$/);
  await expect.element(screen.getByText(/must be a whole number/)).not.toBeInTheDocument();

  await screen.getByRole('button', { name: /Free delivery above/ }).click();
  prompt = screen.getByRole('dialog', { name: 'Free delivery above' });
  await expect.element(prompt.getByRole('textbox')).toHaveValue('99.5');
  await prompt.getByRole('textbox').fill('');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect
    .element(screen.getByRole('button', { name: /Free delivery above/ }))
    .toHaveTextContent(/Not set$/);
});

test('with delivery off the fee, the threshold and the areas are disabled but still sent; a failed save keeps the changes', async () => {
  const repo = new FakeRules();
  const screen = await show(repo);
  await screen.getByRole('switch', { name: /You deliver/ }).click();
  await expect.element(screen.getByText('Pickup only — delivery orders are refused')).toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: 'Delivery fee' })).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: 'Add area' })).toBeDisabled();
  repo.failSave = new Error('offline');
  await screen.getByRole('button', { name: 'Save storefront' }).click();
  await expect.element(screen.getByText('Could not save your storefront settings')).toBeVisible();
  await expect.element(screen.getByRole('switch', { name: /You deliver/ })).not.toBeChecked();
  expect(repo.saved[0]).toMatchObject({
    deliveryEnabled: false,
    deliveryFee: '₹40',
    freeDeliveryAbove: 99.5,
  });
  expect(repo.saved[0]?.deliveryZones).toHaveLength(3);
});
