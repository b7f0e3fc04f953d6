import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApiError } from '../../../core/api/api_error.ts';
import { type ContainerApi, overrideWith, ProviderScope } from '../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../core/session/business_session_providers.ts';
import { type TestApp, testApp } from '../../../core/session/test_container.ts';
import type { JsonMap } from '../../../data/owner_repository/index.ts';
import { AppSnackHost } from '../../../shared/app_snack/app_snack.tsx';
import { buildVeltoTheme } from '../../../shared/look/theme.ts';
import BusinessProfileScreen from './business_profile_screen.tsx';

type Held = { text: string; answer(body: unknown): void; fail(e: unknown): void };

/** The owner calls the editor makes; loads, slug checks and saves can be held or made to fail. */
class FakeOwner {
  detail: JsonMap = {
    slug: 'glow-studio',
    custom_domain: null,
    profile: { name: 'Glow Studio', category: 'Beauty, Spa & Salon', hours: {} },
  };
  loadFails = 0;
  calls: Array<[string, ...unknown[]]> = [];
  checks: Held[] = [];
  slugFails: unknown = null;
  patchFails: unknown = null;
  verifyFails = false;
  uploadReply: JsonMap = { logo_url: '/logo-new.png' };
  async getBusiness(id: string) {
    this.calls.push(['getBusiness', id]);
    if (this.loadFails > 0) {
      this.loadFails--;
      throw new Error('offline');
    }
    return this.detail;
  }
  slugAvailable(id: string, text: string) {
    this.calls.push(['slugAvailable', id, text]);
    return new Promise((answer, fail) => this.checks.push({ text, answer, fail }));
  }
  async setSlug(id: string, slug: string) {
    this.calls.push(['setSlug', id, slug]);
    if (this.slugFails) throw this.slugFails;
    return slug.toLowerCase();
  }
  async updateProfile(id: string, body: JsonMap) {
    this.calls.push(['updateProfile', id, body]);
    if (this.patchFails) throw this.patchFails;
    return {};
  }
  async requestVerification(id: string) {
    this.calls.push(['requestVerification', id]);
    if (this.verifyFails) throw new Error('offline');
  }
  async uploadImage(id: string, kind: string) {
    this.calls.push(['uploadImage', id, kind]);
    return this.uploadReply;
  }
  /** The body of the last profile PATCH. */
  lastBody(): JsonMap {
    return (this.named('updateProfile').at(-1)?.[2] ?? {}) as JsonMap;
  }
  named(name: string) {
    return this.calls.filter((c) => c[0] === name);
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

async function show(step = 0, setUp: (o: FakeOwner) => void = () => {}) {
  const owner = new FakeOwner();
  setUp(owner);
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => owner as never)] });
  const closed: string[] = [];
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <ThemeProvider theme={buildVeltoTheme('light')}>
        <BusinessProfileScreen bizId="biz_glow" step={step} onClose={() => closed.push('closed')} />
        <AppSnackHost />
      </ThemeProvider>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return { screen, owner, closed, platform: app.platform };
}

const heading = (title: string) => page.getByRole('heading', { level: 1, name: title });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const slugField = () => page.getByRole('textbox', { name: 'Web address' });
const status = () => page.getByRole('status');

async function stepTo(n: number) {
  for (let i = 0; i < n; i++) await button('Continue').click();
}

describe('opening and leaving', () => {
  test.each([
    [7, 'Visibility & auto-reply'],
    [-1, 'Brand & about'],
  ])('opened at step %d shows %s', async (step, title) => {
    await show(step);
    await expect.element(heading(title)).toBeVisible();
  });

  test('opened at step 1, Back goes to step 0, and only its Close leaves', async () => {
    const { closed } = await show(1);
    await expect.element(heading('Contact & location')).toBeVisible();
    await button('Back').click();
    await expect.element(heading('Brand & about')).toBeVisible();
    expect(closed).toEqual([]);
    await button('Close').click();
    expect(closed).toEqual(['closed']);
  });

  test('a failed load offers Retry, which loads again', async () => {
    const { owner } = await show(0, (o) => {
      o.loadFails = 1;
    });
    await expect.element(page.getByText("Couldn't load this profile")).toBeVisible();
    await expect.element(page.getByText('Check your connection and try again.')).toBeVisible();
    await button('Retry').click();
    await expect.element(heading('Brand & about')).toBeVisible();
    expect(owner.named('getBusiness')).toHaveLength(2);
  });
});

