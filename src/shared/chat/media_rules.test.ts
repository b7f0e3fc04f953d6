import { describe, expect, test } from 'vitest';
import { hostTrimArgs } from '../../core/platform/video_cutter.ts';
import {
  audioProgress,
  audioTimeText,
  cacheKey,
  documentBadgeColor,
  documentExtension,
  gateLabel,
  gateShows,
  tileAspect,
} from './media/media_rules.ts';
import { checkPoll } from './poll_draft.ts';
import { initialSelection, trimLimits } from './trim_rules.ts';
import { clockText, liveWaveBars, recorderClock, urlSeed, voiceBars } from './waves.ts';

describe('the media gate', () => {
  test.each([
    // mode, on Wi-Fi, stored on the device, shows
    ['never', true, false, false],
    ['never', false, false, false],
    ['wifi', true, false, true],
    ['wifi', false, false, false],
    ['wifiCellular', true, false, true],
    ['wifiCellular', false, false, true],
    ['never', false, true, true],
    ['wifi', false, true, true],
  ] as const)('%s, Wi-Fi %s, stored %s: shows %s', (mode, wifi, stored, shows) => {
    expect(gateShows(mode, wifi, stored, false)).toBe(shows);
  });

  test('a tapped gate shows whatever the mode and network', () => {
    expect(gateShows('never', false, false, true)).toBe(true);
  });

  test.each([
    ['image', 'Photos'],
    ['video', 'Videos'],
    ['audio', 'Audio'],
    ['document', 'Documents'],
    ['sticker', 'sticker'],
  ])('%s is labelled %s', (kind, label) => {
    expect(gateLabel(kind).label).toBe(label);
  });
});

