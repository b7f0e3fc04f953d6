import { describe, expect, test } from 'vitest';
import { _fmt, _preview, _time, _when } from './my_pages_text.ts';

describe('_when', () => {
  const now = new Date(2026, 5, 15, 12, 0).getTime();
  const ago = (ms: number) => new Date(now - ms);
  const MIN = 60_000;
  test.each<[Date | undefined, string]>([
    [undefined, 'Never'],
    [ago(30_000), 'Just now'],
    [ago(-5 * MIN), 'Just now'],
    [ago(MIN), '1 min ago'],
    [ago(59 * MIN), '59 min ago'],
    [new Date(2026, 5, 15, 9, 5), 'Today, 09:05'],
    [ago(23 * 60 * MIN), 'Today, 13:00'],
    [ago(24 * 60 * MIN), 'Yesterday'],
    [ago(47 * 60 * MIN), 'Yesterday'],
    [ago(48 * 60 * MIN), '13/6/2026'],
    [new Date(2024, 2, 6, 10), '6/3/2024'],
  ])('%s reads %s', (time, label) => {
    expect(_when(time, now)).toBe(label);
  });
});

describe('_fmt', () => {
  test.each<[number | undefined, string]>([
    [undefined, '…'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_347_738, '5.1 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [3_758_096_384, '3.50 GB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(_fmt(bytes)).toBe(text);
  });
});

describe('_preview', () => {
  test.each<[Record<string, unknown>, string]>([
    [{ body: 'See you at 5' }, 'See you at 5'],
    [{ body: '  ', media: [{ kind: 'image' }] }, '📷 Photo'],
    [{ media: [{ kind: 'video' }] }, '🎥 Video'],
    [{ media: [{ kind: 'audio' }, { kind: 'image' }] }, '🎤 Voice message'],
    [{ media: [{ kind: 'document' }] }, '📄 Document'],
    [{ media: [{ kind: 'sticker' }] }, 'Attachment'],
    [{ media: [{}] }, 'Attachment'],
    [{ media: [] }, '(no text)'],
    [{}, '(no text)'],
  ])('%j previews as %s', (item, text) => {
    expect(_preview(item)).toBe(text);
  });
});

describe('_time', () => {
  test.each<[unknown, string]>([
    [new Date(2026, 0, 5, 10).toISOString(), '05/01/26'],
    [new Date(2009, 11, 31, 23).toISOString(), '31/12/09'],
    ['not a time', ''],
    [undefined, ''],
    ['', ''],
  ])('%j reads %s', (value, text) => {
    expect(_time(value)).toBe(text);
  });
});
