import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { cropImage } from './crop_image.tsx';
import { DayChip } from './day_chip.tsx';
import { MapThumb } from './map_thumb.tsx';
import { MarkupText } from './markup_text.tsx';
import { StatusTick } from './status_tick.tsx';
import { UploadStrip } from './upload_strip.tsx';

afterEach(() => {
  vi.restoreAllMocks();
});

test('markup draws bold, italic and strike as text and links only over https', async () => {
  const screen = await render(
    <MarkupText text="*Sale* _now_ ~old~ at www.bean.cafe. <img src=x onerror=alert(1)> javascript:alert(1)" />,
  );
  await expect.element(screen.getByText('Sale')).toBeVisible();
  expect(screen.container.querySelector('strong')?.textContent).toBe('Sale');
  expect(screen.container.querySelector('em')?.textContent).toBe('now');
  expect(screen.container.querySelector('s')?.textContent).toBe('old');
  expect(screen.container.querySelector('img')).toBeNull();
  const links = screen.container.querySelectorAll('a');
  expect([...links].map((a) => a.getAttribute('href'))).toEqual(['https://www.bean.cafe/']);
  expect(screen.container.textContent).toContain('<img src=x onerror=alert(1)>');
});

test('tapping a link opens it outside the app after normalising', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const screen = await render(<MarkupText text="see example.com!" />);
  await screen.getByRole('link', { name: 'example.com' }).click();
  expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
});

test.each([
  ['read', 'doneAll'],
  ['delivered', 'doneAll'],
  ['sent', 'done'],
  ['failed', 'errorOutline'],
  ['sending', 'schedule'],
  [undefined, 'schedule'],
])('status %s draws %s', async (status, icon) => {
  const screen = await render(<StatusTick status={status} />);
  expect(screen.container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
});

test('a day chip shows its label', async () => {
  const screen = await render(<DayChip label="Yesterday" />);
  await expect.element(screen.getByText('Yesterday')).toBeVisible();
});

test('the map card renders without tiles and opens its link', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const screen = await render(<MapThumb coords={{ lat: 20, lng: 78.5 }} width={240} />);
  const card = screen.getByRole('link', { name: 'Location, open in maps' });
  await expect.element(card).toBeVisible();
  await expect.element(screen.getByText('Location')).toBeVisible();
  // The tiles' credit shows on the map but is no part of the link, whose name says what it shows.
  await expect.element(screen.getByText('© OpenStreetMap contributors')).toBeVisible();
  expect(card.element().textContent).toBe('Location');
  await card.click();
  expect(open).toHaveBeenCalledWith(
    'https://www.google.com/maps/search/?q=20.0,78.5',
    '_blank',
    'noopener,noreferrer',
  );
});

test('a failed upload with a long name still shows "Not sent" whole, with Retry and Discard', async () => {
  const onRetry = vi.fn();
  const onDiscard = vi.fn();
  const label = 'Quarterly price list for the new winter menu, final version.pdf';
  const screen = await render(
    <div style={{ width: 320 }}>
      <UploadStrip
        items={[
          { id: 'u1', label, progress: 0.3, failed: true },
          { id: 'u2', label, progress: 0.42, failed: false },
        ]}
        onRetry={onRetry}
        onDiscard={onDiscard}
      />
    </div>,
  );
  const state = screen.getByText('Not sent', { exact: true });
  await expect.element(state).toBeVisible();
  const item = state.element().closest('li')!.getBoundingClientRect();
  const box = state.element().getBoundingClientRect();
  expect(box.right).toBeLessThanOrEqual(item.right);
  expect(state.element().scrollWidth).toBeLessThanOrEqual(state.element().clientWidth);
  await expect.element(screen.getByText('Sending… 42%', { exact: true })).toBeVisible();
  await expect
    .element(screen.getByRole('progressbar', { name: `Sending ${label}` }))
    .toHaveAttribute('aria-valuenow', '42');
  await screen.getByRole('button', { name: 'Retry' }).click();
  await screen.getByRole('button', { name: 'Discard' }).click();
  expect(onRetry).toHaveBeenCalledWith('u1');
  expect(onDiscard).toHaveBeenCalledWith('u1');
});

test('the cropper: a failure gives the original, a cancel gives nothing, a crop gives a new image', async () => {
  const failing = { choose: () => Promise.reject(new Error('broken')), render: vi.fn() };
  expect(await cropImage('blob:x', 'Edit photo', 'free', failing)).toBe('blob:x');
  const cancelled = { choose: () => Promise.resolve(null), render: vi.fn() };
  expect(await cropImage('blob:x', 'Edit photo', 'free', cancelled)).toBeUndefined();
  expect(cancelled.render).not.toHaveBeenCalled();

  const choose = vi.fn(() => Promise.resolve({ x: 0, y: 0, width: 2, height: 2 }));
  const done = { choose, render: () => Promise.resolve('blob:cropped') };
  expect(await cropImage('blob:x', 'Profile photo', 'square', done)).toBe('blob:cropped');
  expect(choose).toHaveBeenCalledWith({
    src: 'blob:x',
    title: 'Profile photo',
    aspect: 1,
    locked: true,
  });
});

test('the cropper dialog crops a real image to the chosen square', async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 40;
  canvas.height = 20;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, 40, 20);
  const src = canvas.toDataURL('image/png');
  const pending = cropImage(src, 'Edit photo', 'square');
  const done = await vi.waitFor(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Done');
    if (!button || button.disabled) throw new Error('not ready');
    return button;
  });
  expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Edit photo');
  done.click();
  const out = await pending;
  expect(out).toMatch(/^blob:/);
  const img = new Image();
  img.src = out!;
  await img.decode();
  expect(img.naturalWidth).toBe(img.naturalHeight);
  expect(document.querySelector('[role="dialog"]')).toBeNull();
});
