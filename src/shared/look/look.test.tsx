import WifiOff from '@mui/icons-material/WifiOff';
import { ThemeProvider } from '@mui/material/styles';
import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { BusinessAvatar } from './avatar.tsx';
import { VeltoLogo } from './brand_marks.tsx';
import { EmptyState } from './empty_state.tsx';
import { PageFrame } from './page_transition.tsx';
import { ListSkeleton, SkeletonBox } from './skeletons.tsx';
import { buildVeltoTheme } from './theme.ts';

const FAILING_LOGO = '/no-such-logo.png';
// A 1 × 1 PNG, so a load succeeds without any network.
const GOOD_LOGO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

test.each([
  ['acme Stores', 'A'],
  ['', '?'],
  ['7-Eleven', '7'],
  ['#1 Cafe', '#'],
  ['ésprit', 'É'],
])('the avatar of %j shows the initial %j', async (name, initial) => {
  const screen = await render(<BusinessAvatar name={name} size={52} />);
  const avatar = screen.container.querySelector('[data-avatar]') as HTMLElement;
  expect(avatar.textContent).toBe(initial);
  expect(avatar.getBoundingClientRect().width).toBe(52);
  expect(getComputedStyle(avatar).fontSize).toBe('20.8px');
});

test('an avatar whose logo fails to load keeps the initial circle, not an error icon', async () => {
  const screen = await render(<BusinessAvatar name="Bean" logoUrl={FAILING_LOGO} size={40} />);
  const avatar = screen.container.querySelector('[data-avatar]') as HTMLElement;
  await vi.waitFor(() => expect(avatar.querySelector('img')).toBeNull(), { timeout: 10_000 });
  expect(avatar.textContent).toBe('B');
});

test('an avatar with a logo shows it once loaded; an empty URL never loads', async () => {
  const screen = await render(
    <div>
      <BusinessAvatar name="Glow" logoUrl={GOOD_LOGO} size={40} />
      <BusinessAvatar name="Spice" logoUrl="" size={40} />
    </div>,
  );
  const [withLogo, withEmpty] = screen.container.querySelectorAll('[data-avatar]');
  await vi.waitFor(() => {
    const img = withLogo?.querySelector('img') as HTMLImageElement;
    expect(getComputedStyle(img).opacity).toBe('1');
  });
  expect(withEmpty?.querySelector('img')).toBeNull();
});

test.each([
  [26, 22],
  [40, 34],
])('the logo at %i/%i keeps a gap of 0.34 × the mark', async (size, textSize) => {
  const screen = await render(<VeltoLogo size={size} textSize={textSize} />);
  const logo = screen.container.querySelector('[data-velto-logo]') as HTMLElement;
  const [mark, word] = [...logo.children] as HTMLElement[];
  const gap = word!.getBoundingClientRect().left - mark!.getBoundingClientRect().right;
  expect(gap).toBeCloseTo(size * 0.34, 1);
  expect(mark!.getBoundingClientRect().height).toBe(size);
  expect(logo.textContent).toBe('Velto.');
});

test.each([
  ['label and action', 'Retry', true, true],
  ['label only', 'Retry', false, false],
  ['action only', undefined, true, false],
])('an empty state with %s shows a button: %s', async (_, label, hasAction, shown) => {
  const onAction = vi.fn();
  const screen = await render(
    <ThemeProvider theme={buildVeltoTheme('light')}>
      <EmptyState
        title="Could not load"
        message="Check your connection."
        actionLabel={label}
        onAction={hasAction ? onAction : undefined}
      />
    </ThemeProvider>,
  );
  await expect.element(screen.getByRole('heading', { name: 'Could not load' })).toBeVisible();
  const buttons = screen.container.querySelectorAll('button');
  expect(buttons.length).toBe(shown ? 1 : 0);
  if (shown) {
    await screen.getByRole('button', { name: 'Retry' }).click();
    expect(onAction).toHaveBeenCalledOnce();
  }
});

test('an empty state with the mark ignores the icon', async () => {
  const screen = await render(
    <EmptyState title="Quiet" message="Nothing yet." icon={WifiOff} showMark />,
  );
  expect(screen.container.querySelectorAll('svg polygon').length).toBe(3);
  expect(screen.container.querySelector('[data-testid="WifiOffIcon"]')).toBeNull();
});

test('a list skeleton of 3 alternates its bar widths; of 0 draws nothing', async () => {
  const screen = await render(<ListSkeleton count={3} avatarSize={52} />);
  const widths = [...screen.container.querySelectorAll('[data-skeleton-box]')].map((b) =>
    Math.round(b.getBoundingClientRect().width),
  );
  expect(widths).toEqual([52, 180, 220, 52, 140, 160, 52, 180, 220]);
  const empty = await render(<ListSkeleton count={0} avatarSize={52} />);
  expect(empty.container.innerHTML).toBe('');
});

test('a circle skeleton box with a width is still a circle of its height', async () => {
  const screen = await render(<SkeletonBox circle width={200} height={30} radius={4} />);
  const box = screen.container.querySelector('[data-skeleton-box]') as HTMLElement;
  const r = box.getBoundingClientRect();
  expect([r.width, r.height]).toEqual([30, 30]);
  expect(getComputedStyle(box).borderRadius).toBe('50%');
});

test('a pushed page starts transparent and 4% to the right, and ends in place', async () => {
  const screen = await render(
    <PageFrame isTop isEntering isLeaving={false} isCovered={false}>
      <p>Page</p>
    </PageFrame>,
  );
  const page = screen.container.querySelector('[data-page-frame]') as HTMLElement;
  const [animation] = page.getAnimations();
  animation!.pause();
  animation!.currentTime = 0;
  expect(getComputedStyle(page).opacity).toBe('0');
  expect(new DOMMatrix(getComputedStyle(page).transform).m41).toBeCloseTo(
    page.offsetWidth * 0.04,
    0,
  );
  animation!.finish();
  expect(getComputedStyle(page).opacity).toBe('1');
  expect(new DOMMatrix(getComputedStyle(page).transform).m41).toBe(0);
});
