import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { unmountThenDispose } from '../../../../test/teardown.ts';
import { ProviderScope } from '../../../core/providers/index.ts';
import { testApp } from '../../../core/session/test_container.ts';
import { Message } from '../../../data/records/index.ts';
import { type BubbleProps, MessageBubble } from './message_bubble.tsx';

const msg = (json: Record<string, unknown>) =>
  Message.fromJson({ id: 'm1', created_at: '2026-03-02T13:40:00', ...json });

function draw(message: Message, extra: Partial<BubbleProps> = {}) {
  return render(
    <MessageBubble
      message={message}
      businessName="Bean There"
      reactions={[]}
      selected={false}
      selectionActive={false}
      flashed={false}
      dark={false}
      {...extra}
    />,
  );
}

test.each([
  [{ direction: 'inbound', status: 'read', body: 'Hi' }, 'You, 1:40 PM, Read'],
  [{ direction: 'inbound', status: 'sending', body: 'Hi' }, 'You, 1:40 PM, Sending'],
  [{ direction: 'inbound', body: '👍' }, 'You, 1:40 PM, Sending'],
  [{ direction: 'outbound', body: 'Hello' }, 'Bean There, 1:40 PM'],
])('one focus stop named by sender, time and status: %j', async (json, name) => {
  const screen = await draw(msg(json));
  const article = screen.getByRole('article', { name });
  await expect.element(article).toBeVisible();
  expect(article.element().tabIndex).toBe(0);
});

test('an emoji-only message is drawn large without a bubble; an own one keeps its tick', async () => {
  const screen = await draw(msg({ direction: 'inbound', status: 'delivered', body: '👍' }));
  const el = screen.container;
  const jumbo = el.querySelector<HTMLElement>('[data-jumbo]');
  expect(jumbo?.textContent).toBe('👍');
  expect(jumbo?.style.fontSize).toBe('52px');
  expect(el.querySelector('[class*="bubble"]')).toBeNull();
  expect(el.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('doneAll');
  const business = await draw(msg({ body: '👍' }));
  expect(business.container.querySelector('[data-icon]')).toBeNull();
});

test('a reply shows its quote without markers; a tap on the quote jumps to it', async () => {
  const onJumpTo = vi.fn();
  const quoted = msg({ id: 'q1', direction: 'inbound', body: '*Big* _sale_ on my_file.pdf' });
  const screen = await draw(msg({ body: '👍', reply_to: 'q1' }), { quoted, onJumpTo });
  await expect.element(screen.getByText('Big sale on myfile.pdf')).toBeVisible();
  await expect.element(screen.getByText('You', { exact: true })).toBeVisible();
  await screen.getByRole('button', { name: /Reply to You/ }).click();
  expect(onJumpTo).toHaveBeenCalledWith('q1');
  // a quote makes it a regular bubble even for an emoji body
  expect(screen.container.querySelector('[data-jumbo]')).toBeNull();
});

test('a location message shows the map card, and its text keeps the link but not the location line', async () => {
  const body = '📍 Location\nhttps://www.google.com/maps/search/?q=12.971599,77.594566';
  const screen = await draw(msg({ direction: 'inbound', body }));
  await expect.element(screen.getByRole('link', { name: 'Location, open in maps' })).toBeVisible();
  const text = screen.container.querySelector('[class*="text"]')?.textContent;
  expect(text).toBe('https://www.google.com/maps/search/?q=12.971599,77.594566');
});

test('an order with a poll shows only the summary card; an empty order has none', async () => {
  const poll = { question: 'Q?', options: [{ idx: 0, text: 'A' }] };
  const screen = await draw(msg({ type: 'order', body: 'Order #12\n2 items', poll }));
  expect(screen.container.querySelector('[data-card="order"]')).not.toBeNull();
  expect(screen.container.querySelector('[data-card="poll"]')).toBeNull();
  const empty = await draw(msg({ type: 'order', body: '' }));
  expect(empty.container.querySelector('[data-card="order"]')).toBeNull();
});

test('important business messages are labelled; the basket button only on business nudges', async () => {
  const onOpenRoute = vi.fn();
  const screen = await draw(
    msg({
      importance: 'important',
      body: 'Your basket waits',
      meta: { cart_nudge: true, business_id: 'biz_bean' },
    }),
    { onOpenRoute },
  );
  await expect.element(screen.getByText('Important')).toBeVisible();
  await screen.getByRole('button', { name: 'Finish your order' }).click();
  expect(onOpenRoute).toHaveBeenCalledWith('/b/biz_bean?basket=1');
  const own = await draw(
    msg({ direction: 'inbound', body: 'x', meta: { cart_nudge: true, business_id: 'biz_bean' } }),
  );
  expect(own.container.textContent).not.toContain('Finish your order');
  const noId = await draw(msg({ body: 'x', meta: { cart_nudge: true, business_id: '' } }));
  expect(noId.container.textContent).not.toContain('Finish your order');
});

test('a long press selects; taps select only while a selection is active', async () => {
  const onLongPress = vi.fn();
  const onTap = vi.fn();
  const m = msg({ body: 'Hello' });
  const screen = await draw(m, { onLongPress, onTap });
  const article = screen.getByRole('article');
  await article.click();
  expect(onTap).not.toHaveBeenCalled();
  article
    .element()
    .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 5, clientY: 9 }));
  expect(onLongPress).toHaveBeenCalledWith(m, { x: 5, y: 9 });
  await screen.rerender(
    <MessageBubble
      message={m}
      businessName="Bean There"
      reactions={[]}
      selected
      selectionActive
      flashed={false}
      dark={false}
      onTap={onTap}
    />,
  );
  await screen.getByRole('article').click();
  expect(onTap).toHaveBeenCalledWith(m);
});

