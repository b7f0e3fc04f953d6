import { createRef } from 'react';
import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Message } from '../../data/records/index.ts';
import { noteTail } from '../../shared/chat/pins.ts';
import { boundedRange, MessageList, type MessageListHandle } from './message_list.tsx';
import { RowSizes } from './row_sizes.ts';

const T0 = new Date(2026, 0, 1, 8).getTime();
/** Messages `from` to `to` (exclusive), newest first, some long enough to wrap. */
function range(from: number, to: number): Message[] {
  const out: Message[] = [];
  for (let i = to - 1; i >= from; i--) {
    out.push(
      Message.fromJson({
        id: `m${i}`,
        direction: i % 3 === 0 ? 'inbound' : 'outbound',
        body:
          i % 4 === 0
            ? `Message ${i} with a longer text that wraps over more than one line in the bubble`
            : `Message ${i}`,
        created_at: new Date(T0 + i * 7 * 60_000).toISOString(),
      }),
    );
  }
  return out;
}

const frames = (n = 3) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });

// The same handler each render, as the screen passes it: the bubbles are then drawn again only for what changed.
const noJump = () => {};

function List({ messages }: { messages: readonly Message[] }) {
  return (
    <div style={{ position: 'relative', width: 360, height: 500 }}>
      <MessageList messages={messages} businessName="Bean" dark={false} onJumpTo={noJump} />
    </div>
  );
}

const top = (id: string) =>
  document.querySelector(`[data-message-id="${id}"]`)?.getBoundingClientRect().top ?? Number.NaN;
const feed = () => document.querySelector<HTMLElement>('[role="feed"]')!;

/** Scrolls the list as the reader's wheel would. */
function scrollTo(top: number | 'end') {
  const f = feed();
  f.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: -100 }));
  f.scrollTop = top === 'end' ? f.scrollHeight : top;
  f.dispatchEvent(new Event('scroll'));
}

test('opens at the newest end', async () => {
  await render(<List messages={range(0, 200)} />);
  await frames(6);
  const el = feed();
  expect(el.scrollHeight - el.clientHeight - el.scrollTop).toBeLessThanOrEqual(1);
  expect(document.querySelector('[data-message-id="m199"]')).not.toBeNull();
});

test('older messages added above keep the rows in view in place, within 1 px', async () => {
  const screen = await render(<List messages={range(100, 200)} />);
  await frames(6);
  scrollTo(2000);
  await frames(4);
  const anchor = [...document.querySelectorAll<HTMLElement>('[data-message-id]')].find(
    (e) => e.getBoundingClientRect().top > feed().getBoundingClientRect().top + 40,
  )!.dataset.messageId!;
  const before = top(anchor);
  await screen.rerender(<List messages={range(0, 200)} />);
  await frames(8);
  expect(Math.abs(top(anchor) - before)).toBeLessThanOrEqual(1);
});

test('a new message while reading back does not move the rows; at the bottom it is followed', async () => {
  const screen = await render(<List messages={range(0, 200)} />);
  await frames(6);
  scrollTo(3000);
  await frames(4);
  const anchor = 'm100';
  const el = [...document.querySelectorAll<HTMLElement>('[data-message-id]')][3]!;
  const id = el.dataset.messageId ?? anchor;
  const before = top(id);
  await screen.rerender(<List messages={range(0, 201)} />);
  await frames(6);
  expect(Math.abs(top(id) - before)).toBeLessThanOrEqual(1);

  const f = feed();
  scrollTo('end');
  await frames(4);
  // m204 wraps over several lines: taller than the list's first guess of a row
  await screen.rerender(<List messages={range(0, 205)} />);
  await frames(8);
  expect(f.scrollHeight - f.clientHeight - f.scrollTop).toBeLessThanOrEqual(1);
  expect(document.querySelector('[data-message-id="m204"]')).not.toBeNull();
});