describe('the web address', () => {
  test('a late answer for an older text neither shows nor enables Continue', async () => {
    const { owner } = await show(2);
    await slugField().fill('glow-old');
    await expect.poll(() => owner.checks.length).toBe(1);
    await slugField().fill('glow-new');
    await expect.poll(() => owner.checks.length).toBe(2);
    owner.checks[1]?.answer({
      available: false,
      slug: 'glow-new',
      reason: 'That address is taken',
    });
    await expect.element(status()).toHaveTextContent('That address is taken');
    owner.checks[0]?.answer({ available: true, slug: 'glow-old' });
    // Given its chance to land, the stale "free" changed nothing.
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(status()).toHaveTextContent('That address is taken');
    await expect.element(button('Continue')).toBeDisabled();
  });

  test('typing the stored address back needs no check: an empty line and Continue enabled', async () => {
    const { owner } = await show(2);
    await slugField().fill('glow-studi');
    await expect.element(button('Continue')).toBeDisabled();
    await slugField().fill('glow-studio');
    await expect.element(button('Continue')).toBeEnabled();
    await expect.element(status()).toHaveTextContent('');
    // A slow machine may have asked about the in-between text: its answer is stale now.
    for (const held of owner.checks)
      held.answer({ available: false, slug: held.text, reason: 'No' });
    await new Promise((r) => setTimeout(r, 600));
    await expect.element(status()).toHaveTextContent('');
    await expect.element(button('Continue')).toBeEnabled();
    expect(owner.checks.map((c) => c.text)).not.toContain('glow-studio');
  });

  test('a free address says so; a failed check says "Could not check" and keeps the step shut', async () => {
    const { owner } = await show(2);
    await slugField().fill('Glow-Two');
    await expect.poll(() => owner.checks.length).toBe(1);
    owner.checks[0]?.answer({ available: true, slug: 'glow-two' });
    await expect.element(status()).toHaveTextContent('glow-two.velto.app is free');
    await expect.element(button('Continue')).toBeEnabled();
    await slugField().fill('glow-three');
    await expect.poll(() => owner.checks.length).toBe(2);
    owner.checks[1]?.fail(new Error('offline'));
    await expect.element(status()).toHaveTextContent('Could not check');
    await expect.element(button('Continue')).toBeDisabled();
  });
});

describe('saving', () => {
  async function freeSlug(owner: FakeOwner, typed: string) {
    await slugField().fill(typed);
    await expect.poll(() => owner.checks.length).toBeGreaterThan(0);
    owner.checks.at(-1)?.answer({ available: true, slug: typed.trim() });
    await expect.element(button('Continue')).toBeEnabled();
  }

  test('a new address is asked as typed, stored trimmed first, then the whole profile', async () => {
    const { owner, closed } = await show(2);
    await freeSlug(owner, 'glow-two ');
    expect(owner.checks[0]?.text).toBe('glow-two ');
    await stepTo(1);
    await button('Save profile').click();
    await expect.element(page.getByText('Profile saved ✓')).toBeVisible();
    expect(closed).toEqual(['closed']);
    const order = owner.calls
      .map((c) => c[0])
      .filter((n) => n === 'setSlug' || n === 'updateProfile');
    expect(order).toEqual(['setSlug', 'updateProfile']);
    expect(owner.named('setSlug')[0]).toEqual(['setSlug', 'biz_glow', 'glow-two']);
    const body = owner.lastBody();
    expect(body.brand_color).toBe('');
    expect(body.site_template).toBe('catalog');
    expect(body.hours).toEqual({ mon: '', tue: '', wed: '', thu: '', fri: '', sat: '', sun: '' });
  });

  test('an unchanged address sends no slug request', async () => {
    const { owner } = await show(3);
    await button('Save profile').click();
    await expect.poll(() => owner.named('updateProfile')).toHaveLength(1);
    expect(owner.named('setSlug')).toEqual([]);
  });

  test('a refused address stops the save before the profile, says why, and goes back to the address with the focus in it', async () => {
    const { owner, closed } = await show(2, (o) => {
      o.slugFails = new ApiError('badResponse', {
        response: { status: 409, data: { message: 'That address is taken' } },
      });
    });
    await freeSlug(owner, 'glow-two');
    await stepTo(1);
    await button('Save profile').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('That address is taken');
    await expect.element(heading('Your link')).toBeVisible();
    await expect.element(slugField()).toHaveFocus();
    await expect.element(slugField()).toHaveValue('glow-two');
    expect(owner.named('updateProfile')).toEqual([]);
    expect(closed).toEqual([]);
  });

  test('an address the service cannot be reached for keeps the last step and the form', async () => {
    const { owner } = await show(2, (o) => {
      o.slugFails = new Error('offline');
    });
    await freeSlug(owner, 'glow-two');
    await stepTo(1);
    await button('Save profile').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not save');
    await expect.element(button('Save profile')).toBeEnabled();
    expect(owner.named('updateProfile')).toEqual([]);
  });

  test('a failed profile keeps the stored address: the next save sends only the profile', async () => {
    const { owner } = await show(2, (o) => {
      o.patchFails = new Error('offline');
    });
    await freeSlug(owner, 'glow-two');
    await stepTo(1);
    await button('Save profile').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not save');
    owner.patchFails = null;
    // Here no page keeps the snack bar clear of the button: a plain click reaches it.
    (button('Save profile').element() as HTMLElement).click();
    await expect.poll(() => owner.named('updateProfile')).toHaveLength(2);
    expect(owner.named('setSlug')).toHaveLength(1);
  });

  test('with an active webhook the auto-reply is off and fixed, and the stored flag is sent unchanged', async () => {
    const { owner } = await show(3, (o) => {
      o.detail = {
        slug: 'glow-studio',
        profile: { auto_reply_enabled: true, has_active_webhook: true, auto_reply_text: 'Hi' },
      };
    });
    const sw = page.getByRole('switch', { name: 'Auto-reply to messages / on follow' });
    await expect.element(sw).not.toBeChecked();
    await expect.element(sw).toBeDisabled();
    await expect.element(page.getByRole('textbox', { name: 'Auto-reply message' })).toBeDisabled();
    await button('Save profile').click();
    await expect.poll(() => owner.named('updateProfile')).toHaveLength(1);
    expect(owner.lastBody().autoReplyEnabled).toBe(true);
  });
});

