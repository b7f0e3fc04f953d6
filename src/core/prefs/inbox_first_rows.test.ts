import { describe, expect, test } from 'vitest';
import { Conversation } from '../../data/records/chat.ts';
import { FakePreferencesBackend, PreferencesStore } from '../platform/preferences.ts';
import { INBOX_FIRST_ROWS, readInboxFirstRows, saveInboxFirstRows } from './inbox_first_rows.ts';
import { PrefKeys } from './pref_keys.ts';

const at = new Date('2026-03-04T10:20:30Z');

const conversation = (i: number, extra: Record<string, unknown> = {}) =>
  Conversation.fromJson({
    id: `c${i}`,
    importance: 'important',
    unread_count: i,
    business: { id: `b${i}`, name: `Shop ${i}`, verified: true, is_brand: i === 1 },
    preview: `Last from ${i}`,
    preview_from_me: i === 2,
    has_important_unread: i === 3,
    last_message_at: at.toISOString(),
    request_state: i === 4 ? 'pending' : 'none',
    ...extra,
  });

const open = (values: Record<string, string> = {}) =>
  PreferencesStore.open(new FakePreferencesBackend(values));

describe('the inbox keeps its first rows for the next start', () => {
  test('each row comes back as it was shown, in order, with the chips’ numbers', async () => {
    const prefs = await open();
    const rows = [conversation(4), conversation(1), conversation(2), conversation(3)];
    const counts = { unread: 12, lists: new Map([['l1', 3]]) };
    saveInboxFirstRows(prefs, { rows, counts });
    const kept = readInboxFirstRows(prefs);
    expect(kept?.rows).toEqual(rows);
    expect(kept?.rows[0]?.isPendingRequest).toBe(true);
    expect(kept?.counts).toEqual(counts);
  });

  test(`at most ${INBOX_FIRST_ROWS} rows are kept`, async () => {
    const prefs = await open();
    const rows = Array.from({ length: 50 }, (_, i) => conversation(i));
    saveInboxFirstRows(prefs, { rows, counts: { unread: 0, lists: new Map() } });
    expect(readInboxFirstRows(prefs)?.rows.map((c) => c.id)).toEqual(
      rows.slice(0, INBOX_FIRST_ROWS).map((c) => c.id),
    );
  });

  test('an empty list keeps nothing, so no start shows an inbox it has not loaded as empty', async () => {
    const prefs = await open();
    saveInboxFirstRows(prefs, {
      rows: [conversation(1)],
      counts: { unread: 1, lists: new Map() },
    });
    saveInboxFirstRows(prefs, { rows: [], counts: { unread: 0, lists: new Map() } });
    expect(prefs.containsKey(PrefKeys.inboxFirstRows)).toBe(false);
    expect(readInboxFirstRows(prefs)).toBeNull();
  });

  test.each([
    ['not JSON', '{rows'],
    ['no rows', JSON.stringify({ rows: [], unread: 0, lists: [] })],
    ['rows not a list', JSON.stringify({ rows: {}, unread: 0, lists: [] })],
    ['no unread count', JSON.stringify({ rows: [{ id: 'c1', importance: 'x' }], lists: [] })],
    ['a row without an id', JSON.stringify({ rows: [{ importance: 'x' }], unread: 0, lists: [] })],
  ])('%s: nothing to draw, the start waits for the cache', async (_, text) => {
    const prefs = await open({ [PrefKeys.inboxFirstRows]: text });
    expect(readInboxFirstRows(prefs)).toBeNull();
  });
});