test('a new message places only the rows from it on, and each drawn row right under the one before', async () => {
  const screen = await render(<List messages={range(0, 2000)} />);
  await frames(6);
  const guessed = vi.spyOn(RowSizes.prototype, 'estimate');
  for (let n = 2001; n <= 2004; n++) {
    await screen.rerender(<List messages={range(0, n)} />);
    await frames(4);
  }
  // the rows of the chat as opened are not guessed again for each new one
  expect(guessed.mock.calls.length).toBeLessThan(100);
  guessed.mockRestore();
  const rows = [...document.querySelectorAll<HTMLElement>('[data-index]')]
    .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
    .map((e) => e.getBoundingClientRect());
  for (let i = 1; i < rows.length; i++) {
    expect(Math.abs(rows[i]!.top - rows[i - 1]!.bottom)).toBeLessThanOrEqual(1);
  }
  const f = feed();
  expect(f.scrollHeight - f.clientHeight - f.scrollTop).toBeLessThanOrEqual(1);
  expect(document.querySelector('[data-message-id="m2003"]')).not.toBeNull();
});

const place = (id: string) => {
  const row = document.querySelector(`[data-message-id="${id}"] [role="article"]`);
  return [row?.getAttribute('aria-posinset'), row?.getAttribute('aria-setsize')];
};

test('a new message gives every row in view its new place in the feed, the newest first', async () => {
  const screen = await render(<List messages={range(0, 200)} />);
  await frames(6);
  expect(place('m199')).toEqual(['1', '200']);
  await screen.rerender(<List messages={range(0, 201)} />);
  await frames(6);
  expect(place('m200')).toEqual(['1', '201']);
  expect(place('m199')).toEqual(['2', '201']);
});

test('rows in view move in the feed as newer messages come and go, the same messages throughout', async () => {
  const base = range(0, 200);
  const screen = await render(<List messages={base} />);
  await frames(6);
  await screen.rerender(<List messages={range(200, 202).concat(base)} />);
  await frames(6);
  expect(place('m199')).toEqual(['3', '202']);
  await screen.rerender(<List messages={base} />);
  await frames(6);
  expect(place('m199')).toEqual(['1', '200']);
  expect(place('m198')).toEqual(['2', '200']);
});

test('a message put ahead of the list drawn before joins it right under its newest row', async () => {
  let list: readonly Message[] = range(0, 2000);
  const screen = await render(<List messages={list} />);
  await frames(6);
  for (let n = 2000; n < 2003; n++) {
    // as the pending bubble of a realtime message joins the loaded list
    const next = range(n, n + 1).concat(list);
    noteTail(next, list);
    list = next;
    await screen.rerender(<List messages={list} />);
    await frames(4);
  }
  const rows = [...document.querySelectorAll<HTMLElement>('[data-index]')]
    .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
    .map((e) => e.getBoundingClientRect());
  for (let i = 1; i < rows.length; i++) {
    expect(Math.abs(rows[i]!.top - rows[i - 1]!.bottom)).toBeLessThanOrEqual(1);
  }
  expect(place('m2002')).toEqual(['1', '2003']);
  expect(place('m1999')).toEqual(['4', '2003']);
  const f = feed();
  expect(f.scrollHeight - f.clientHeight - f.scrollTop).toBeLessThanOrEqual(1);
});

test('a reload of the same messages as new copies shows what changed in them', async () => {
  const screen = await render(<List messages={range(0, 200)} />);
  await frames(6);
  const edited = range(0, 200).map((m) =>
    m.id === 'm198' ? new Message({ ...m, body: 'Message 198, edited' }) : m,
  );
  await screen.rerender(<List messages={edited} />);
  await frames(4);
  expect(document.querySelector('[data-message-id="m198"]')?.textContent).toContain(
    'Message 198, edited',
  );
});

test('a shorter viewport (the keyboard) keeps the newest row at the bottom edge', async () => {
  await render(<List messages={range(0, 100)} />);
  await frames(6);
  const box = feed().parentElement!;
  box.style.height = '300px';
  await frames(6);
  const f = feed();
  expect(f.scrollHeight - f.clientHeight - f.scrollTop).toBeLessThanOrEqual(1);
});