describe('brand and about', () => {
  test('a verified business shows the mark, and its name is locked', async () => {
    await show(0, (o) => {
      o.detail = { slug: 's', profile: { name: 'Glow', verified: true } };
    });
    await expect.element(page.getByText('Verified', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'Business name' })).toBeDisabled();
    await expect.element(page.getByText('Verified — name is locked')).toBeVisible();
    await expect.element(button('Request verification')).not.toBeInTheDocument();
  });

  test('requesting verification: done once it succeeds; a failure changes nothing', async () => {
    const { owner } = await show(0, (o) => {
      o.verifyFails = true;
    });
    await button('Request verification').click();
    await expect.poll(() => owner.named('requestVerification')).toHaveLength(1);
    await expect.element(button('Request verification')).toBeEnabled();
    owner.verifyFails = false;
    await button('Request verification').click();
    await expect.element(button('Verification requested')).toBeDisabled();
  });

  test('the category sheet marks the current one and its choice replaces it', async () => {
    await show(0);
    await page.getByRole('button', { name: /^Category/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose a category' });
    await expect
      .element(sheet.getByRole('button', { name: 'Beauty, Spa & Salon' }))
      .toHaveAttribute('aria-current', 'true');
    await sheet.getByRole('button', { name: 'Education' }).click();
    await expect
      .element(page.getByRole('button', { name: /^Category/ }))
      .toHaveTextContent(/Education/);
  });

  test('a colour never chosen shows the first swatch and saves "", a tapped one saves its text', async () => {
    const { owner } = await show(0);
    await expect
      .element(page.getByRole('radio', { name: 'Teal' }))
      .toHaveAttribute('aria-checked', 'false');
    await page.getByRole('radio', { name: 'Violet' }).click();
    await expect
      .element(page.getByRole('radio', { name: 'Violet' }))
      .toHaveAttribute('aria-checked', 'true');
    await stepTo(3);
    await button('Save profile').click();
    await expect.poll(() => owner.named('updateProfile')).toHaveLength(1);
    expect(owner.lastBody().brand_color).toBe('#7c3aed');
  });

  test('a logo reply with only "url" shows that address', async () => {
    const { platform } = await show(0, (o) => {
      o.uploadReply = { url: '/only-url.png' };
    });
    const canvas = new OffscreenCanvas(40, 40);
    canvas.getContext('2d')?.fillRect(0, 0, 40, 40);
    platform.media.picks.push(await canvas.convertToBlob({ type: 'image/jpeg' }));
    await button('Add a logo').click();
    const cropper = page.getByRole('dialog', { name: 'Logo' });
    await expect.element(cropper.getByRole('button', { name: 'Done' })).toBeEnabled();
    await cropper.getByRole('button', { name: 'Done' }).click();
    await expect.element(page.getByText('Logo updated')).toBeVisible();
    const img = button('Change the logo').element().querySelector('img');
    expect(img?.getAttribute('src')).toBe('/only-url.png');
  });
});

describe('opening hours', () => {
  const row = (day: string) => page.getByRole('button', { name: new RegExp(`^${day}\\b`) });
  const choose = async (day: string, action: string) => {
    await row(day).click();
    await page.getByRole('button', { name: action }).click();
  };

  test('closed, cleared, and a set path cancelled at the closing time that leaves the day as it was', async () => {
    const { owner } = await show(1, (o) => {
      o.detail = { slug: 's', profile: { hours: { mon: '10 to 4' } } };
    });
    await expect.element(row('Mon')).toHaveTextContent('10 to 4');
    await choose('Sun', 'Mark as closed');
    await expect.element(row('Sun')).toHaveTextContent('Closed');
    await choose('Mon', 'Set open & close time');
    await page
      .getByRole('dialog', { name: 'Opening time' })
      .getByRole('button', { name: 'OK' })
      .click();
    const closing = page.getByRole('dialog', { name: 'Closing time' });
    await closing.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(closing).not.toBeInTheDocument();
    await expect.element(row('Mon')).toHaveTextContent('10 to 4');
    await choose('Mon', 'Clear (hide this day)');
    await expect.element(row('Mon')).toHaveTextContent('Add hours');
    await stepTo(2);
    await button('Save profile').click();
    await expect.poll(() => owner.named('updateProfile')).toHaveLength(1);
    expect(owner.lastBody().hours).toMatchObject({
      mon: '',
      sun: 'Closed',
    });
  });
});
