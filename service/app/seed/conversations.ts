import { DEMO_USER } from '../../common/seed/users.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import {
  type ConversationData,
  insertMessage,
  type NewMessage,
  patchMessage,
} from '../store/chat.ts';
import { demoUrl } from './demo_files.ts';

/**
 * The demo user's chats: a long history with Bean & Brew showing every kind of
 * message, an order, a booking and a gift card elsewhere, and two message
 * requests from businesses they do not follow. New users get two welcome chats.
 */

export const SEED_CONVERSATIONS = {
  /**
   * Every kind of message: text, photo, document, voice note, location, polls of one and of
   * several answers, order, booking, gift card, link, jumbo emoji, important, basket nudge,
   * reply, reactions, star, pin.
   */
  bean: 'cnv_demo_bean',
  /** An order card and two unread messages. */
  spice: 'cnv_demo_spice',
  /** A booking card and an important unread message. */
  glow: 'cnv_demo_glow',
  /** A brand chat with an issued gift card. */
  urban: 'cnv_demo_urban',
  /** Message requests (businesses not followed). */
  requestFixit: 'cnv_req_fixit',
  requestLantern: 'cnv_req_lantern',
} as const;

const minutes = (n: number) => n * 60_000;

function addConversation(
  ctx: ServiceContext,
  id: string,
  userId: string,
  businessId: string,
  data: ConversationData,
): void {
  ctx.db
    .prepare(
      'INSERT OR IGNORE INTO conversations (id, user_id, business_id, updated_at, data) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, userId, businessId, new Date(0).toISOString(), JSON.stringify(data));
}

function follow(ctx: ServiceContext, userId: string, businessId: string): void {
  ctx.db
    .prepare('INSERT OR IGNORE INTO follows (user_id, business_id, created_at) VALUES (?, ?, ?)')
    .run(userId, businessId, ctx.now().toISOString());
}

type Line = Omit<NewMessage, 'conversationId' | 'createdAt'> & {
  ago: number;
  star?: boolean;
  pin?: boolean;
  react?: Array<{ emoji: string; by_business: boolean }>;
  /** Index (in this list) of the message this one quotes. */
  quote?: number;
};

function history(ctx: ServiceContext, conversationId: string, lines: Line[]): string[] {
  const now = ctx.now().getTime();
  const ids: string[] = [];
  for (const { ago, star, pin, react, quote, ...m } of lines) {
    const replyTo = quote === undefined ? undefined : ids[quote];
    const { row } = insertMessage(ctx, {
      ...m,
      ...(replyTo ? { replyTo } : {}),
      conversationId,
      createdAt: new Date(now - ago),
      read: m.read ?? true,
      status: m.direction === 'inbound' ? (m.status ?? 'read') : undefined,
    });
    ids.push(row.id);
    if (star || pin || react) {
      patchMessage(ctx, row.id, (d) => {
        if (star) d.starred = true;
        if (pin) d.pinned = true;
        if (react) d.reactions = react;
      });
    }
  }
  return ids;
}

const out = 'outbound' as const;
const inn = 'inbound' as const;

function seedDemoChats(ctx: ServiceContext): void {
  const u = DEMO_USER.id;
  const base = ctx.baseUrl();
  for (const b of ['biz_bean', 'biz_spice', 'biz_glow', 'biz_urban']) follow(ctx, u, b);
  const regular: ConversationData = { importance: 'regular', request_state: 'none' };

  addConversation(ctx, SEED_CONVERSATIONS.bean, u, 'biz_bean', regular);
  history(ctx, SEED_CONVERSATIONS.bean, [
    // Oldest first: the recent history below keeps its place at the bottom of the chat.
    {
      ago: minutes(60 * 80),
      direction: out,
      body: '',
      poll: {
        question: 'Which%20pastries%20should%20we%20bake%20this%20weekend%3F',
        allow_multiple: true,
        options: [
          { idx: 0, text: 'Almond croissant', base_votes: 11 },
          { idx: 1, text: 'Cardamom bun', base_votes: 7 },
          { idx: 2, text: 'Banana bread', base_votes: 4 },
        ],
      },
    },
    { ago: minutes(60 * 79), direction: inn, body: '😍😍' },
    {
      ago: minutes(60 * 78),
      direction: out,
      type: 'booking',
      body: 'Table booked\nCoffee tasting for two\nSaturday · 11:00 AM\n45 min · ₹900',
    },
    { ago: minutes(60 * 77), direction: out, body: '☕' },
    {
      ago: minutes(60 * 76),
      direction: out,
      body: 'Here is your Bean & Brew gift card. Enjoy!',
      meta: {
        gift_card: true,
        brand: 'Bean & Brew',
        face_value: 500,
        card_number: '4012888812345678',
        card_pin: '731904',
        valid_till: '2027-06-30',
        usage: {
          howTo: [
            {
              steps: [
                'Show the card number at the counter',
                'The amount is taken off your bill; the rest stays on the card',
              ],
            },
          ],
          deeplink: 'https://beanandbrew.example/',
        },
      },
    },
    {
      ago: minutes(60 * 75),
      direction: out,
      importance: 'important',
      body: 'Heads-up: we are closed on Monday for a deep clean.',
    },
    { ago: minutes(60 * 74), direction: out, body: '🎉 🥐 ☕' },
    { ago: minutes(60 * 50), direction: out, body: 'Hi Asha! Thanks for following Bean & Brew ☕' },
    { ago: minutes(60 * 49), direction: inn, body: 'Hi! Do you have oat milk?' },
    {
      ago: minutes(60 * 48),
      direction: out,
      body: 'We do — and *almond* too. Here is our new menu.',
      quote: 8,
      react: [{ emoji: '👍', by_business: false }],
    },
    {
      ago: minutes(60 * 48 - 1),
      direction: out,
      type: 'image',
      body: '',
      media: [{ kind: 'document', url: demoUrl('menu.pdf'), filename: 'menu.pdf' }],
    },
    {
      ago: minutes(60 * 30),
      direction: out,
      type: 'image',
      body: 'Latte art of the day',
      media: [{ kind: 'image', url: demoUrl('latte-art.svg'), caption: 'Latte art of the day' }],
      star: true,
      react: [{ emoji: '❤️', by_business: false }],
    },
    {
      ago: minutes(60 * 29),
      direction: out,
      body: '📍 Location\nhttps://maps.google.com/?q=12.971599,77.641151',
    },
    {
      ago: minutes(60 * 26),
      direction: out,
      body: `How we make it: ${base}/pages/cold-brew-guide`,
      pin: true,
    },
    {
      ago: minutes(60 * 25),
      direction: out,
      body: '',
      poll: {
        question: 'Which milk should we add next?',
        allow_multiple: false,
        options: [
          { idx: 0, text: 'Oat', image_url: demoUrl('poll-oat.svg'), base_votes: 14 },
          { idx: 1, text: 'Almond', image_url: demoUrl('poll-almond.svg'), base_votes: 9 },
          { idx: 2, text: 'Soy', base_votes: 3 },
        ],
      },
    },
    {
      ago: minutes(60 * 24),
      direction: inn,
      type: 'image',
      body: '',
      media: [{ kind: 'audio', url: demoUrl('voice-note.wav'), filename: 'voice-note.wav' }],
    },
    {
      ago: minutes(60 * 5),
      direction: out,
      type: 'order',
      body: 'Order #B7Q2 placed\n2 × Cold Brew (Large) — ₹440\n1 × Almond Croissant — ₹140\nDelivery ₹20\nTotal ₹600',
      meta: { order_id: 'ord_demo_bean' },
    },
    { ago: minutes(60 * 4), direction: inn, body: 'Thank you! See you tomorrow 😊', star: true },
    {
      ago: minutes(90),
      direction: out,
      body: 'Your rider is on the way. Visit https://beanandbrew.example/ for our hours.',
    },
    {
      ago: minutes(30),
      direction: out,
      body: 'Still thinking about that cold brew? Your basket is waiting.',
      meta: { cart_nudge: true, business_id: 'biz_bean' },
      read: false,
    },
  ]);

  addConversation(ctx, SEED_CONVERSATIONS.spice, u, 'biz_spice', regular);
  history(ctx, SEED_CONVERSATIONS.spice, [
    { ago: minutes(60 * 72), direction: inn, body: 'Do you deliver to Saket?' },
    { ago: minutes(60 * 71), direction: out, body: 'Yes! South Delhi is ₹35 for delivery.' },
    {
      ago: minutes(60 * 70),
      direction: out,
      type: 'order',
      body: 'Order #S1D4 delivered\n1 × Dal Makhani — ₹320\n4 × Garlic Naan — ₹280\nDelivery ₹35\nTotal ₹635',
      meta: { order_id: 'ord_demo_spice' },
    },
    {
      ago: minutes(120),
      direction: out,
      type: 'image',
      body: `Weekend thali is back! ${base}/pages/weekend-thali`,
      media: [{ kind: 'image', url: demoUrl('thali.svg') }],
      read: false,
    },
    {
      ago: minutes(100),
      direction: out,
      body: 'Use FEAST20 for 20% off delivery orders.',
      read: false,
    },
  ]);

  addConversation(ctx, SEED_CONVERSATIONS.glow, u, 'biz_glow', {
    importance: 'important',
    request_state: 'none',
  });
  history(ctx, SEED_CONVERSATIONS.glow, [
    { ago: minutes(60 * 26), direction: inn, body: 'Can I book a hair spa this week?' },
    {
      ago: minutes(60 * 25),
      direction: out,
      type: 'booking',
      body: 'Booking confirmed\nHair Spa\nIn two days · 3:00 PM\n60 min · ₹1500',
      meta: { booking_id: 'bkg_demo_glow' },
    },
    {
      ago: minutes(45),
      direction: out,
      importance: 'important',
      body: 'Reminder: please arrive 10 minutes early for your appointment.',
      read: false,
    },
  ]);

  addConversation(ctx, SEED_CONVERSATIONS.urban, u, 'biz_urban', regular);
  history(ctx, SEED_CONVERSATIONS.urban, [
    {
      ago: minutes(60 * 100),
      direction: out,
      body: 'Welcome to Urban Threads! Gift cards arrive right here.',
    },
    {
      ago: minutes(60 * 99),
      direction: out,
      body: 'Your Urban Threads gift card of ₹1000 is ready.',
      meta: {
        gift_card: true,
        brand: 'Urban Threads',
        face_value: 1000,
        card_number: '6080123456789012',
        card_pin: '482913',
        valid_till: '2027-12-31',
        usage: {
          howTo: [{ steps: ['Show the code at the counter', 'The amount is taken off your bill'] }],
          deeplink: 'https://urbanthreads.example/giftcards',
        },
      },
    },
    {
      ago: minutes(60 * 20),
      direction: out,
      type: 'image',
      body: `The linen edit is here: ${base}/pages/linen-edit`,
      media: [{ kind: 'image', url: demoUrl('linen.svg') }],
    },
  ]);

  const pending: ConversationData = { importance: 'regular', request_state: 'pending' };
  addConversation(ctx, SEED_CONVERSATIONS.requestFixit, u, 'biz_fixit', pending);
  history(ctx, SEED_CONVERSATIONS.requestFixit, [
    {
      ago: minutes(60 * 3),
      direction: out,
      body: 'Hi Asha, monsoon check-up for your home wiring? ₹299 this week only.',
      read: false,
    },
  ]);
  addConversation(ctx, SEED_CONVERSATIONS.requestLantern, u, 'biz_lantern', pending);
  history(ctx, SEED_CONVERSATIONS.requestLantern, [
    {
      ago: minutes(60 * 8),
      direction: out,
      body: 'New poetry bundle just arrived at Paper Lantern Books 📚',
      read: false,
    },
  ]);
}

/** Welcome chats for someone who has just signed up. */
export function welcomeChats(ctx: ServiceContext, userId: string): void {
  follow(ctx, userId, 'biz_bean');
  const bean = `cnv_${userId}_bean`;
  const urban = `cnv_${userId}_urban`;
  addConversation(ctx, bean, userId, 'biz_bean', { importance: 'regular', request_state: 'none' });
  history(ctx, bean, [
    {
      ago: minutes(2),
      direction: out,
      type: 'image',
      body: 'Welcome to Velto! Say hi to Bean & Brew — we answer within minutes.',
      media: [{ kind: 'image', url: demoUrl('latte-art.svg') }],
      read: false,
    },
  ]);
  addConversation(ctx, urban, userId, 'biz_urban', {
    importance: 'regular',
    request_state: 'none',
  });
  history(ctx, urban, [
    {
      ago: minutes(1),
      direction: out,
      body: 'Urban Threads gift cards save you 5%. Tap Buy to get one.',
      read: false,
    },
  ]);
}

export const seedConversations: ServiceModule = {
  name: 'seed-conversations',
  seed: seedDemoChats,
  routes(ctx) {
    ctx.hooks.userCreated.push((userId) => {
      // A user id only appears in ids and SQL parameters here, never in SQL text.
      ctx.db.transaction(() => welcomeChats(ctx, userId))();
    });
  },
};
