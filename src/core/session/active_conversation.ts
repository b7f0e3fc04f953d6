// The conversation whose screen is open, if any. The conversation screen sets
// it; the foreground push handler reads it to stay quiet for that chat.
let active: string | undefined;

export function activeConversationId(): string | undefined {
  return active;
}

/** Called when a conversation screen opens. */
export function setActiveConversation(id: string): void {
  active = id;
}

/** Called when a conversation screen closes; a screen opened later keeps its own id. */
export function clearActiveConversation(id: string): void {
  if (active === id) active = undefined;
}