test('unknown media kinds show their kind; reactions show under the bubble', async () => {
  const app = await testApp();
  const screen = await render(
    <ProviderScope container={app.container}>
      <MessageBubble
        message={msg({ body: 'x', media: [{ kind: 'sticker', url: 'u' }] })}
        businessName="Bean There"
        reactions={['❤️', '👍']}
        selected={false}
        selectionActive={false}
        flashed={false}
        dark={false}
      />
    </ProviderScope>,
  );
  await expect.element(screen.getByText('sticker')).toBeVisible();
  await expect.element(screen.getByRole('img', { name: 'Reactions: ❤️ 👍' })).toBeVisible();
});

test('a poll in the bubble reports votes with the message id and the option index', async () => {
  const onVote = vi.fn();
  const poll = {
    question: 'Q?',
    total_votes: 1,
    options: [
      { idx: 2, text: 'A', votes: 1 },
      { idx: 5, text: 'B' },
    ],
  };
  const screen = await draw(msg({ id: 'p9', body: 'ignored text', poll }), { onVote });
  await screen.getByRole('button', { name: 'B 0 votes' }).click();
  expect(onVote).toHaveBeenCalledWith('p9', 5);
  expect(screen.container.textContent).not.toContain('ignored text');
});

test('a gift-card message shows the card, then its text; a booking shows only its card', async () => {
  const app = await testApp();
  const gift = await render(
    <ProviderScope container={app.container}>
      <MessageBubble
        message={msg({ body: 'Enjoy!', meta: { gift_card: true, brand: 'Bean', card_pin: '1' } })}
        businessName="Bean There"
        reactions={[]}
        selected={false}
        selectionActive={false}
        flashed={false}
        dark={false}
      />
    </ProviderScope>,
  );
  const card = gift.container.querySelector('[data-card="gift"]');
  const text = gift.container.querySelector('[class*="text"]');
  expect(card?.textContent).toContain('Bean gift card');
  expect(text?.textContent).toBe('Enjoy!');
  expect(card!.compareDocumentPosition(text!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  await unmountThenDispose(app.container);
  const booking = await draw(msg({ type: 'booking', body: 'Booked\nHair Spa' }));
  expect(booking.container.querySelector('[data-card="booking"]')?.textContent).toContain(
    'Hair Spa',
  );
  expect(booking.container.querySelector('[class*="text"]')).toBeNull();
});
