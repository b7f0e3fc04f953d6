import { expect, test } from 'vitest';
import { ProviderContainer } from '../../core/providers/index.ts';
import { setSession } from '../../core/session/app_providers.ts';
import { ChatDrafts, chatDraftsProvider } from './chat_drafts.ts';

test.each([
  ['a text', 'See you at 6', 'See you at 6'],
  ['untrimmed text, as typed', '  line one\n', '  line one\n'],
  ['blanks, which are no draft', ' \n ', ''],
  ['nothing', '', ''],
])('a chat keeps %s', (_, typed, kept) => {
  const drafts = new ChatDrafts();
  drafts.set('c1', 'earlier');
  drafts.set('c1', typed);
  expect(drafts.get('c1')).toBe(kept);
  expect(drafts.get('c2')).toBe('');
});

test('signing out forgets every draft; signing in keeps them', () => {
  const container = new ProviderContainer();
  setSession(container, true);
  const drafts = container.read(chatDraftsProvider);
  drafts.set('user:c1', 'Is it spicy?');
  setSession(container, true);
  expect(drafts.get('user:c1')).toBe('Is it spicy?');
  setSession(container, false);
  expect(drafts.get('user:c1')).toBe('');
  container.dispose();
});
