import type { ReactElement } from 'react';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { ApiError } from '../../core/api/api_error.ts';
import { type ContainerApi, overrideWith, ProviderScope } from '../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../core/session/business_session_providers.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import { AppSnackHost } from '../../shared/app_snack/app_snack.tsx';
import StatusComposer from '../status/status_composer.tsx';
import StorefrontScreen from './admin_screens/codes/storefront_screen.tsx';
import TemplatesScreen, { MESSAGE_HINT } from './admin_screens/messaging/templates_screen.tsx';
import TeamScreen from './admin_screens/team/team_screen.tsx';
import BusinessProfileScreen from './business_profile/business_profile_screen.tsx';
import SendScreen from './send/send_screen.tsx';

const refused = (message: string) =>
  new ApiError('badResponse', { response: { status: 400, data: { message } } });

/**
 * One editor whose save is refused: `owner` stands in for the service (the
 * refusal included), `act` fills and saves as an owner would, `said` is the
 * message shown, and `field` the field that must end up with the focus.
 */
interface Case {
  readonly name: string;
  readonly owner: Record<string, unknown>;
  readonly screen: ReactElement;
  act(): Promise<void>;
  readonly said: string;
  field(): ReturnType<typeof page.getByRole>;
}

const noop = () => {};

const cases: Case[] = [
  {
    name: 'template dialog, a message the service refuses',
    owner: {
      templates: async () => [],
      saveTemplate: async () => {
        throw refused('body is required');
      },
    },
    screen: <TemplatesScreen bizId="b1" onClose={noop} />,
    async act() {
      await page.getByRole('button', { name: 'New template' }).click();
      const dialog = page.getByRole('dialog', { name: 'New template' });
      await dialog.getByRole('textbox', { name: 'Name', exact: true }).fill('Rainy day');
      await dialog.getByRole('button', { name: 'Save' }).click();
    },
    said: 'body is required',
    field: () =>
      page
        .getByRole('dialog', { name: 'New template' })
        .getByRole('textbox', { name: MESSAGE_HINT }),
  },
  {
    name: 'template dialog, a name the service refuses',
    owner: {
      templates: async () => [],
      saveTemplate: async () => {
        throw refused('title is too long');
      },
    },
    screen: <TemplatesScreen bizId="b1" onClose={noop} />,
    async act() {
      await page.getByRole('button', { name: 'New template' }).click();
      const dialog = page.getByRole('dialog', { name: 'New template' });
      await dialog.getByRole('textbox', { name: 'Name', exact: true }).fill('Rainy day');
      await dialog.getByRole('textbox', { name: MESSAGE_HINT }).fill('Hot chai on us');
      await dialog.getByRole('button', { name: 'Save' }).click();
    },
    said: 'title is too long',
    field: () =>
      page
        .getByRole('dialog', { name: 'New template' })
        .getByRole('textbox', { name: 'Name', exact: true }),
  },
  {
    name: 'storefront, a threshold the service refuses',
    owner: {
      storefront: async () => ({
        delivery_enabled: true,
        delivery_fee: '₹40',
        min_order_value: 200,
      }),
      saveStorefront: async () => {
        throw refused('minOrderValue must be a whole number from 0 to 10000000');
      },
    },
    screen: <StorefrontScreen bizId="b1" onClose={noop} openPage={async () => undefined} />,
    async act() {
      await page.getByRole('button', { name: 'Save storefront' }).click();
    },
    said: 'minOrderValue must be a whole number from 0 to 10000000',
    field: () => page.getByRole('button', { name: /^Minimum order/ }),
  },
  {
    name: 'storefront, a delivery fee the service refuses',
    owner: {
      storefront: async () => ({ delivery_enabled: true, delivery_fee: '₹40' }),
      saveStorefront: async () => {
        throw refused('deliveryFee must be a short text');
      },
    },
    screen: <StorefrontScreen bizId="b1" onClose={noop} openPage={async () => undefined} />,
    async act() {
      await page.getByRole('button', { name: 'Save storefront' }).click();
    },
    said: 'deliveryFee must be a short text',
    field: () => page.getByRole('textbox', { name: 'Delivery fee' }),
  },
  {
    name: 'business profile, a name refused from the last step',
    owner: {
      getBusiness: async () => ({ slug: 'glow', profile: { name: 'Glow Studio', hours: {} } }),
      updateProfile: async () => {
        throw refused('name is too long');
      },
    },
    screen: <BusinessProfileScreen bizId="b1" step={3} onClose={noop} />,
    async act() {
      await page.getByRole('button', { name: 'Save profile' }).click();
    },
    said: 'name is too long',
    field: () => page.getByRole('textbox', { name: 'Business name' }),
  },
  {
    name: 'business profile, a day of hours refused',
    owner: {
      getBusiness: async () => ({ slug: 'glow', profile: { name: 'Glow Studio', hours: {} } }),
      updateProfile: async () => {
        throw refused('hours must be an object');
      },
    },
    screen: <BusinessProfileScreen bizId="b1" step={3} onClose={noop} />,
    async act() {
      await page.getByRole('button', { name: 'Save profile' }).click();
    },
    said: 'hours must be an object',
    field: () => page.getByRole('group', { name: 'OPENING HOURS' }).getByRole('button').first(),
  },
  {
    name: 'post composer, no message',
    owner: composerOwner(),
    screen: <SendScreen bizId="b1" official={false} onClose={noop} />,
    async act() {
      await page.getByRole('button', { name: 'Send broadcast' }).click();
    },
    said: 'Add a message, attachment or poll',
    field: () => page.getByRole('textbox', { name: 'Message' }),
  },
  {
    name: 'post composer, one number without the number',
    owner: composerOwner(),
    screen: <SendScreen bizId="b1" official={false} onClose={noop} />,
    async act() {
      await page.getByRole('button', { name: 'One number' }).click();
      await page.getByRole('textbox', { name: 'Message' }).fill('Your table is ready');
      await page.getByRole('button', { name: /^Send/ }).click();
    },
    said: 'Enter a recipient number',
    field: () => page.getByRole('textbox', { name: 'Recipient number' }),
  },
  {
    name: 'status composer, no text',
    owner: { postStatus: async () => ({}) },
    screen: <StatusComposer bizId="b1" bizName="Bean & Brew" onClose={noop} />,
    async act() {
      await page.getByRole('button', { name: 'Send' }).click();
    },
    said: '',
    field: () => page.getByRole('textbox', { name: 'Status text' }),
  },
  {
    name: 'team invite, a number the service refuses',
    owner: {
      team: async () => [{ account_id: 'u1', name: 'Asha', role: 'owner', you: true }],
      invite: async () => {
        throw refused('This number is already invited');
      },
    },
    screen: <TeamScreen bizId="b1" onClose={noop} />,
    async act() {
      await page.getByRole('button', { name: 'Invite', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Invite by phone' });
      await dialog.getByRole('textbox', { name: 'Phone number' }).fill('97000 00099');
      await dialog.getByRole('button', { name: 'Invite' }).click();
      await page
        .getByRole('dialog', { name: 'Choose a role' })
        .getByRole('button', { name: /^Customer support/ })
        .click();
    },
    said: 'This number is already invited',
    field: () =>
      page
        .getByRole('dialog', { name: 'Invite by phone' })
        .getByRole('textbox', { name: 'Phone number' }),
  },
];

/** The post composer's loads, answered empty. */
function composerOwner(): Record<string, unknown> {
  return {
    segments: async () => [],
    templates: async () => [],
    audiences: async () => [],
    getBusiness: async () => ({ profile: {} }),
  };
}

let app: TestApp | null = null;
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  app?.container.dispose();
  app = null;
});

test.each(cases)('$name: the field in error comes into view with the focus', async (c) => {
  app = await testApp({
    overrides: [overrideWith(ownerRepositoryProvider, () => c.owner as never)],
  });
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <Themed>
        {c.screen}
        <AppSnackHost />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  await c.act();
  if (c.said) await expect.element(page.getByText(c.said).first()).toBeVisible();
  await expect.element(c.field()).toHaveFocus();
  await expect.element(c.field()).toBeInViewport();
});
