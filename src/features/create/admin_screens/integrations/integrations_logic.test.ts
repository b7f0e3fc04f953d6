import { describe, expect, test } from 'vitest';
import {
  KEY_SECRET_KEYS,
  keyRow,
  keyRows,
  SIGNING_SECRET_KEYS,
  secretOf,
  webhookUrl,
} from './integrations_logic.ts';

const now = new Date('2026-03-10T12:00:00');

describe('key rows', () => {
  test.each([
    [
      'label and key id, never used',
      { id: 'k1', key_id: 'vsk_live_ab', label: 'CRM' },
      { name: 'CRM', keyIdLine: 'vsk_live_ab', usage: 'Last used never', revoked: false },
    ],
    [
      'no label: the key id is the name, one line under it',
      { id: 'k1', key_id: 'vsk_live_ab', label: '' },
      { name: 'vsk_live_ab', keyIdLine: null, usage: 'Last used never', revoked: false },
    ],
    [
      'null label',
      { id: 'k1', key_id: 'vsk_live_ab', label: null, last_used_at: null },
      { name: 'vsk_live_ab', keyIdLine: null, usage: 'Last used never', revoked: false },
    ],
    [
      'used two hours ago',
      { id: 'k1', key_id: 'x', label: 'Zap', last_used_at: '2026-03-10T10:00:00' },
      { name: 'Zap', keyIdLine: 'x', usage: 'Last used 2h ago', revoked: false },
    ],
    [
      'revoked says so, whatever its last use',
      { id: 'k1', key_id: 'x', revoked: true, last_used_at: '2026-03-10T10:00:00' },
      { name: 'x', keyIdLine: null, usage: 'Revoked', revoked: true },
    ],
    [
      'revoked as the text "true" is not revoked',
      { id: 'k1', key_id: 'x', revoked: 'true' },
      { name: 'x', keyIdLine: null, usage: 'Last used never', revoked: false },
    ],
    [
      'an unreadable last use reads as never',
      { id: 'k1', key_id: 'x', last_used_at: 'soon' },
      { name: 'x', keyIdLine: null, usage: 'Last used never', revoked: false },
    ],
  ])('%s', (_, raw, want) => {
    expect(keyRow(raw, now)).toEqual({ id: 'k1', ...want });
  });

  test('rows without an id, and non-maps, are left out; the order is kept', () => {
    const rows = keyRows(
      [{ id: 'b', key_id: '2' }, { key_id: 'lost' }, null, 'k', [], { id: 'a', key_id: '1' }],
      now,
    );
    expect(rows.map((r) => r.id)).toEqual(['b', 'a']);
  });
});

describe('secrets in replies', () => {
  test.each([
    ['key first', { key: 'K', secret: 'S' }, KEY_SECRET_KEYS, 'K'],
    ['secret when key is absent', { secret: 'S' }, KEY_SECRET_KEYS, 'S'],
    ['secret when key is blank', { key: '  ', secret: 'S' }, KEY_SECRET_KEYS, 'S'],
    ['neither', { id: 'k1' }, KEY_SECRET_KEYS, null],
    ['empty text', { key: '' }, KEY_SECRET_KEYS, null],
    ['a number is no secret', { key: 42 }, KEY_SECRET_KEYS, null],
    ['a list reply', ['K'], KEY_SECRET_KEYS, null],
    ['signing secret first', { signing_secret: 'W', secret: 'S' }, SIGNING_SECRET_KEYS, 'W'],
    ['secret for a webhook', { secret: 'S' }, SIGNING_SECRET_KEYS, 'S'],
    ['a key is not a signing secret', { key: 'K' }, SIGNING_SECRET_KEYS, null],
  ] as const)('%s', (_, reply, keys, want) => {
    expect(secretOf(reply, keys)).toBe(want);
  });
});

describe('webhook addresses', () => {
  test.each([
    ['https://hooks.example.com/in', 'https://hooks.example.com/in'],
    ['  https://hooks.example.com/in  ', 'https://hooks.example.com/in'],
    ['https://127.0.0.1:8443/hook?x=1', 'https://127.0.0.1:8443/hook?x=1'],
    ['HTTPS://Example.com/', 'HTTPS://Example.com/'],
  ])('%j is taken as %j', (typed, want) => {
    expect(webhookUrl(typed)).toBe(want);
  });

  test.each([
    ['plain http', 'http://hooks.example.com/in'],
    ['no scheme', 'hooks.example.com/in'],
    ['a word that starts like one', 'httpsfoo'],
    ['no host', 'https://'],
    ['only a path', 'https:///in'],
    ['no slashes', 'https:example.com'],
    ['one slash', 'https:/example.com'],
    ['script', 'javascript:alert(1)'],
    ['data', 'data:text/html,<b>x</b>'],
    ['ftp', 'ftp://files.example.com'],
    ['file', 'file:///etc/passwd'],
    ['credentials in it', 'https://user:pw@example.com/in'],
    ['a user name that hides the host', 'https://trusted.example.com@evil.test/'],
    ['a blank inside', 'https://exa mple.com/'],
    ['a line break inside', 'https://example.com/\nX-Evil: 1'],
    ['a tab inside', 'https://example.com/\tin'],
    ['a NUL inside', 'https://example.com/\u0000'],
    ['empty', ''],
    ['blanks', '   '],
    ['too long', `https://example.com/${'a'.repeat(500)}`],
  ])('%s is refused', (_, typed) => {
    expect(webhookUrl(typed)).toBeNull();
  });
});