test('scrolling to a message far out of the rendered rows draws it', async () => {
  const ref = createRef<MessageListHandle>();
  await render(
    <div style={{ position: 'relative', width: 360, height: 500 }}>
      <MessageList
        ref={ref}
        messages={range(0, 2000)}
        businessName="Bean"
        dark={false}
        onJumpTo={() => {}}
      />
    </div>,
  );
  await frames(6);
  expect(document.querySelector('[data-message-id="m5"]')).toBeNull();
  expect(ref.current?.scrollToMessage('m5')).toBe(true);
  await frames(10);
  const row = document.querySelector('[data-message-id="m5"]')!.getBoundingClientRect();
  const view = feed().getBoundingClientRect();
  expect(row.top).toBeGreaterThanOrEqual(view.top);
  expect(row.bottom).toBeLessThanOrEqual(view.bottom);
  expect(ref.current?.scrollToMessage('nope')).toBe(false);
});

test('a long chat opens at its newest end with the whole feed counted, and a jump as it opens reaches an old message', async () => {
  const ref = createRef<MessageListHandle>();
  await render(
    <div style={{ position: 'relative', width: 360, height: 500 }}>
      <MessageList
        ref={ref}
        messages={range(0, 2000)}
        businessName="Bean"
        dark={false}
        onJumpTo={() => {}}
      />
    </div>,
  );
  // before the first frame is painted
  expect(place('m1999')).toEqual(['1', '2000']);
  expect(ref.current?.scrollToMessage('m5')).toBe(true);
  await frames(10);
  const row = document.querySelector('[data-message-id="m5"]')!.getBoundingClientRect();
  const view = feed().getBoundingClientRect();
  expect(row.top).toBeGreaterThanOrEqual(view.top);
  expect(row.bottom).toBeLessThanOrEqual(view.bottom);
  expect(place('m5')).toEqual(['1995', '2000']);
});

test('a long chat left at its newest end stays there once all its rows are placed', async () => {
  await render(<List messages={range(0, 2000)} />);
  await frames(8);
  const f = feed();
  expect(f.scrollHeight - f.clientHeight - f.scrollTop).toBeLessThanOrEqual(1);
  expect(document.querySelector('[data-message-id="m1999"]')).not.toBeNull();
  // every row is in the scroll extent: about 2,000 rows of at least 40 px
  expect(f.scrollHeight).toBeGreaterThan(2000 * 40);
});

test.each([
  ['rows of a usual chat: eight more each way', 100, [40, 50], () => 64, [32, 58]],
  ['near the ends: as many as there are', 12, [2, 9], () => 64, [0, 11]],
  ['rows of many screens each: one more each way', 100, [40, 41], () => 2400, [39, 42]],
  [
    'rows growing taller: until the next would pass the bound',
    100,
    [40, 40],
    (i: number) => 100 * Math.abs(40 - i),
    [36, 44],
  ],
] as const)(
  'the rows drawn around those in view, %s',
  (_name, count, [startIndex, endIndex], sizeOf, [first, last]) => {
    const drawn = boundedRange({ startIndex, endIndex, overscan: 8, count }, sizeOf);
    expect([drawn[0], drawn[drawn.length - 1], drawn.length]).toEqual([
      first,
      last,
      last - first + 1,
    ]);
  },
);

test('a chat of long texts lays out the one in view and one more, not eight screens of text above it', async () => {
  const long = 'abc.def-'.repeat(512);
  const messages = Array.from({ length: 20 }, (_, k) =>
    Message.fromJson({
      id: `l${19 - k}`,
      body: long,
      created_at: new Date(T0 + (19 - k) * 60_000).toISOString(),
    }),
  );
  await render(<List messages={messages} />);
  await frames(6);
  const drawn = [...document.querySelectorAll('[data-message-id]')].map((e) =>
    e.getAttribute('data-message-id'),
  );
  expect(drawn.length).toBeLessThanOrEqual(3);
  expect(drawn).toContain('l19');
});
