import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { PrefKeys } from '../../core/prefs/pref_keys.ts';
import { linkPreviewEnabledProvider } from '../../core/prefs/privacy_controllers.ts';
import { overrideWithValue, ProviderScope } from '../../core/providers/index.ts';
import { repositoryProvider, setSession } from '../../core/session/app_providers.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import type { LinkPreviewLookup } from '../../data/repository/index.ts';
import { AppSnackHost } from '../app_snack/app_snack.tsx';
import { GiftCard } from './gift_card_bubble.tsx';
import { LinkPreview } from './link_preview.tsx';
import { linkPreviewCacheProvider } from './link_preview_cache.ts';
import { type PollOptionView, PollView } from './poll_view.tsx';
import { SummaryCard } from './summary_card.tsx';

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

async function app(
  options: { previews?: boolean; answers?: Record<string, LinkPreviewLookup> } = {},
): Promise<TestApp & { asked: string[] }> {
  const asked: string[] = [];
  const repository = {
    linkPreviewLookup: async (url: string): Promise<LinkPreviewLookup> => {
      asked.push(url);
      return options.answers?.[url] ?? { kind: 'none' };
    },
  };
  const t = await testApp({
    prefs: { [PrefKeys.linkPreviewEnabled]: options.previews ?? true },
    overrides: [overrideWithValue(repositoryProvider, repository as never)],
  });
  return { ...t, asked };
}

async function drawIn(t: TestApp, node: React.ReactNode) {
  const screen = await render(<ProviderScope container={t.container}>{node}</ProviderScope>);
  cleanups.push(() => t.container.dispose());
  cleanups.unshift(() => screen.unmount());
  return screen;
}

const boldness = (el: Element) => getComputedStyle(el).fontWeight;

test('an order card: header from the first line, Total rows bold, blank lines dropped', async () => {
  const screen = await render(
    <SummaryCard body={'Order #B7Q2 placed\n\n2 × Cold Brew — ₹440\nTotal ₹600'} icon="receipt" />,
  );
  await expect.element(screen.getByText('Order #B7Q2 placed')).toBeVisible();
  expect(boldness(screen.getByText('2 × Cold Brew — ₹440').element())).toBe('400');
  expect(boldness(screen.getByText('Total ₹600').element())).toBe('800');
});

test('a booking card makes its first row bold', async () => {
  const screen = await render(
    <SummaryCard body={'Booking confirmed\nHair Spa\n60 min'} icon="event" emphasised={1} />,
  );
  expect(boldness(screen.getByText('Hair Spa').element())).toBe('800');
  expect(boldness(screen.getByText('60 min').element())).toBe('400');
});

const giftMeta = {
  gift_card: true,
  brand: 'Urban Threads',
  face_value: 1000,
  card_number: '6080123456789012',
  card_pin: '482913',
  valid_till: '2027-12-31',
  usage: { howTo: [{ steps: ['Show the code'] }], deeplink: 'https://urbanthreads.example/gc' },
};

test('the gift card copies its number and PIN and says so', async () => {
  const t = await app();
  const screen = await drawIn(
    t,
    <div style={{ width: 280 }}>
      <AppSnackHost />
      <GiftCard meta={giftMeta} />
    </div>,
  );
  await screen.getByRole('button', { name: 'Copy PIN' }).click();
  await expect.poll(() => t.platform.clipboard.text).toBe('482913');
  await expect.element(screen.getByText('PIN copied')).toBeVisible();
  await screen.getByRole('button', { name: 'Copy Card' }).click();
  await expect.poll(() => t.platform.clipboard.text).toBe('6080123456789012');
  await expect.element(screen.getByText('Card copied')).toBeVisible();
  // What the card shows is what was copied, character for character.
  await expect.element(screen.getByText('6080123456789012', { exact: true })).toBeVisible();
});

test('how to use the card opens on a tap; the brand button opens its site outside the app', async () => {
  const t = await app();
  const screen = await drawIn(t, <GiftCard meta={giftMeta} />);
  const toggle = screen.getByRole('button', { name: 'How to use this card' });
  await expect.element(toggle).toHaveAttribute('aria-expanded', 'false');
  expect(screen.container.textContent).not.toContain('Show the code');
  await toggle.click();
  await expect.element(screen.getByText('Show the code')).toBeVisible();
  await expect
    .element(screen.getByText('Not a coupon code — do not enter it in the promo / coupon box.'))
    .toBeVisible();
  await screen.getByRole('button', { name: 'Open Urban Threads to add the card' }).click();
  expect(t.platform.appShell.opened).toEqual(['https://urbanthreads.example/gc']);
});

test("a link in the brand's own app scheme keeps its section and button, and opens", async () => {
  const t = await app();
  const screen = await drawIn(
    t,
    <GiftCard
      meta={{
        gift_card: true,
        brand: 'Urban Threads',
        usage: { deeplink: 'urbanthreads://cards/add' },
      }}
    />,
  );
  await screen.getByRole('button', { name: 'How to use this card' }).click();
  await expect
    .element(screen.getByText('Not a coupon code — do not enter it in the promo / coupon box.'))
    .toBeVisible();
  await screen.getByRole('button', { name: 'Open Urban Threads to add the card' }).click();
  expect(t.platform.appShell.opened).toEqual(['urbanthreads://cards/add']);
});

