import type { Message } from '../../data/records/index.ts';

export type MessageIndex = Pick<ReadonlyMap<string, Message>, 'get'>;

/**
 * A list's messages by id, indexed on the first look-up: a long chat's list
 * changes with every message that arrives, and most of those lists are never
 * looked up at all.
 */
export function messageIndex(list: readonly Message[]): MessageIndex {
  let map: Map<string, Message> | null = null;
  return {
    get(id) {
      if (!map) {
        map = new Map();
        for (const m of list) map.set(m.id, m);
      }
      return map.get(id);
    },
  };
}
