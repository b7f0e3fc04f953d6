import type { MessageRow } from '../src/data/local_db.ts';

/** A chat page of `count` cached message rows shaped like the service's messages. */
export function messageRows(count: number, conversationId = 'conv_bench'): MessageRow[] {
  const start = Date.UTC(2024, 4, 1);
  return Array.from({ length: count }, (_, i) => {
    const id = `msg_${String(i).padStart(6, '0')}`;
    const createdAt = start + i * 60_000;
    const message = {
      id,
      direction: i % 3 === 0 ? 'inbound' : 'outbound',
      type: 'text',
      importance: 'regular',
      body: `Message ${i}: your order is ready for pickup at the counter, thank you for waiting.`,
      status: i % 3 === 0 ? 'read' : null,
      starred: false,
      pinned: false,
      created_at: new Date(createdAt).toISOString(),
      media: [],
      reactions: [],
    };
    return {
      id,
      conversation_id: conversationId,
      created_at: createdAt,
      raw_json: JSON.stringify(message),
    };
  });
}