test.each([
  ['no steps and no link', {}, false],
  ['a refused scheme only', { deeplink: 'intent://add#Intent;end' }, false],
  ["the brand's app only", { deeplink: 'brandapp://add' }, true],
  ['a link only', { deeplink: 'https://b.example/' }, true],
])('with %s the how-to section shows: %s', async (_, usage, shown) => {
  const t = await app();
  const screen = await drawIn(t, <GiftCard meta={{ gift_card: true, usage }} />);
  await expect.element(screen.getByText('Gift card gift card')).toBeVisible();
  expect(screen.container.textContent?.includes('How to use this card')).toBe(shown);
});

const options: PollOptionView[] = [
  { index: 3, text: 'Oat%20milk', votes: 5, voted: true, imageUrl: '/missing.png' },
  { index: 9, text: '', votes: 9, voted: false },
];

test('a poll: cleaned texts, counts, bars by share, and taps report the option index', async () => {
  const tapped: number[] = [];
  const screen = await render(
    <PollView
      question="Best%20milk%3F"
      options={options}
      totalVotes={6}
      allowMultiple
      onTapOpt={(i) => tapped.push(i)}
      light
    />,
  );
  await expect.element(screen.getByText('Best milk?')).toBeVisible();
  await expect.element(screen.getByText('Select one or more')).toBeVisible();
  await expect.element(screen.getByText('6 votes', { exact: true }).last()).toBeVisible();
  expect(screen.container.querySelector('[class*="total"]')?.textContent).toBe('6 votes');
  const fills = [...screen.container.querySelectorAll<HTMLElement>('[class*="fill"]')];
  expect(fills.map((f) => Math.round(Number.parseFloat(f.style.width)))).toEqual([83, 100]);
  await screen.getByRole('button', { name: 'Oat milk 5 votes' }).click();
  await screen.getByRole('button', { name: ' 9 votes' }).click();
  expect(tapped).toEqual([3, 9]);
  await expect
    .element(screen.getByRole('button', { name: 'Oat milk 5 votes' }))
    .toHaveAttribute('aria-pressed', 'true');
});

test('a poll without a tap action is read-only; no votes draw empty bars', async () => {
  const screen = await render(
    <PollView
      question="Q"
      options={options.map((o) => ({ ...o, votes: 0 }))}
      totalVotes={0}
      allowMultiple={false}
      light={false}
    />,
  );
  await expect.element(screen.getByText('Select one')).toBeVisible();
  expect(screen.container.querySelector('[class*="total"]')?.textContent).toBe('0 votes');
  await expect.element(screen.getByText('Select one')).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Oat milk 0 votes' })).toBeDisabled();
  const fills = [...screen.container.querySelectorAll<HTMLElement>('[class*="fill"]')];
  expect(fills.map((f) => f.style.width)).toEqual(['0%', '0%']);
});

const page = 'https://beanandbrew.example/';
const hit = (data: Record<string, unknown>): LinkPreviewLookup => ({ kind: 'preview', data });

test('while previews are off nothing is asked; switching them on shows the card', async () => {
  const t = await app({
    previews: false,
    answers: { [page]: hit({ title: 'Bean & Brew', description: 'Small-batch coffee' }) },
  });
  const screen = await drawIn(t, <LinkPreview url={page} inBubble />);
  await new Promise((r) => setTimeout(r, 50));
  expect(t.asked).toEqual([]);
  expect(screen.container.querySelector('a')).toBeNull();
  t.container.readNotifier(linkPreviewEnabledProvider).set(true);
  await expect.element(screen.getByRole('link', { name: /Bean & Brew/ })).toBeVisible();
  await expect.element(screen.getByText('Small-batch coffee')).toBeVisible();
  expect(t.asked).toEqual([page]);
});

test('a preview with a data image shows it; broken Base64 shows the link icon', async () => {
  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  const t = await app({
    answers: {
      'a.example': hit({ title: 'A', image: png }),
      'b.example': hit({ title: 'B', image: 'data:image/png;base64,%%%' }),
    },
  });
  const screen = await drawIn(
    t,
    <>
      <LinkPreview url="a.example" inBubble />
      <LinkPreview url="b.example" inBubble />
    </>,
  );
  const a = screen.getByRole('link', { name: 'A' });
  await expect.element(a).toBeVisible();
  expect(a.element().querySelector('img')?.getAttribute('src')).toBe(png);
  const b = screen.getByRole('link', { name: 'B' });
  await expect.element(b).toBeVisible();
  expect(b.element().querySelector('img')).toBeNull();
  expect(b.element().querySelector('svg')).not.toBeNull();
  await a.click();
  expect(t.platform.appShell.opened).toEqual(['https://a.example/']);
});

test('an address without a preview shows nothing and is not asked again; sign-out forgets it', async () => {
  const t = await app();
  const first = await drawIn(t, <LinkPreview url={page} inBubble />);
  await expect.poll(() => t.asked).toEqual([page]);
  first.unmount();
  await drawIn(t, <LinkPreview url={page} inBubble />);
  await new Promise((r) => setTimeout(r, 50));
  expect(t.asked).toEqual([page]);
  setSession(t.container, true);
  setSession(t.container, false);
  expect(t.container.read(linkPreviewCacheProvider).peek(page)).toBeUndefined();
});
