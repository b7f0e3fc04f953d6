import { beforeAll, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { FakeHostChannel } from '../../core/platform/host_channel.ts';
import { TrimVideoPage } from './trim_video.tsx';

let clip = '';

/** A 1.5 s WebM drawn on a canvas, as a gallery would hold a clip. */
beforeAll(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  const ctx = canvas.getContext('2d')!;
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const timer = setInterval(() => {
    ctx.fillStyle = `hsl(${Math.round(performance.now() / 5) % 360}, 60%, 50%)`;
    ctx.fillRect(0, 0, 160, 90);
  }, 40);
  recorder.start(100);
  await new Promise((r) => setTimeout(r, 1500));
  const stopped = new Promise((r) => {
    recorder.onstop = r;
  });
  recorder.stop();
  await stopped;
  clearInterval(timer);
  clip = URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
});

async function page(host: FakeHostChannel, maxDurationMs?: number) {
  const onClose = vi.fn();
  const screen = await render(
    <Themed>
      <TrimVideoPage
        path="picked/1/clip.webm"
        src={clip}
        host={host}
        options={{ maxDurationMs }}
        onClose={onClose}
      />
    </Themed>,
  );
  await expect.element(screen.getByText(/selected$/)).toBeVisible();
  return { screen, onClose };
}

test('Done sends the range to the host in microseconds and closes with the cut file', async () => {
  const host = new FakeHostChannel({ trimVideo: { path: '/cache/trimmed.mp4' } });
  const { screen, onClose } = await page(host);
  await screen.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => onClose.mock.calls.length).toBe(1);
  expect(onClose).toHaveBeenCalledWith({ path: '/cache/trimmed.mp4', trimmed: true });
  const args = host.calls[0]!.args as { path: string; startUs: number; endUs: number };
  expect(args.path).toBe('picked/1/clip.webm');
  expect(args.startUs).toBe(0);
  expect(args.endUs).toBeGreaterThan(1_000_000);
});

test.each([
  ['no path', { trimVideo: {} }, 'Could not trim this video'],
  [
    'an error of its own',
    { trimVideo: () => Promise.reject(new Error('Codec busy')) },
    'Codec busy',
  ],
])('a host answering %s leaves the page usable with a message', async (_, answers, text) => {
  const { screen, onClose } = await page(new FakeHostChannel(answers));
  await screen.getByRole('button', { name: 'Done' }).click();
  await expect.element(screen.getByText(text)).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
  await expect.element(screen.getByRole('button', { name: 'Close' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Send without trimming' }).query()).toBeNull();
  expect(onClose).not.toHaveBeenCalled();
});

test('without a host the whole video may go when it is within the limit', async () => {
  const { screen, onClose } = await page(new FakeHostChannel());
  await screen.getByRole('button', { name: 'Done' }).click();
  await expect.element(screen.getByText('Could not trim this video')).toBeVisible();
  const b = screen
    .getByRole('button', { name: 'Send without trimming' })
    .element() as HTMLButtonElement;
  const r1 = JSON.stringify(b.getBoundingClientRect());
  await new Promise((r) => setTimeout(r, 300));
  console.log(
    'DBG',
    r1,
    JSON.stringify(b.getBoundingClientRect()),
    document.elementFromPoint(200, 850)?.outerHTML.slice(0, 200),
  );
  await screen.getByRole('button', { name: 'Send without trimming' }).click();
  expect(onClose).toHaveBeenCalledWith({ path: 'picked/1/clip.webm', trimmed: false });
});

test('without a host a video longer than the limit cannot go whole', async () => {
  const { screen } = await page(new FakeHostChannel(), 600);
  await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
  await screen.getByRole('button', { name: 'Done' }).click();
  await expect
    .element(screen.getByRole('button', { name: 'Send without trimming' }))
    .toBeDisabled();
});
