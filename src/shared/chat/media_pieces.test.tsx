import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { autoDownloadProvider } from '../../core/media/auto_download.ts';
import { FakeAudioRecorder } from '../../core/platform/audio_recorder.ts';
import { ProviderScope } from '../../core/providers/index.ts';
import { testApp } from '../../core/session/test_container.ts';
import { InlineAttachPanel } from './attach_panel.tsx';
import { MediaGate } from './media/media_gate.tsx';
import { type PickOptionPhoto, PollComposerPage } from './poll_composer.tsx';
import { TrimView, type TrimViewProps } from './trim_view.tsx';
import { VoiceRecorderSheet } from './voice_recorder.tsx';

function trim(props: Partial<TrimViewProps>) {
  return render(
    <Themed>
      <TrimView
        title="Trim update"
        phase={{ kind: 'ready', durationMs: 90_000 }}
        startMs={0}
        endMs={60_000}
        maxMs={60_000}
        busy={false}
        playing={false}
        onRange={() => {}}
        onTogglePlay={() => {}}
        onDone={() => {}}
        onClose={() => {}}
        {...props}
      />
    </Themed>,
  );
}

test('the trim page: 60 s of a 90 s video may go; 60.4 s turns red, warns and disables Done', async () => {
  const ok = await trim({});
  await expect.element(ok.getByText('1:00 selected')).toBeVisible();
  await expect.element(ok.getByText(/^The start snaps to the nearest keyframe/)).toBeVisible();
  await expect.element(ok.getByRole('button', { name: 'Done' })).toBeEnabled();
  expect(getComputedStyle(ok.getByText('1:00 selected').element()).color).toBe(
    'rgb(255, 255, 255)',
  );
  await ok.unmount();

  const long = await trim({ endMs: 60_400 });
  const selected = long.getByText('1:00 selected');
  expect(getComputedStyle(selected.element()).color).toBe('rgb(255, 91, 87)');
  await expect.element(long.getByRole('alert')).toHaveTextContent('Trim to 1:00 or less to send.');
  await expect.element(long.getByRole('button', { name: 'Done' })).toBeDisabled();
});

test.each([
  [499, false],
  [500, true],
])('a selection of %s ms: Done enabled %s', async (ms, enabled) => {
  const screen = await trim({ startMs: 1000, endMs: 1000 + ms, maxMs: undefined });
  const done = screen.getByRole('button', { name: 'Done' });
  if (enabled) await expect.element(done).toBeEnabled();
  else await expect.element(done).toBeDisabled();
});

test('while a cut runs, close and the range are disabled and a spinner replaces Done', async () => {
  const screen = await trim({ busy: true });
  await expect.element(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
  await expect.element(screen.getByLabelText('Trimming')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Done' }).query()).toBeNull();
  expect(screen.getByRole('slider', { name: 'Start' }).element()).toBeDisabled();
});

test('a video that cannot be opened says so and Done stays off', async () => {
  const screen = await trim({ phase: { kind: 'failed' } });
  await expect.element(screen.getByText("Couldn't open this video")).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
});

test('the attach panel reports the key of the tapped item and takes no space when closed', async () => {
  const onSelect = vi.fn();
  const items = [
    { key: 'camera', label: 'Camera', icon: 'camera', color: '#4A5560' },
    { key: 'photos', label: 'Gallery', icon: 'image', color: '#2F6BFF' },
  ] as const;
  const screen = await render(<InlineAttachPanel open items={items} onSelect={onSelect} />);
  await screen.getByRole('button', { name: 'Gallery' }).click();
  expect(onSelect).toHaveBeenCalledWith('photos');
  await screen.rerender(<InlineAttachPanel open={false} items={items} onSelect={onSelect} />);
  const panel = screen.getByTestId('attach-panel').element();
  await expect.poll(() => panel.getBoundingClientRect().height).toBe(0);
});

async function recorderSheet(recorder: FakeAudioRecorder) {
  const onDone = vi.fn();
  const screen = await render(
    <Themed>
      <VoiceRecorderSheet recorder={recorder} onDone={onDone} />
    </Themed>,
  );
  return { screen, onDone };
}

test('the recorder records, pauses, resumes and hands back what was recorded', async () => {
  const recorder = new FakeAudioRecorder();
  const { screen, onDone } = await recorderSheet(recorder);
  await expect.element(screen.getByText('00:00')).toBeVisible();
  await screen.getByRole('button', { name: 'Pause' }).click();
  await screen.getByRole('button', { name: 'Resume' }).click();
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => onDone.mock.calls.length).toBe(1);
  expect(recorder.calls).toEqual(['permission', 'start', 'pause', 'resume', 'stop']);
  expect(onDone.mock.calls[0]![0]).toMatchObject({ mime: 'audio/webm' });
  expect(onDone.mock.calls[0]![0].name).toMatch(/^voice_\d+\.webm$/);
});

test('a recording whose stop fails sends nothing and says so', async () => {
  const recorder = new FakeAudioRecorder();
  recorder.failStop = true;
  const { screen, onDone } = await recorderSheet(recorder);
  await expect.element(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.element(screen.getByRole('alert')).toHaveTextContent('Could not save the recording');
  expect(onDone).not.toHaveBeenCalled();
  await screen.getByRole('button', { name: 'Close' }).click();
  expect(onDone).toHaveBeenCalledWith(undefined);
});

test.each([
  ['refused', 'Microphone permission denied'],
  ['broken', 'Could not start recording'],
])('a microphone that is %s shows "%s" with Close', async (how, text) => {
  const recorder = new FakeAudioRecorder();
  if (how === 'refused') recorder.granted = false;
  else recorder.failStart = true;
  const { screen } = await recorderSheet(recorder);
  await expect.element(screen.getByRole('alert')).toHaveTextContent(text);
  await expect.element(screen.getByRole('button', { name: 'Close' })).toBeVisible();
});

test('cancel while starting closes with nothing; Pause and Send wait for the start', async () => {
  const recorder = new FakeAudioRecorder();
  recorder.holdStart();
  const { screen, onDone } = await recorderSheet(recorder);
  await expect.element(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: 'Pause' })).toBeDisabled();
  await screen.getByRole('button', { name: 'Cancel' }).click();
  expect(onDone).toHaveBeenCalledWith(undefined);
  recorder.releaseStart();
});

