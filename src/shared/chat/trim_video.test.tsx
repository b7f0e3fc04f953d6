import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import { beforeAll, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { FakeAppFiles } from '../../core/platform/app_files.ts';
import { FakeHostChannel } from '../../core/platform/host_channel.ts';
import { HostVideoCutter, type VideoCutter } from '../../core/platform/video_cutter.ts';
import { WebVideoCutter } from '../../core/platform/video_cutter_web.ts';
import { browserMediaFiles } from '../../data/media_encoding.ts';
import { type TrimResult, TrimVideoPage } from './trim_video.tsx';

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

/** The phone's cutter over a fake host and files. */
function onPhone(host: FakeHostChannel) {
  const files = new FakeAppFiles();
  files.hostFiles.set('/cache/trimmed.mp4', new Blob(['CUT'], { type: 'video/mp4' }));
  return { files, cutter: new HostVideoCutter(host, files) };
}

async function page(cutter: VideoCutter | FakeHostChannel, maxDurationMs?: number) {
  const onClose = vi.fn<(result?: TrimResult) => void>();
  const screen = await render(
    <Themed>
      <TrimVideoPage
        path="picked/1/clip.webm"
        src={clip}
        cutter={cutter instanceof FakeHostChannel ? onPhone(cutter).cutter : cutter}
        options={{ maxDurationMs }}
        onClose={onClose}
      />
    </Themed>,
  );
  await expect.element(screen.getByText(/selected$/)).toBeVisible();
  return { screen, onClose };
}

test("on the phone Done hands the host a file of the video and the range in microseconds, and reads back the host's cut", async () => {
  const host = new FakeHostChannel({ trimVideo: { path: '/cache/trimmed.mp4' } });
  const { files, cutter } = onPhone(host);
  const { screen, onClose } = await page(cutter);
  await screen.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => onClose.mock.calls.length).toBe(1);
  const result = onClose.mock.calls[0]?.[0];
  expect(result).toMatchObject({ trimmed: true, mime: 'video/mp4' });
  expect(await (await browserMediaFiles.readBytes(result?.path ?? '')).length).toBe(3);
  const args = host.calls[0]!.args as { path: string; startUs: number; endUs: number };
  expect(args.path).toMatch(/^fake:\/\/\/temporary\/trim-source-[0-9a-f-]+\.webm$/);
  expect(args.startUs).toBe(0);
  expect(args.endUs).toBeGreaterThan(1_000_000);
  // The copy written for the host is gone once it answered.
  expect([...files.files.keys()]).toEqual([]);
});

test('in the browser Done cuts the range out of the file itself', async () => {
  const { screen, onClose } = await page(new WebVideoCutter());
  await screen.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => onClose.mock.calls.length, { timeout: 15_000 }).toBe(1);
  const result = onClose.mock.calls[0]?.[0];
  expect(result).toMatchObject({ trimmed: true, mime: 'video/webm' });
  const input = new Input({
    source: new BlobSource(result?.blob ?? new Blob()),
    formats: ALL_FORMATS,
  });
  expect(await input.computeDuration()).toBeGreaterThan(1);
  expect(result?.path).not.toBe('picked/1/clip.webm');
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
