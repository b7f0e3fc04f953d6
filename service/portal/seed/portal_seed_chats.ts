import { demoUrl } from '../../app/seed/demo_files.ts';
import { ensureConversation, insertMessage, patchMessage } from '../../app/store/chat.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { audienceOf } from '../routes/audience.ts';
import { items } from '../store/portal_store.ts';
import { seedPortal } from './portal_seed.ts';

/**
 * Ravi's conversation with Bean & Brew holds every kind of message the
 * owner's thread draws: texts with markup, a quoted reply, a photo with a
 * caption, a document, a voice note, a location, a link, emoji alone,
 * reactions from both sides, a star and a pin; his pre-order comes last,
 * after the poll broadcast.
 */
function seedEveryKind(ctx: ServiceContext, ago: (min: number) => Date): void {
  const convo = ensureConversation(ctx, 'usr_ravi', 'biz_bean');
  const add = (
    min: number,
    direction: 'inbound' | 'outbound',
    body: string,
    extra: Partial<Parameters<typeof insertMessage>[1]> = {},
    patch?: (d: Record<string, unknown>) => void,
  ) => {
    const { row } = insertMessage(ctx, {
      conversationId: convo.id,
      direction,
      body,
      createdAt: ago(min),
      ...(direction === 'outbound' ? { sentBy: 'usr_demo', read: true } : { status: 'read' }),
      ...extra,
    });
    if (patch) patchMessage(ctx, row.id, patch);
    return row.id;
  };
  const day = 24 * 60;
  const ask = add(2 * day + 30, 'inbound', 'Hello! Do you deliver to *Indiranagar*?');
  add(2 * day + 20, 'outbound', 'Yes — free delivery over ₹300 🚲', { replyTo: ask }, (d) => {
    d.reactions = [{ emoji: '👍', by_business: false }];
  });
  add(2 * day + 10, 'inbound', 'Here is where I work');
  add(2 * day + 9, 'inbound', '📍 Location\nhttps://maps.google.com/?q=12.971599,77.641151');
  add(day + 50, 'outbound', 'Our menu for the week', {
    type: 'document',
    media: [{ kind: 'document', url: demoUrl('menu.pdf'), filename: 'menu.pdf' }],
  });
  add(
    day + 40,
    'inbound',
    'Is this the cold brew?',
    { type: 'image', media: [{ kind: 'image', url: demoUrl('latte-art.svg'), caption: '' }] },
    (d) => {
      d.reactions = [{ emoji: '❤️', by_business: true }];
    },
  );
  add(
    day + 30,
    'outbound',
    'That one is our latte. Brewing guide: https://beanandbrew.example/',
    {},
    (d) => {
      d.pinned = true;
    },
  );
  add(day + 20, 'inbound', '', {
    type: 'audio',
    media: [{ kind: 'audio', url: demoUrl('voice-note.wav'), filename: 'voice-note.wav' }],
  });
  add(day + 10, 'outbound', '☕☕', {}, (d) => {
    d._biz_starred = true;
  });
}

/** Customers writing to the demo businesses, one answered and one poll broadcast with votes. */
export function seedOwnerChats(ctx: ServiceContext): void {
  const now = ctx.now().getTime();
  const ago = (min: number) => new Date(now - min * 60_000);
  const say = (
    userId: string,
    bizId: string,
    lines: Array<[number, 'inbound' | 'outbound', string]>,
  ) => {
    const convo = ensureConversation(ctx, userId, bizId);
    for (const [min, direction, body] of lines) {
      insertMessage(ctx, {
        conversationId: convo.id,
        direction,
        body,
        createdAt: ago(min),
        ...(direction === 'outbound'
          ? { sentBy: 'usr_demo', read: true }
          : { status: 'delivered' }),
      });
    }
    return convo;
  };
  seedEveryKind(ctx, ago);
  say('usr_meera', 'biz_bean', [
    [300, 'inbound', 'Do you have vegan croissants?'],
    [290, 'outbound', 'Not yet — oat-milk lattes though! 🌱'],
  ]);
  say('usr_john', 'biz_glow', [[45, 'inbound', 'Is there a slot for a haircut this Saturday?']]);
  say('usr_fatima', 'biz_spice', [[20, 'inbound', 'Can you make the dal less spicy?']]);

  const id = 'bc_bean_poll';
  const poll = {
    question: 'Next seasonal flavour?',
    allow_multiple: false,
    options: [
      { idx: 0, text: 'Hazelnut' },
      { idx: 1, text: 'Cardamom' },
    ],
  };
  items(ctx).put('broadcast', 'biz_bean', id, {
    id,
    text: 'Help us pick!',
    poll,
    created_at: ago(600).toISOString(),
    sent_by: 'usr_demo',
  });
  const votes: Record<string, number[]> = { usr_ravi: [1], usr_meera: [1], usr_john: [0] };
  for (const userId of audienceOf(ctx, 'biz_bean')) {
    const convo = ensureConversation(ctx, userId, 'biz_bean');
    const { row } = insertMessage(ctx, {
      conversationId: convo.id,
      direction: 'outbound',
      type: 'poll',
      body: 'Help us pick!',
      poll,
      createdAt: ago(600),
      sentBy: 'usr_demo',
      read: true,
    });
    patchMessage(ctx, row.id, (d) => {
      d._broadcast_id = id;
      if (votes[userId]) d._votes = { [userId]: votes[userId] };
    });
  }
  say('usr_ravi', 'biz_bean', [
    [90, 'inbound', 'Hi, can I pre-order two cold brews for 9 am tomorrow?'],
  ]);
}

/** The business side's demo rows; runs after every other seed, whose users, chats and orders it refers to. */
export const portalSeed: ServiceModule = {
  name: 'portal-seed',
  seed(ctx) {
    seedPortal(ctx);
    seedOwnerChats(ctx);
  },
  routes() {},
};