async function composer(pickPhoto: PickOptionPhoto = vi.fn(async () => undefined)) {
  const onClose = vi.fn();
  const screen = await render(
    <Themed>
      <PollComposerPage pickPhoto={pickPhoto} onClose={onClose} />
    </Themed>,
  );
  return { screen, onClose };
}

test('the poll composer refuses a poll without a question or two options', async () => {
  const { screen, onClose } = await composer();
  await screen.getByRole('textbox', { name: 'Question' }).fill('   ');
  await screen.getByRole('textbox', { name: 'Option 1' }).fill('Tea');
  await screen.getByRole('textbox', { name: 'Option 2' }).fill('Coffee');
  await screen.getByRole('button', { name: 'Send poll' }).click();
  await expect.element(screen.getByText('Add a question and at least 2 options')).toBeVisible();
  expect(onClose).not.toHaveBeenCalled();
});

test('removing option 2 of 3 moves option 3 up; at 8 options there is no Add option', async () => {
  const { screen, onClose } = await composer();
  await screen.getByRole('textbox', { name: 'Question' }).fill('Best?');
  await screen.getByRole('button', { name: 'Add option' }).click();
  await screen.getByRole('textbox', { name: 'Option 1' }).fill('A');
  await screen.getByRole('textbox', { name: 'Option 2' }).fill('B');
  await screen.getByRole('textbox', { name: 'Option 3' }).fill('C');
  await screen.getByRole('button', { name: 'Remove option 2' }).click();
  await expect.element(screen.getByRole('textbox', { name: 'Option 2' })).toHaveValue('C');
  expect(screen.getByRole('button', { name: /^Remove option/ }).query()).toBeNull();
  for (let i = 0; i < 6; i++) await screen.getByRole('button', { name: 'Add option' }).click();
  expect(screen.getByRole('button', { name: 'Add option' }).query()).toBeNull();
  await screen.getByRole('button', { name: 'Send poll' }).click();
  expect(onClose).toHaveBeenCalledWith({
    question: 'Best?',
    options: ['A', 'C'],
    allowMultiple: false,
    imagePaths: [undefined, undefined],
  });
});

test('photos on only some options ask first; "Add photos" stays, "Send as is" sends', async () => {
  const pickPhoto = vi.fn(async () => ({
    url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    path: 'picked/1/a.jpg',
  }));
  const { screen, onClose } = await composer(pickPhoto);
  await screen.getByRole('textbox', { name: 'Question' }).fill('Which colour?');
  await screen.getByRole('textbox', { name: 'Option 1' }).fill('Red');
  await screen.getByRole('button', { name: 'Add a photo to option 2' }).click();
  await expect.element(screen.getByRole('button', { name: 'Photo of option 2' })).toBeVisible();
  await screen.getByRole('button', { name: 'Send poll' }).click();
  const dialog = screen.getByRole('dialog', { name: 'Add photos to all options?' });
  await dialog.getByRole('button', { name: 'Add photos' }).click();
  expect(onClose).not.toHaveBeenCalled();
  await screen.getByRole('button', { name: 'Send poll' }).click();
  await screen.getByRole('button', { name: 'Send as is' }).click();
  expect(onClose).toHaveBeenCalledWith({
    question: 'Which colour?',
    options: ['Red', ''],
    allowMultiple: false,
    imagePaths: [undefined, 'picked/1/a.jpg'],
  });
});

test('the back action leaves the composer with no draft', async () => {
  const { screen, onClose } = await composer();
  await screen.getByRole('button', { name: 'Back' }).click();
  expect(onClose).toHaveBeenCalledWith();
});

test('a Wi-Fi-only gate shows its medium on Wi-Fi, goes back without it, and a tap keeps it shown', async () => {
  const app = await testApp();
  app.container.readNotifier(autoDownloadProvider).setMode('image', 'wifi');
  const gate = (url: string) => (
    <MediaGate kind="image" url={url} dark={false}>
      <span>{`medium ${url}`}</span>
    </MediaGate>
  );
  const screen = await render(
    <ProviderScope container={app.container}>
      {gate('https://x.test/a.jpg')}
      {gate('https://x.test/b.jpg')}
    </ProviderScope>,
  );
  await expect.element(screen.getByText('medium https://x.test/a.jpg')).toBeVisible();
  app.platform.network.set({ connected: true, connectionType: 'cellular' });
  await expect.poll(() => screen.getByText('Tap to download').all().length).toBe(2);
  await screen
    .getByRole('button', { name: /Tap to download/ })
    .first()
    .click();
  await expect.element(screen.getByText('medium https://x.test/a.jpg')).toBeVisible();
  expect(screen.getByText('medium https://x.test/b.jpg').query()).toBeNull();
  await expect.element(screen.getByText('Photos')).toBeVisible();
  await screen.unmount();
});
