import { describe, expect, test } from 'vitest';
import {
  FakePreferencesBackend,
  PreferencesStore,
  type PrefValue,
} from '../platform/preferences.ts';
import {
  _decodeLists,
  _listMuted,
  _listRingtone,
  _notifId,
  _stableHash,
  listChannel,
  messagePayload,
} from './push_rules.ts';

const store = (prefs: Record<string, PrefValue>) =>
  PreferencesStore.open(new FakePreferencesBackend(prefs));

describe('_stableHash', () => {
  test.each([
    ['', 0],
    ['abc', 96354],
    // 31-bit wrap: the Java-style 32-bit hash of this text is negative.
    [
      'content://media/internal/audio/media/27',
      _javaLike('content://media/internal/audio/media/27'),
    ],
  ])('%j hashes to %d', (text, hash) => {
    expect(_stableHash(text)).toBe(hash);
    expect(hash).toBeGreaterThanOrEqual(0);
    expect(hash).toBeLessThanOrEqual(0x7fffffff);
  });

  test('the channel of a ringtone is named after its hash', () => {
    expect(listChannel('abc').id).toBe('kivo_list_96354');
  });
});

function _javaLike(text: string): number {
  let h = 0n;
  for (const ch of text) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 31n;
  return Number(h);
}

describe('_notifId', () => {
  const now = () => 2 ** 40 + 5;
  test.each([
    ['msgId wins over convId', { msgId: 'm1', convId: 'c1' }, _stableHash('m1')],
    ['an empty msgId still wins', { msgId: '', convId: 'c1' }, (2 ** 40 + 5) & 0x7fffffff],
    ['convId without msgId', { convId: 'c1' }, _stableHash('c1')],
    ['neither: the time', {}, 5],
  ])('%s', (_name, data, id) => {
    expect(_notifId(data, now)).toBe(id);
  });

  test('the same message gives the same id twice', () => {
    expect(_notifId({ msgId: 'x9' })).toBe(_notifId({ msgId: 'x9', convId: 'other' }));
  });
});

describe('_decodeLists', () => {
  test.each([
    ['absent', undefined, 0],
    ['not JSON', '[{', 0],
    ['not a list', '{"id":"l1"}', 0],
    ['non-objects dropped', '[1, null, "x", [], {"id":"l1"}]', 1],
  ])('%s', async (_name, text, count) => {
    const prefs = await store(text === undefined ? {} : { biz_lists: text });
    expect(_decodeLists(prefs)).toHaveLength(count);
  });
});

describe('list rules', () => {
  const l = (o: Record<string, unknown>) => ({ businessIds: ['b1'], ...o });
  test.each([
    ['no lists', [], undefined],
    [
      'newer list wins',
      [l({ ringtoneUri: 'r1', updatedMs: 100 }), l({ ringtoneUri: 'r2', updatedMs: 200 })],
      'r2',
    ],
    [
      'a tie keeps the first',
      [l({ ringtoneUri: 'r1', updatedMs: 100 }), l({ ringtoneUri: 'r2', updatedMs: 100 })],
      'r1',
    ],
    [
      'empty ringtone never applies, even newest',
      [l({ ringtoneUri: 'r1', updatedMs: 1 }), l({ ringtoneUri: '', updatedMs: 9 })],
      'r1',
    ],
    [
      'muted list gives no ringtone',
      [l({ ringtoneUri: 'r1', muted: true, updatedMs: 9 })],
      undefined,
    ],
    ['absent updatedMs counts as 0', [l({ ringtoneUri: 'r1' })], 'r1'],
    ['other business', [{ businessIds: ['b2'], ringtoneUri: 'r1' }], undefined],
    ['businessIds absent', [{ ringtoneUri: 'r1' }], undefined],
    ['non-text ringtone', [l({ ringtoneUri: 7 })], undefined],
  ])('_listRingtone: %s', (_name, lists, want) => {
    expect(_listRingtone(lists, 'b1')).toBe(want);
  });

  test.each([
    ['muted list holds it', [l({ muted: true })], true],
    ['muted must be true, not truthy', [l({ muted: 'yes' })], false],
    ['muted list of another business', [{ businessIds: ['b2'], muted: true }], false],
    [
      'a ringtone list beside a muted one',
      [l({ ringtoneUri: 'r', updatedMs: 5 }), l({ muted: true })],
      true,
    ],
  ])('_listMuted: %s', (_name, lists, want) => {
    expect(_listMuted(lists, 'b1')).toBe(want);
  });
});

test('the message payload carries null for absent values', () => {
  expect(JSON.parse(messagePayload({ kind: 'message', convId: 'c1' }))).toEqual({
    kind: 'message',
    convId: 'c1',
    bizId: null,
    title: null,
  });
});
