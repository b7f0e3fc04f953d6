import { ThemeProvider } from '@mui/material/styles';
import { afterEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../../test/teardown.ts';
import { ApiError } from '../../../core/api/api_error.ts';
import { type ContainerApi, overrideWith, ProviderScope } from '../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../core/session/business_session_providers.ts';
import { type TestApp, testApp } from '../../../core/session/test_container.ts';
import { AppSnackHost } from '../../../shared/app_snack/app_snack.tsx';
import { buildVeltoTheme } from '../../../shared/look/theme.ts';
import CreateBusinessScreen from './create_business_screen.tsx';

/** The two owner calls the page makes; each answer can be held or made to fail. */
class FakeOwner {
  creates: Array<{ name: string; category: string | null | undefined }> = [];
  uploads: Array<{ id: string; kind: string; path: string }> = [];
  createFails: unknown = null;
  uploadFails = false;
  holdCreate: Promise<void> | null = null;
  async createBusiness(name: string, category?: string | null) {
    this.creates.push({ name, category });
    if (this.holdCreate) await this.holdCreate;
    if (this.createFails) throw this.createFails;
    return { id: 'biz_new', name };
  }
  async uploadImage(id: string, kind: string, path: string) {
    this.uploads.push({ id, kind, path });
    if (this.uploadFails) throw new Error('offline');
    return { logo_url: '/x.png' };
  }
}

let app: TestApp | null = null;
afterEach(async () => {
  await unmountThenDispose(app?.container);
  app = null;
});

async function show() {
  const owner = new FakeOwner();
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => owner as never)] });
  const closed: unknown[] = [];
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <ThemeProvider theme={buildVeltoTheme('light')}>
        <CreateBusinessScreen onClose={(r?: unknown) => closed.push(r ?? 'nothing')} />
        <AppSnackHost />
      </ThemeProvider>
    </ProviderScope>,
  );
  return { screen, owner, closed, platform: app.platform };
}

const create = (screen: Awaited<ReturnType<typeof show>>['screen']) =>
  screen.getByRole('button', { name: 'Create business' });

function redSquare(): Promise<Blob> {
  const canvas = new OffscreenCanvas(40, 40);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, 40, 40);
  return canvas.convertToBlob({ type: 'image/jpeg' });
}

async function pickLogo(s: Awaited<ReturnType<typeof show>>) {
  s.platform.media.picks.push(await redSquare());
  await s.screen.getByRole('button', { name: 'Add a logo' }).click();
  const cropper = page.getByRole('dialog', { name: 'Logo' });
  await expect.element(cropper.getByRole('button', { name: 'Done' })).toBeEnabled();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect.element(s.screen.getByRole('button', { name: 'Change the logo' })).toBeVisible();
}

test.each([
  ['', false],
  ['   ', false],
  ['  Sunrise Cafe ', true],
])('a name of %j leaves Create enabled: %s', async (typed, enabled) => {
  const { screen, owner } = await show();
  const name = screen.getByRole('textbox', { name: 'Business name' });
  await expect.element(name).toHaveFocus();
  if (typed) await name.fill(typed);
  await (enabled
    ? expect.element(create(screen)).toBeEnabled()
    : expect.element(create(screen)).toBeDisabled());
  await userEvent.keyboard('{Enter}');
  await expect.poll(() => owner.creates.length).toBe(enabled ? 1 : 0);
});

test('the name goes trimmed; without a chosen category none is sent; a second tap on a chip clears it', async () => {
  const { screen, owner, closed } = await show();
  await screen.getByRole('textbox', { name: 'Business name' }).fill('  Sunrise Cafe  ');
  const restaurant = screen.getByRole('button', { name: 'Restaurant' });
  await restaurant.click();
  await expect.element(restaurant).toHaveAttribute('aria-pressed', 'true');
  await restaurant.click();
  await expect.element(restaurant).toHaveAttribute('aria-pressed', 'false');
  await create(screen).click();
  await expect
    .poll(() => closed)
    .toEqual([{ business: { id: 'biz_new', name: 'Sunrise Cafe' }, logoFailed: false }]);
  expect(owner.creates).toEqual([{ name: 'Sunrise Cafe', category: null }]);
  expect(owner.uploads).toEqual([]);
});

