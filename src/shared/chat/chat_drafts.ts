import { useEffect, useState } from 'react';
import { provider, useContainer } from '../../core/providers/index.ts';
import { sessionProvider } from '../../core/session/app_providers.ts';

/**
 * What was typed and not sent in each chat's composer, by chat, for the whole
 * session: leaving a chat and coming back finds the text as it was. Held in
 * memory only, and emptied when the user signs out.
 */
export class ChatDrafts {
  private readonly texts = new Map<string, string>();

  /** The chat's draft; empty when there is none. */
  get(chat: string): string {
    return this.texts.get(chat) ?? '';
  }

  /** Keeps the text as the chat's draft; a blank text is no draft. */
  set(chat: string, text: string): void {
    if (text.trim() === '') this.texts.delete(chat);
    else this.texts.set(chat, text);
  }

  clear(): void {
    this.texts.clear();
  }
}

export const chatDraftsProvider = provider('chatDraftsProvider', (ref) => {
  const drafts = new ChatDrafts();
  const session = ref.read(sessionProvider);
  const stop = session.subscribe(() => {
    if (!session.value) drafts.clear();
  });
  ref.onDispose(stop);
  return drafts;
});

/**
 * A composer's text kept as the chat's draft: it starts from the draft (or
 * `start`, when given, as a text the chat was opened with), and every change
 * is the new draft, a send's clearing included.
 */
export function useChatDraft(
  chat: string,
  start?: string,
): [string, React.Dispatch<React.SetStateAction<string>>] {
  const drafts = useContainer().read(chatDraftsProvider);
  const [text, setText] = useState(() => start ?? drafts.get(chat));
  useEffect(() => {
    drafts.set(chat, text);
  }, [drafts, chat, text]);
  return [text, setText];
}
