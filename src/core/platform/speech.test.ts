import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { type ListenOptions, type SpeechResult, WebSpeechRecognizer } from './speech.ts';

class FakeEngine {
  static last: FakeEngine | null = null;
  lang = '';
  continuous = true;
  interimResults = false;
  maxAlternatives = 0;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  onstart: (() => void) | null = null;
  ended: 'stop' | 'abort' | null = null;
  constructor() {
    FakeEngine.last = this;
  }
  start() {
    this.onstart?.();
  }
  stop() {
    this.ended = 'stop';
    this.onend?.();
  }
  abort() {
    this.ended = 'abort';
    this.onend?.();
  }
  hear(transcript: string, isFinal: boolean) {
    this.onresult?.({ resultIndex: 0, results: [{ isFinal, 0: { transcript } }] });
  }
}

const options = (results: SpeechResult[]): ListenOptions => ({
  onResult: (r) => results.push(r),
  partialResults: true,
  pauseForMs: 3000,
  listenForMs: 20000,
  mode: 'confirmation',
  cancelOnError: false,
  localeId: 'en-IN',
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('without an engine the recogniser is not available', async () => {
  const speech = new WebSpeechRecognizer(null);
  expect(await speech.initialize({ onError() {}, onStatus() {} })).toBe(false);
});

test('partial words arrive as they are heard; a 3 s pause ends listening with them as final', async () => {
  const statuses: string[] = [];
  const results: SpeechResult[] = [];
  const speech = new WebSpeechRecognizer(FakeEngine);
  expect(await speech.initialize({ onError() {}, onStatus: (s) => statuses.push(s) })).toBe(true);
  await speech.listen(options(results));
  const engine = FakeEngine.last!;
  expect([engine.lang, engine.interimResults, engine.continuous]).toEqual(['en-IN', true, false]);
  engine.hear('bean', false);
  vi.advanceTimersByTime(2900);
  engine.hear('bean house', false);
  vi.advanceTimersByTime(2900);
  expect(engine.ended).toBeNull();
  vi.advanceTimersByTime(200);
  expect(engine.ended).toBe('stop');
  expect(results).toEqual([
    { words: 'bean', isFinal: false },
    { words: 'bean house', isFinal: false },
    { words: 'bean house', isFinal: true },
  ]);
  expect(statuses).toEqual(['listening', 'notListening', 'done']);
});

test('listening ends after 20 s in all even while words keep coming', async () => {
  const speech = new WebSpeechRecognizer(FakeEngine);
  await speech.initialize({ onError() {}, onStatus() {} });
  await speech.listen(options([]));
  const engine = FakeEngine.last!;
  for (let t = 0; t < 19; t++) {
    engine.hear(`word ${t}`, false);
    vi.advanceTimersByTime(1000);
  }
  expect(engine.ended).toBeNull();
  vi.advanceTimersByTime(1000);
  expect(engine.ended).toBe('stop');
});

test('an engine error is reported and, not cancelling on errors, listening goes on', async () => {
  const errors: string[] = [];
  const speech = new WebSpeechRecognizer(FakeEngine);
  await speech.initialize({ onError: (e) => errors.push(e.code), onStatus() {} });
  await speech.listen(options([]));
  FakeEngine.last!.onerror?.({ error: 'not-allowed' });
  expect(errors).toEqual(['not-allowed']);
  expect(FakeEngine.last!.ended).toBeNull();
  await speech.cancel();
  expect(FakeEngine.last!.ended).toBe('abort');
});
