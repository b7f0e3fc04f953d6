import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../test/teardown.ts';
import { Themed } from '../../../test/themed.tsx';
import { overrideWithValue, ProviderScope } from '../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../core/session/business_session_providers.ts';
import { type TestApp, testApp } from '../../core/session/test_container.ts';
import type { OwnerRepository } from '../../data/owner_repository/index.ts';
import StatusComposer from './status_composer.tsx';

interface Post {
  biz: string;
  kind: string;
  text: string | null | undefined;
  named: Record<string, string | undefined>;
}

class FakeOwner {
  posts: Post[] = [];
  failNext = false;
  private release: (() => void) | null = null;
  holdNext = false;

  postStatus(biz: string, kind: string, text: string | null | undefined, named = {}) {
    this.posts.push({ biz, kind, text, named });
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('offline'));
    }
    if (this.holdNext) {
      return new Promise<void>((resolve) => {
        this.release = resolve;
      });
    }
    return Promise.resolve({});
  }

  finish() {
    this.release?.();
  }
}

let app: TestApp | null = null;
afterEach(async () => {
  vi.useRealTimers();
  await unmountThenDispose(app?.container);
  app = null;
});

async function show() {
  const owner = new FakeOwner();
  app = await testApp({
    overrides: [overrideWithValue(ownerRepositoryProvider, owner as unknown as OwnerRepository)],
  });
  const closed: Array<boolean | undefined> = [];
  const screen = await render(
    <ProviderScope container={app.container}>
      <Themed>
        <StatusComposer bizId="biz_bean" bizName="Bean & Brew" onClose={(r) => closed.push(r)} />
      </Themed>
    </ProviderScope>,
  );
  return { screen, owner, closed, app };
}

async function pngBlob(): Promise<Blob> {
  const canvas = new OffscreenCanvas(40, 30);
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#c0392b';
    ctx.fillRect(0, 0, 40, 30);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

test('the default look posts its background and style; spaces alone post nothing', async () => {
  const { screen, owner, closed } = await show();
  const field = screen.getByRole('textbox', { name: 'Status text' });
  await expect.element(field).toHaveFocus();
  await field.fill('   ');
  await screen.getByRole('button', { name: 'Send' }).click();
  expect(owner.posts).toEqual([]);
  await field.fill('  Open late tonight ');
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => closed).toEqual([true]);
  expect(owner.posts).toEqual([
    {
      biz: 'biz_bean',
      kind: 'text',
      text: 'Open late tonight',
      named: { bgColor: '#0e7d72', font: '0|1|FFFFFF|0' },
    },
  ]);
});

test('font, alignment, highlight and colour each cycle and reach the post', async () => {
  const { screen, owner } = await show();
  // The typeface's name shows for 0.7 s: under a still clock a slow page still finds it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await screen.getByRole('button', { name: 'Aa: Font (Classic)' }).click();
  await expect.element(screen.getByText('Light', { exact: true })).toBeVisible();
  vi.advanceTimersByTime(700);
  vi.useRealTimers();
  await expect.element(screen.getByText('Light', { exact: true })).not.toBeInTheDocument();
  const align = screen.getByRole('button', { name: 'Align' });
  const highlight = screen.getByRole('button', { name: 'Highlight' });
  for (let i = 0; i < 3; i++) await align.click();
  for (let i = 0; i < 3; i++) await highlight.click();
  await align.click();
  await highlight.click();
  await screen.getByRole('button', { name: 'Back: show text colours' }).click();
  await screen.getByRole('button', { name: 'Text colour #ffeb3b' }).click();
  await expect
    .element(screen.getByRole('button', { name: 'Text colour #ffeb3b' }))
    .toHaveAttribute('aria-pressed', 'true');
  await screen.getByRole('textbox', { name: 'Status text' }).fill('Sale');
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => owner.posts.length).toBe(1);
  expect(owner.posts[0]?.named.font).toBe('1|2|FFEB3B|1');
});

test('two quick taps on send post once; a failure keeps the text and says so', async () => {
  const { screen, owner, closed } = await show();
  owner.failNext = true;
  await screen.getByRole('textbox', { name: 'Status text' }).fill('Fresh bread');
  const send = screen.getByRole('button', { name: 'Send' });
  await send.click();
  await expect.element(screen.getByText('Could not post status — try again')).toBeVisible();
  await expect
    .element(screen.getByRole('textbox', { name: 'Status text' }))
    .toHaveValue('Fresh bread');
  expect(closed).toEqual([]);

  owner.holdNext = true;
  const el = send.element() as HTMLButtonElement;
  el.click();
  el.click();
  await expect.element(screen.getByRole('progressbar', { name: 'Posting' })).toBeVisible();
  owner.finish();
  await expect.poll(() => closed).toEqual([true]);
  expect(owner.posts).toHaveLength(2);
});

test('a photo takes the typed text as its caption, trimmed; back empties the field', async () => {
  const { screen, owner, app, closed } = await show();
  await screen.getByRole('textbox', { name: 'Status text' }).fill('  Latte art  ');
  app.platform.media.picks.push(await pngBlob());
  await screen.getByRole('button', { name: 'Photo' }).click();
  const crop = screen.getByRole('dialog', { name: 'Status photo' });
  await expect.element(crop.getByRole('button', { name: 'Done' })).toBeEnabled();
  await crop.getByRole('button', { name: 'Done' }).click();
  await expect
    .element(screen.getByRole('textbox', { name: 'Caption' }))
    .toHaveValue('  Latte art  ');
  expect(app.platform.media.calls[0]?.options).toEqual({ quality: 85, maxWidth: 1440 });

  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.element(screen.getByRole('textbox', { name: 'Status text' })).toHaveValue('');

  app.platform.media.picks.push(await pngBlob());
  await screen.getByRole('button', { name: 'Photo' }).click();
  await screen
    .getByRole('dialog', { name: 'Status photo' })
    .getByRole('button', { name: 'Done' })
    .click();
  await screen.getByRole('textbox', { name: 'Caption' }).fill('  Cake  ');
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => closed).toEqual([true]);
  const post = owner.posts[0];
  expect(post?.kind).toBe('image');
  expect(post?.text).toBe('Cake');
  expect(post?.named.mediaDataUrl).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  expect(post?.named.bgColor).toBeUndefined();
});

test('a photo with an empty caption sends no text; a cancelled pick changes nothing', async () => {
  const { screen, owner, app } = await show();
  await screen.getByRole('button', { name: 'Photo' }).click();
  await expect.poll(() => app.platform.media.calls.length).toBe(1);
  await expect.element(screen.getByRole('textbox', { name: 'Status text' })).toBeVisible();
  app.platform.media.picks.push(await pngBlob());
  await screen.getByRole('button', { name: 'Photo' }).click();
  await screen
    .getByRole('dialog', { name: 'Status photo' })
    .getByRole('button', { name: 'Done' })
    .click();
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => owner.posts.length).toBe(1);
  expect(owner.posts[0]?.text).toBeNull();
});

test('a voice clip goes up as what was recorded, without a background or font', async () => {
  const { screen, owner, closed } = await show();
  await screen.getByRole('button', { name: 'Voice' }).click();
  const sheet = screen.getByRole('dialog', { name: 'Voice message' });
  await expect.element(sheet.getByRole('button', { name: 'Send' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect.element(screen.getByText('Voice status ready')).toBeVisible();
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => closed).toEqual([true]);
  expect(owner.posts).toEqual([
    {
      biz: 'biz_bean',
      kind: 'audio',
      text: null,
      named: { mediaDataUrl: 'data:audio/webm;base64,AQIDBA==' },
    },
  ]);
});
