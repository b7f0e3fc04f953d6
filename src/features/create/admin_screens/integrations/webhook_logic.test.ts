import { describe, expect, test } from 'vitest';
import {
  autoReplyOf,
  deliveryRow,
  deliveryRows,
  ORANGE,
  statusColour,
  webhookRow,
  webhookRows,
} from './webhook_logic.ts';

const now = new Date('2026-03-10T12:00:00');

describe('webhook rows', () => {
  test.each([
    [
      'both events, active',
      {
        id: 'w',
        url: 'https://a.test/in',
        events: ['message.received', 'message.status'],
        is_active: true,
      },
      {
        url: 'https://a.test/in',
        subtitle: 'message.received, message.status · active',
        active: true,
      },
    ],
    [
      'no events key: the subtitle begins with the separator',
      { id: 'w', url: 'https://a.test/in', is_active: false },
      { url: 'https://a.test/in', subtitle: ' · paused', active: false },
    ],
    [
      'is_active as the text "true" reads as paused',
      { id: 'w', url: 'u', events: ['message.received'], is_active: 'true' },
      { url: 'u', subtitle: 'message.received · paused', active: false },
    ],
    [
      'no url is empty text',
      { id: 'w', events: [] },
      { url: '', subtitle: ' · paused', active: false },
    ],
  ])('%s', (_, raw, want) => {
    expect(webhookRow(raw)).toEqual({ id: 'w', ...want });
  });

  test('rows without an id, and non-maps, are left out', () => {
    expect(webhookRows([{ url: 'x' }, null, 3, { id: 'a' }]).map((r) => r.id)).toEqual(['a']);
  });
});

describe('auto-reply flag of the business detail', () => {
  test.each([
    [{ profile: { auto_reply_enabled: true } }, true],
    [{ profile: { auto_reply_enabled: false } }, false],
    [{ profile: { auto_reply_enabled: null } }, false],
    [{ profile: { auto_reply_enabled: 'true' } }, false],
    [{ profile: {} }, false],
    [{}, false],
    [null, false],
  ])('%j is %s', (business, want) => {
    expect(autoReplyOf(business)).toBe(want);
  });
});

describe('delivery rows', () => {
  test.each([
    [
      'an answered delivery',
      {
        id: 'd',
        eventType: 'webhook.test',
        status: 'delivered',
        responseStatus: 200,
        attempt: 1,
        createdAt: '2026-03-10T11:55:00',
      },
      { eventType: 'webhook.test', status: 'delivered', subtitle: 'HTTP 200 · attempt 1 · 5m ago' },
    ],
    [
      'no answer: the subtitle begins with the attempt',
      {
        id: 'd',
        eventType: 'message.received',
        status: 'failed',
        attempt: 2,
        createdAt: '2026-03-10T10:00:00',
      },
      { eventType: 'message.received', status: 'failed', subtitle: 'attempt 2 · 2h ago' },
    ],
    [
      'a null status code is no answer either',
      { id: 'd', status: 'failed', responseStatus: null, attempt: 1 },
      { eventType: '', status: 'failed', subtitle: 'attempt 1 · ' },
    ],
    [
      'no attempt shows attempt 0',
      { id: 'd', status: 'pending', responseStatus: 502 },
      { eventType: '', status: 'pending', subtitle: 'HTTP 502 · attempt 0 · ' },
    ],
  ])('%s', (_, raw, want) => {
    expect(deliveryRow(raw, now)).toMatchObject({ id: 'd', ...want });
  });

  test('rows keep the service order and drop those without an id', () => {
    const rows = deliveryRows([{ id: 'b' }, { status: 'x' }, { id: 'a' }], now);
    expect(rows.map((r) => r.id)).toEqual(['b', 'a']);
  });
});

describe('status colours', () => {
  test.each([
    ['success', '#17B0A0'],
    ['delivered', '#17B0A0'],
    ['failed', '#FF5B57'],
    ['dead', '#FF5B57'],
    ['exhausted', '#FF5B57'],
    ['pending', ORANGE],
    ['Delivered', ORANGE],
    ['', ORANGE],
  ])('%j is %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });
});