describe('media views', () => {
  test.each([
    ['https://x.test/a.jpg', 'https://x.test/a.jpg'],
    ['https://x.test/a.jpg?sig=1?x=2', 'https://x.test/a.jpg'],
  ])('the cache key of %s is %s', (url, key) => {
    expect(cacheKey(url)).toBe(key);
  });

  test.each([
    [3000, 1000, 1.9],
    [500, 1000, 0.7],
    [undefined, undefined, 16 / 9],
    [1280, 720, 16 / 9],
  ])('a %sx%s video is shown at %s', (w, h, aspect) => {
    expect(tileAspect(w, h)).toBeCloseTo(aspect);
  });

  test.each([
    ['report.pdf', 'PDF', '#D04044'],
    ['notes', '', '#0E7D72'],
    ['notes.', '', '#0E7D72'],
    ['clip.jpeg2000', 'JPEG2000', '#0E7D72'],
    ['sheet.XLSX', 'XLSX', '#08824A'],
    [undefined, '', '#0E7D72'],
  ])('the document %s has the extension "%s"', (name, ext, colour) => {
    expect(documentExtension(name)).toBe(ext);
    expect(documentBadgeColor(ext)).toBe(colour);
  });

  test.each([
    [0, 0, 'Voice message'],
    [0, 7000, '0:07'],
    [2500, 7000, '0:04'],
    [0, Number.POSITIVE_INFINITY, 'Voice message'],
  ])('at %s ms of %s ms the voice row reads %s', (position, duration, text) => {
    expect(audioTimeText(position, duration)).toBe(text);
  });

  test('progress is clamped and 0 while the length is unknown', () => {
    expect(audioProgress(500, 0)).toBe(0);
    expect(audioProgress(5000, 1000)).toBe(1);
    expect(audioProgress(250, 1000)).toBe(0.25);
  });

  test.each([
    [7000, '0:07'],
    [12 * 60_000 + 5000, '12:05'],
    [75 * 60_000 + 3000, '75:03'],
    [(65 * 60 + 3) * 1000, '65:03'],
  ])('%s ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe('waves', () => {
  test('the live wave draws a bar every 6 px, full at π/2 and 35 % at 3π/2', () => {
    const bars = liveWaveBars(100, 34, 0);
    expect(bars).toHaveLength(16);
    // Bar i has phase i × 0.5: the bar nearest π/2 is near full, the one nearest 3π/2 near 35 %.
    const byPhase = (target: number) =>
      bars.reduce((best, b, i) =>
        Math.abs(i * 0.5 - target) < Math.abs(bars.indexOf(best) * 0.5 - target) ? b : best,
      );
    expect(byPhase(Math.PI / 2).height / 34).toBeGreaterThan(0.98);
    expect(byPhase((3 * Math.PI) / 2).height / 34).toBeLessThan(0.37);
    expect(bars[0]!.x).toBe(1.5);
  });

  test('the recorder clock pads minutes to two digits and does not cap them', () => {
    expect(recorderClock(0)).toBe('00:00');
    expect(recorderClock(65)).toBe('01:05');
    expect(recorderClock(6000)).toBe('100:00');
  });

  test('voice bars: one URL always gives the same bars; progress colours from the first', () => {
    const seed = urlSeed('https://x.test/voice.m4a');
    expect(voiceBars(100, 26, seed, 0.5)).toEqual(voiceBars(100, 26, seed, 0.5));
    const start = voiceBars(100, 26, seed, 0);
    expect(start).toHaveLength(20);
    expect(start.map((b) => b.played)).toEqual([true, ...Array(19).fill(false)]);
    expect(voiceBars(100, 26, seed, 1).every((b) => b.played)).toBe(true);
    expect(voiceBars(4, 26, seed, 0)).toEqual([]);
    expect(voiceBars(20, 26, 0n, 0).map((b) => b.height)).toEqual([6.5, 6.5, 6.5, 6.5]);
  });
});

describe('trimming', () => {
  test('a 90 s video with a 60 s limit opens at 0 to 60 s and may be sent', () => {
    const sel = initialSelection(90_000, 60_000);
    expect(sel).toEqual({ start: 0, end: 60_000 });
    expect(trimLimits(sel.start, sel.end, 60_000)).toEqual({
      selectedMs: 60_000,
      tooLong: false,
      canFinish: true,
    });
  });

  test('60.4 s over a 60 s limit is too long and cannot be sent', () => {
    expect(trimLimits(0, 60_400, 60_000)).toEqual({
      selectedMs: 60_400,
      tooLong: true,
      canFinish: false,
    });
  });

  test.each([
    [499, false],
    [500, true],
  ])('a selection of %s ms can be sent: %s', (ms, ok) => {
    expect(trimLimits(1000, 1000 + ms, undefined).canFinish).toBe(ok);
  });

  test('without a limit the whole video is selected; the host gets whole microseconds', () => {
    expect(initialSelection(12_345.6, undefined)).toEqual({ start: 0, end: 12_345 });
    expect(hostTrimArgs('v.mp4', 1234.5, 5000)).toEqual({
      path: 'v.mp4',
      startUs: 1_234_500,
      endUs: 5_000_000,
    });
  });
});

describe('the poll composer', () => {
  test('empty options are dropped wherever they stand, in order', () => {
    const check = checkPoll(
      ' Best day? ',
      [{ text: 'Sat' }, { text: '  ' }, { text: 'Sun ' }],
      false,
    );
    expect(check).toEqual({
      kind: 'ready',
      draft: {
        question: 'Best day?',
        options: ['Sat', 'Sun'],
        allowMultiple: false,
        imagePaths: [undefined, undefined],
      },
    });
  });

  test('an option with only a photo is kept with empty text, and asks about the others', () => {
    const check = checkPoll(
      'Pick one',
      [{ text: 'Red' }, { text: '', photoPath: 'p/1.jpg' }],
      true,
    );
    expect(check.kind).toBe('askPhotos');
    if (check.kind === 'askPhotos') {
      expect(check.draft.options).toEqual(['Red', '']);
      expect(check.draft.imagePaths).toEqual([undefined, 'p/1.jpg']);
    }
  });

  test('photos on all kept options ask nothing', () => {
    const check = checkPoll(
      'Pick',
      [{ text: 'A', photoPath: 'a.jpg' }, { text: '' }, { text: 'B', photoPath: 'b.jpg' }],
      false,
    );
    expect(check.kind).toBe('ready');
  });

  test.each([
    ['   ', [{ text: 'A' }, { text: 'B' }]],
    ['Q', [{ text: 'A' }, { text: ' ' }]],
  ])('question %j with too few options is refused', (q, options) => {
    expect(checkPoll(q, options, false)).toEqual({ kind: 'invalid' });
  });
});