test('while creating, close, logo and Create are disabled; a refusal shows its message and keeps every input', async () => {
  const s = await show();
  const { screen, owner, closed } = s;
  await pickLogo(s);
  await screen.getByRole('textbox', { name: 'Business name' }).fill('Glow Bar');
  await screen.getByRole('button', { name: 'Beauty, Spa & Salon' }).click();
  let release = () => {};
  owner.holdCreate = new Promise((r) => {
    release = r;
  });
  owner.createFails = new ApiError('badResponse', {
    response: { status: 409, data: { message: 'You already own 3 businesses' } },
  });
  await create(screen).click();
  await expect.element(screen.getByRole('button', { name: 'Creating business' })).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: 'Change the logo' })).toBeDisabled();
  release();
  await expect.element(page.getByText('You already own 3 businesses')).toBeVisible();
  await expect.element(create(screen)).toBeEnabled();
  await expect
    .element(screen.getByRole('textbox', { name: 'Business name' }))
    .toHaveValue('Glow Bar');
  await expect
    .element(screen.getByRole('button', { name: 'Beauty, Spa & Salon' }))
    .toHaveAttribute('aria-pressed', 'true');
  await expect.element(screen.getByRole('button', { name: 'Change the logo' })).toBeEnabled();
  expect(closed).toEqual([]);
  expect(owner.uploads).toEqual([]);

  owner.createFails = new Error('offline');
  // The snack bar sits over the button; the keyboard's done action tries again.
  await screen.getByRole('textbox', { name: 'Business name' }).click();
  await userEvent.keyboard('{Enter}');
  await expect.element(page.getByText('Could not create business')).toBeVisible();
  expect(closed).toEqual([]);
});

test.each([
  [false, false],
  [true, true],
])(
  'a logo whose upload fails (%s) still gives the business, and says so: %s',
  async (fails, failed) => {
    const s = await show();
    s.owner.uploadFails = fails;
    await pickLogo(s);
    await s.screen.getByRole('textbox', { name: 'Business name' }).fill('Glow Bar');
    await create(s.screen).click();
    await expect
      .poll(() => s.closed)
      .toEqual([{ business: { id: 'biz_new', name: 'Glow Bar' }, logoFailed: failed }]);
    expect(s.owner.uploads).toEqual([
      { id: 'biz_new', kind: 'logo', path: expect.stringMatching(/logo\.jpg$/) },
    ]);
  },
);

test('a cancelled pick or crop changes nothing; the close button closes with nothing', async () => {
  const s = await show();
  await s.screen.getByRole('button', { name: 'Add a logo' }).click();
  s.platform.media.picks.push(await redSquare());
  await s.screen.getByRole('button', { name: 'Add a logo' }).click();
  const cropper = page.getByRole('dialog', { name: 'Logo' });
  await cropper.getByRole('button', { name: 'Cancel' }).click();
  await expect.element(cropper).not.toBeInTheDocument();
  await expect.element(s.screen.getByRole('button', { name: 'Add a logo' })).toBeVisible();
  await s.screen.getByRole('button', { name: 'Close' }).click();
  expect(s.closed).toEqual(['nothing']);
});

test('closing with a name typed asks first; Keep editing keeps it, Discard closes with nothing', async () => {
  const { screen, closed } = await show();
  await screen.getByRole('textbox', { name: 'Business name' }).fill('Sunrise Cafe');
  await screen.getByRole('button', { name: 'Close' }).click();
  const ask = screen.getByRole('dialog', { name: 'Discard changes?' });
  await ask.getByRole('button', { name: 'Keep editing' }).click();
  await expect.element(ask).not.toBeInTheDocument();
  await expect
    .element(screen.getByRole('textbox', { name: 'Business name' }))
    .toHaveValue('Sunrise Cafe');
  expect(closed).toEqual([]);
  await screen.getByRole('button', { name: 'Close' }).click();
  await screen.getByRole('button', { name: 'Discard' }).click();
  expect(closed).toEqual(['nothing']);
});
