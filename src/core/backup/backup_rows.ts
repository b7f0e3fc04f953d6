type Row = Readonly<Record<string, unknown>>;

const isObject = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

const CONVERSATION_TYPES: Record<string, 'text' | 'int' | 'textOrNull' | 'intOrNull'> = {
  id: 'text',
  importance: 'text',
  unread_count: 'int',
  business_id: 'textOrNull',
  business_name: 'textOrNull',
  business_verified: 'int',
  business_logo: 'textOrNull',
  preview: 'textOrNull',
  preview_from_me: 'int',
  important_unread: 'int',
  last_message_at: 'intOrNull',
  request_state: 'text',
};

function fits(value: unknown, type: string): boolean {
  if (value === undefined) return type !== 'text';
  if (value === null) return type.endsWith('OrNull');
  if (type.startsWith('text')) return typeof value === 'string';
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The rows of "backup.json" that the cache can take: a message needs a text
 * id, conversation id and raw JSON and an integer time; a conversation a text
 * id and importance, every other known column of its type. Rows that do not
 * fit are skipped (one damaged row does not cost the rest); unknown keys stay
 * for the database to ignore.
 */
export function restoreRows(backup: unknown): { messages: Row[]; conversations: Row[] } {
  const root = isObject(backup) ? backup : {};
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isObject) : []);
  const messages = list(root.messages).filter(
    (m) =>
      typeof m.id === 'string' &&
      typeof m.conversation_id === 'string' &&
      typeof m.raw_json === 'string' &&
      typeof m.created_at === 'number' &&
      Number.isInteger(m.created_at),
  );
  const conversations = list(root.conversations).filter((c) =>
    Object.entries(CONVERSATION_TYPES).every(([column, type]) => fits(c[column], type)),
  );
  return { messages, conversations };
}
