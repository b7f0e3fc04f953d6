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
import WebsiteScreen from './website_screen.tsx';

type Reply = Record<string, unknown>;

/** A business with no domain; each availability check waits for the test to answer it. */
class FakeSite {
  asked: string[] = [];
  answers = new Map<string, (r: Reply) => void>();
  saved: string[] = [];
  profile: Reply[] = [];
  /** The next loads of each kind that fail. */
  fail = { business: 0, domain: 0 };
  async getBusiness() {
    if (this.fail.business-- > 0) throw new Error('500');
    return { profile: { site_template: 'menu' } };
  }
  async getDomain() {
    if (this.fail.domain-- > 0) throw new Error('500');
    return { domain: null, records: [] };
  }
  async updateProfile(_b: string, body: Reply) {
    this.profile.push(body);
    return {};
  }
  slugAvailable(_b: string, slug: string) {
    this.asked.push(slug);
    return new Promise<Reply>((resolve) => this.answers.set(slug, resolve));
  }
  async setSlug(_b: string, slug: string) {
    this.saved.push(slug);
    return slug;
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

async function show(repo: FakeSite, slug = 'bean-and-brew') {
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => repo as never)] });
  const screen = await render(
    <ProviderScope container={app.container as ContainerApi}>
      <Themed>
        <WebsiteScreen bizId="b1" slug={slug} name="Bean & Brew" onClose={() => {}} />
        <AppSnackHost />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return screen;
}

test('the address dialog: Save starts off, text outside the rule is never asked about, and a late "free" for older text never turns Save on', async () => {
  const repo = new FakeSite();
  const screen = await show(repo);
  await expect.element(screen.getByText('https://bean-and-brew.velto.app')).toBeVisible();
  await screen.getByRole('button', { name: 'Change URL' }).click();
  const dialog = screen.getByRole('dialog', { name: 'Custom URL' });
  const field = dialog.getByRole('textbox', { name: 'Custom URL' });
  const save = dialog.getByRole('button', { name: 'Save' });
  await expect.element(field).toHaveValue('bean-and-brew');
  await expect.element(save).toBeDisabled();
  await expect.element(dialog.getByRole('status')).toHaveTextContent('');

  await field.fill('a/b');
  await expect
    .element(dialog.getByRole('status'))
    .toHaveTextContent('Use only lower-case letters, digits and hyphens');

  await field.fill('free-one');
  await expect.poll(() => repo.asked).toEqual(['free-one']);
  await field.fill('taken-one');
  await expect.poll(() => repo.asked).toEqual(['free-one', 'taken-one']);
  repo.answers.get('free-one')?.({ available: true, slug: 'free-one' });
  await expect.element(dialog.getByRole('status')).toHaveTextContent('Checking…');
  await expect.element(save).toBeDisabled();
  repo.answers.get('taken-one')?.({
    available: false,
    slug: 'taken-one',
    reason: 'That address is taken',
  });
  await expect.element(dialog.getByRole('status')).toHaveTextContent('That address is taken');
  await expect.element(save).toBeDisabled();

  await field.fill('bean-brew-blr');
  await expect.poll(() => repo.asked.at(-1)).toBe('bean-brew-blr');
  repo.answers.get('bean-brew-blr')?.({ available: true, slug: 'bean-brew-blr' });
  await expect
    .element(dialog.getByRole('status'))
    .toHaveTextContent('bean-brew-blr.velto.app is available');
  await save.click();
  await expect.element(screen.getByText('https://bean-brew-blr.velto.app')).toBeVisible();
  expect(repo.saved).toEqual(['bean-brew-blr']);
  expect(repo.asked).not.toContain('a/b');
});

test('a template chip saves once; the one already chosen makes no call; the preview is sandboxed without scripts', async () => {
  const repo = new FakeSite();
  const screen = await show(repo);
  const menu = screen.getByRole('radio', { name: 'Restaurant' });
  await expect.element(menu).toHaveAttribute('aria-checked', 'true');
  await menu.click();
  await screen.getByRole('radio', { name: 'Gallery' }).click();
  await expect
    .element(screen.getByRole('radio', { name: 'Gallery' }))
    .toHaveAttribute('aria-checked', 'true');
  expect(repo.profile).toEqual([{ site_template: 'gallery' }]);
  const frame = screen.getByTitle('Website preview');
  await expect.element(frame).toHaveAttribute('sandbox', '');
  expect(frame.element().getAttribute('src')).toMatch(/\/__sites\/bean-and-brew\/\?pv=1$/);
});

test.each([
  ['the business', { business: 1, domain: 0 }],
  ['the domain', { business: 0, domain: 1 }],
])(
  'when %s fails to load, nothing is shown as stored and nothing can overwrite it; Retry shows it',
  async (_, fail) => {
    const repo = new FakeSite();
    repo.fail = fail;
    const screen = await show(repo);
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('Could not load your website');
    expect(screen.container.querySelector('[role="radio"]')).toBeNull();
    expect(screen.container.textContent).not.toContain('Connect a domain');
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect
      .element(screen.getByRole('radio', { name: 'Restaurant' }))
      .toHaveAttribute('aria-checked', 'true');
    expect(repo.profile).toEqual([]);
  },
);

test('a business without a usable address offers to choose one and shares nothing', async () => {
  const repo = new FakeSite();
  const screen = await show(repo, '');
  await expect.element(screen.getByText('No web address yet')).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: 'Copy link' })).toBeDisabled();
  await expect
    .element(screen.getByText('Choose your web address to see your site here.'))
    .toBeVisible();
});
