import { ensureConversation, insertMessage, patchMessage } from '../../app/store/chat.ts';
import type { ServiceContext, ServiceModule } from '../../context.ts';
import { audienceOf } from '../routes/audience.ts';
import { items } from '../store/portal_store.ts';
import { seedPortal } from './portal_seed.ts';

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
  say('usr_ravi', 'biz_bean', [
    [90, 'inbound', 'Hi, can I pre-order two cold brews for 9 am tomorrow?'],
  ]);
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
