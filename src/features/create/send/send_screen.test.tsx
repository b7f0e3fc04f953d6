import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../../test/themed.tsx';
import { type ContainerApi, overrideWith, ProviderScope } from '../../../core/providers/index.ts';
import { ownerRepositoryProvider } from '../../../core/session/business_session_providers.ts';
import { type TestApp, testApp } from '../../../core/session/test_container.ts';
import { AppSnackHost } from '../../../shared/app_snack/app_snack.tsx';
import SendScreen from './send_screen.tsx';

type Body = Record<string, unknown>;

/** The composer's calls, recorded; each answer can be set by the test. */
class FakeOwner {
  calls: Array<{ name: string; body?: unknown }> = [];
  segmentRows: Body[] = [{ tag: 'vip', count: 2 }];
  templateRows: Body[] = [
    {
      id: 't1',
      title: 'Weekend',
      body: 'Hi {name}, *20% off* this weekend',
      importance: 'important',
    },
  ];
  lists: Body[] = [{ id: 'a0', name: 'Old list', count: 1, numbers: ['+14155550100'] }];
  broadcastReply: Body | Error = { sent: 2, total: 2, queued: false };
  products: Body[] = [];
  async getBusiness() {
    return { profile: { products: this.products } };
  }
  uploads: Array<{ path: string; mime: string; kind: string }> = [];
  /** Each upload waits on the next of these when given. */
  uploadGates: Array<() => Promise<string>> = [];
  async segments() {
    return this.segmentRows;
  }
  async templates() {
    return this.templateRows;
  }
  async audiences() {
    return this.lists;
  }
  async createAudience(_b: string, name: string, numbers: string[]) {
    this.calls.push({ name: 'createAudience', body: { name, numbers } });
    const made = { id: `a${this.lists.length + 1}`, name, count: numbers.length, numbers };
    // The service lists the newest last: the first list is not the one just made.
    this.lists = [...this.lists, made];
    return made;
  }
  async broadcast(_b: string, body: Body) {
    this.calls.push({ name: 'broadcast', body });
    if (this.broadcastReply instanceof Error) throw this.broadcastReply;
    return this.broadcastReply;
  }
  async broadcastList(_b: string, body: Body) {
    this.calls.push({ name: 'broadcastList', body });
    return { sent: 1, total: 2, queued: false };
  }
  async schedule(_b: string, body: Body) {
    this.calls.push({ name: 'schedule', body });
  }
  async sendMessage(_b: string, body: Body) {
    this.calls.push({ name: 'sendMessage', body });
  }
  async uploadMedia(_b: string, path: string, mime: string, kind: string) {
    this.uploads.push({ path, mime, kind });
    const gate = this.uploadGates.shift();
    return gate ? gate() : `m${this.uploads.length}`;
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

async function show(owner: FakeOwner, official = false) {
  app = await testApp({ overrides: [overrideWith(ownerRepositoryProvider, () => owner as never)] });
  const container = app.container as ContainerApi;
  const screen = await render(
    <ProviderScope container={container}>
      <Themed>
        <SendScreen bizId="b1" official={official} onClose={() => {}} />
        <AppSnackHost />
      </Themed>
    </ProviderScope>,
  );
  unmount = () => screen.unmount();
  return { screen, platform: app.platform };
}

type Screen = Awaited<ReturnType<typeof show>>['screen'];
// By text: while a sheet is open the rest of the page is hidden from the role tree.
const snack = (_screen: Screen, text: string) =>
  expect.element(page.getByText(text, { exact: true })).toBeVisible();

async function jpeg(): Promise<Blob> {
  const canvas = new OffscreenCanvas(40, 30);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#0E7D72';
  g.fillRect(0, 0, 40, 30);
  return canvas.convertToBlob({ type: 'image/jpeg' });
}

test('Italic formats the selection the field had when it lost focus', async () => {
  const owner = new FakeOwner();
  const { screen } = await show(owner);
  const field = screen.getByRole('textbox', { name: 'Message' });
  await field.fill('Big sale today');
  const el = field.element() as HTMLTextAreaElement;
  el.focus();
  el.setSelectionRange(9, 14);
  // The keyboard closed, or a tap elsewhere: the field no longer has the focus.
  el.blur();
  expect(document.activeElement).not.toBe(el);
  await screen.getByRole('button', { name: 'Italic' }).click();
  await expect.element(field).toHaveValue('Big sale _today_');
});

test('a bold broadcast to a segment goes with its counts said, and the form is ready for the next', async () => {
  const owner = new FakeOwner();
  const { screen } = await show(owner);
  const field = screen.getByRole('textbox', { name: 'Message' });
  await field.fill('Big sale today');
  const el = field.element() as HTMLTextAreaElement;
  el.focus();
  el.setSelectionRange(4, 8);
  await screen.getByRole('button', { name: 'Bold' }).click();
  await expect.element(field).toHaveValue('Big *sale* today');
  await screen.getByRole('button', { name: /^Audience All followers/ }).click();
  await screen.getByRole('button', { name: /vip/ }).click();
  await expect.element(screen.getByRole('button', { name: /^Audience vip/ })).toBeVisible();
  await screen.getByRole('button', { name: 'Send broadcast' }).click();
  await snack(screen, 'Broadcast sent to 2 followers ✓');
  expect(owner.calls).toEqual([
    {
      name: 'broadcast',
      body: {
        text: 'Big *sale* today',
        importance: 'regular',
        segment: 'vip',
        expiresInSeconds: 172800,
      },
    },
  ]);
  await expect.element(field).toHaveValue('');
  await expect.element(screen.getByRole('button', { name: /^Audience vip/ })).toBeVisible();
});

test('a failed send keeps everything and can be sent again', async () => {
  const owner = new FakeOwner();
  owner.broadcastReply = new Error('offline');
  const { screen } = await show(owner);
  const field = screen.getByRole('textbox', { name: 'Message' });
  await field.fill('Hello');
  await screen.getByRole('button', { name: 'Send broadcast' }).click();
  await snack(screen, 'Could not send — please try again');
  await expect.element(field).toHaveValue('Hello');
  owner.broadcastReply = {};
  await screen.getByRole('button', { name: 'Send broadcast' }).click();
  // A reply without counts still means it went out.
  await snack(screen, 'Broadcast sent ✓');
  expect(owner.calls.filter((c) => c.name === 'broadcast')).toHaveLength(2);
});

test('a photo is cropped and uploaded as JPEG; Send waits for the upload, which clears the older file', async () => {
  const owner = new FakeOwner();
  const { screen, platform } = await show(owner);
  await screen.getByRole('textbox', { name: 'Message' }).fill('New menu');
  await screen.getByRole('button', { name: 'Document' }).click();
  platform.media.files.push(new File(['%PDF'], 'Price List.PDF'));
  await screen.getByRole('button', { name: 'Document' }).click();
  await expect.element(screen.getByText('Price List.PDF')).toBeVisible();
  expect(owner.uploads.at(-1)).toMatchObject({ mime: 'application/pdf', kind: 'document' });

  let finish: (id: string) => void = () => {};
  const gate = new Promise<string>((resolve) => (finish = resolve));
  owner.uploadGates.push(() => gate);
  platform.media.picks.push(await jpeg());
  await screen.getByRole('button', { name: 'Image' }).click();
  const crop = screen.getByRole('dialog', { name: 'Edit photo' });
  await expect.element(crop.getByRole('button', { name: 'Done' })).toBeEnabled();
  await crop.getByRole('button', { name: 'Done' }).click();
  await expect.element(screen.getByText('Uploading…')).toBeVisible();
  await expect.element(screen.getByText('Price List.PDF')).not.toBeInTheDocument();
  await expect.element(screen.getByRole('button', { name: 'Send broadcast' })).toBeDisabled();
  finish('m-photo');
  await expect.element(screen.getByText('Image attached')).toBeVisible();
  expect(owner.uploads.at(-1)).toMatchObject({ mime: 'image/jpeg', kind: 'image' });
  await screen.getByRole('button', { name: 'Send broadcast' }).click();
  await snack(screen, 'Broadcast sent to 2 followers ✓');
  expect(owner.calls.at(-1)?.body).toMatchObject({ mediaId: 'm-photo', mediaKind: 'image' });
  expect(owner.calls.at(-1)?.body).not.toHaveProperty('filename');
});

test('a failed upload says so and leaves no attachment to send', async () => {
  const owner = new FakeOwner();
  const { screen, platform } = await show(owner);
  platform.media.files.push(new File(['a'], 'menu.pdf'));
  await screen.getByRole('button', { name: 'Document' }).click();
  await expect.element(screen.getByText('menu.pdf')).toBeVisible();
  owner.uploadGates.push(() => Promise.reject(new Error('offline')));
  platform.media.files.push(new File(['b'], 'new.pdf'));
  await screen.getByRole('button', { name: 'Document' }).click();
  await snack(screen, 'Upload failed');
  await expect.element(screen.getByText('menu.pdf')).not.toBeInTheDocument();
  await screen.getByRole('button', { name: 'Send broadcast' }).click();
  await snack(screen, 'Add a message, attachment or poll');
  expect(owner.calls).toEqual([]);
});

test('a list from a CSV says what it skipped, is named from the file and is the one chosen', async () => {
  const owner = new FakeOwner();
  const { screen, platform } = await show(owner);
  await screen.getByRole('button', { name: /^Audience All followers/ }).click();
  platform.media.files.push(
    new File(
      [
        'phone,name\n+91 98765-43210,Asha\n98765 43210,Short\n+919876543210,Again\n14155550100,Maya\n',
      ],
      'march leads.csv',
    ),
  );
  await screen.getByRole('button', { name: /New list from file/ }).click();
  await snack(screen, 'Skipped 1 number(s) with no country code');
  const dialog = screen.getByRole('dialog', { name: 'Name this list' });
  await expect
    .element(dialog.getByRole('textbox', { name: 'List name' }))
    .toHaveValue('march leads');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await snack(screen, 'Saved "march leads" (2 recipients)');
  expect(owner.calls[0]).toEqual({
    name: 'createAudience',
    body: { name: 'march leads', numbers: ['+919876543210', '14155550100'] },
  });
  await expect
    .element(screen.getByRole('button', { name: /^Audience march leads · 2/ }))
    .toBeVisible();
  await screen.getByRole('textbox', { name: 'Message' }).fill('Hi');
  await screen.getByRole('button', { name: 'Send broadcast' }).click();
  await snack(screen, 'Sent to 1 of 2 recipients ✓');
  expect(owner.calls.at(-1)).toMatchObject({
    name: 'broadcastList',
    body: { numbers: ['+919876543210', '14155550100'] },
  });
});

test.each([
  ['phone\n9876543210\n', 'Add a country code to each number (e.g. 91XXXXXXXXXX)'],
  ['name\nAsha\n', 'No phone numbers found in that file'],
])('a file without usable numbers (%j) makes no list', async (text, message) => {
  const owner = new FakeOwner();
  const { screen, platform } = await show(owner);
  await screen.getByRole('button', { name: /^Audience All followers/ }).click();
  platform.media.files.push(new File([text], 'a.csv'));
  await screen.getByRole('button', { name: /New list from file/ }).click();
  await snack(screen, message);
  expect(
    screen.container.ownerDocument.querySelector('[role="dialog"][aria-labelledby]'),
  ).toBeNull();
  expect(owner.calls).toEqual([]);
});

test('a scheduled post to a saved list is refused, and sends nothing', async () => {
  const owner = new FakeOwner();
  const { screen } = await show(owner);
  await screen.getByRole('button', { name: /^Audience All followers/ }).click();
  await screen.getByRole('button', { name: /^Old list/ }).click();
  await screen.getByRole('textbox', { name: 'Message' }).fill('Later');
  await screen.getByRole('switch', { name: /Schedule for later/ }).click();
  const dialog = screen.getByRole('dialog', { name: 'Pick date & time' });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.element(screen.getByRole('button', { name: 'Schedule post' })).toBeVisible();
  await screen.getByRole('button', { name: 'Schedule post' }).click();
  await snack(
    screen,
    "A scheduled post can't go to a saved list — send it now, or choose All followers or a segment",
  );
  expect(owner.calls).toEqual([]);
});

test('a template fills the message and turns "Mark as important" on', async () => {
  const owner = new FakeOwner();
  const { screen } = await show(owner);
  const important = screen.getByRole('switch', { name: 'Mark as important' });
  await expect.element(important).not.toBeChecked();
  await screen.getByRole('button', { name: 'Template' }).click();
  await screen.getByRole('button', { name: /Weekend/ }).click();
  await expect
    .element(screen.getByRole('textbox', { name: 'Message' }))
    .toHaveValue('Hi {name}, *20% off* this weekend');
  await expect.element(important).toBeChecked();
});

test('one-number mode sends to the number with the country code', async () => {
  const owner = new FakeOwner();
  const { screen } = await show(owner);
  await screen.getByRole('button', { name: 'One number' }).click();
  await screen.getByRole('textbox', { name: 'Recipient number' }).fill('(98765) 43210');
  await screen.getByRole('textbox', { name: 'Message' }).fill('Your order is ready');
  await screen.getByRole('button', { name: 'Send message' }).click();
  await snack(screen, 'Sent ✓');
  expect(owner.calls).toEqual([
    {
      name: 'sendMessage',
      body: {
        to: '+919876543210',
        text: 'Your order is ready',
        importance: 'regular',
        expiresInSeconds: 172800,
      },
    },
  ]);
});

test('two taps on Send in one moment make one broadcast', async () => {
  const owner = new FakeOwner();
  const { screen } = await show(owner);
  await screen.getByRole('textbox', { name: 'Message' }).fill('Once only');
  const send = screen
    .getByRole('button', { name: 'Send broadcast' })
    .element() as HTMLButtonElement;
  send.click();
  send.click();
  await snack(screen, 'Broadcast sent to 2 followers ✓');
  expect(owner.calls.filter((c) => c.name === 'broadcast')).toHaveLength(1);
});

test('a catalogue product is added as its own line; an empty catalogue says where to add one', async () => {
  const owner = new FakeOwner();
  const { screen } = await show(owner);
  await screen.getByRole('button', { name: 'Catalog' }).click();
  await snack(screen, 'Add products first (Business → Products)');
  owner.products = [
    { id: 'p1', title: 'Masala chai', price: '40', unit: 'cup' },
    { id: 'p2', title: 'Cold brew', price: '180' },
  ];
  await screen.getByRole('textbox', { name: 'Message' }).fill('  Today only  ');
  await screen.getByRole('button', { name: 'Catalog' }).click();
  const sheet = screen.getByRole('dialog', { name: 'Add from catalogue' });
  await sheet.getByRole('article', { name: 'Masala chai' }).getByRole('button').first().click();
  await expect
    .element(screen.getByRole('textbox', { name: 'Message' }))
    .toHaveValue('Today only\n🛍️ Masala chai — 40 cup');
});
