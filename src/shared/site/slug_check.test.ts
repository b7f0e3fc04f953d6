import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { readSlugAnswer, SLUG_IDLE, SlugCheck, type SlugCheckState } from './slug_check.ts';

/** A service whose answers are released by hand, in any order. */
function heldService() {
  const asked: string[] = [];
  const pending = new Map<
    string,
    Array<{ ok: (v: unknown) => void; fail: (e: unknown) => void }>
  >();
  return {
    asked,
    ask: (text: string) =>
      new Promise<unknown>((ok, fail) => {
        asked.push(text);
        pending.set(text, [...(pending.get(text) ?? []), { ok, fail }]);
      }),
    async answer(text: string, body: unknown) {
      pending.get(text)?.shift()?.ok(body);
      await vi.advanceTimersByTimeAsync(0);
    },
    async fail(text: string) {
      pending.get(text)?.shift()?.fail(new Error('offline'));
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

let states: SlugCheckState[];
const last = () => states.at(-1);

function make(service: ReturnType<typeof heldService>, saved: string | null = 'bean-brew') {
  return new SlugCheck({
    ask: service.ask,
    saved: () => saved,
    freeText: (slug) => `${slug}.velto.app is free`,
    onState: (s) => states.push(s),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  states = [];
});
afterEach(() => vi.useRealTimers());

describe('SlugCheck', () => {
  test('typing within 450 ms sends one request, for the last text', async () => {
    const service = heldService();
    const check = make(service);
    for (const t of ['a', 'ab', 'abc']) {
      check.change(t);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(service.asked).toEqual([]);
    expect(last()).toEqual({ checking: true, available: false, message: '' });
    await vi.advanceTimersByTimeAsync(250);
    expect(service.asked).toEqual(['abc']);
    await service.answer('abc', { available: true, slug: 'abc' });
    expect(last()).toEqual({ checking: false, available: true, message: 'abc.velto.app is free' });
  });

  test('a text with blanks around it is asked as typed; the stored one trimmed needs no check', async () => {
    const service = heldService();
    const check = make(service);
    check.change('fresh ');
    await vi.advanceTimersByTimeAsync(450);
    expect(service.asked).toEqual(['fresh ']);
    check.change(' bean-brew ');
    expect(last()).toEqual(SLUG_IDLE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.asked).toEqual(['fresh ']);
  });

  test('typing the stored address back cancels the waiting check', async () => {
    const service = heldService();
    const check = make(service);
    check.change('bean-brewx');
    await vi.advanceTimersByTimeAsync(300);
    check.change('bean-brew');
    expect(last()).toEqual(SLUG_IDLE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.asked).toEqual([]);
  });

  test('a late answer for an older text never overrides the newer one', async () => {
    const service = heldService();
    const check = make(service);
    check.change('taken-one');
    await vi.advanceTimersByTimeAsync(450);
    check.change('free-one');
    await vi.advanceTimersByTimeAsync(450);
    expect(service.asked).toEqual(['taken-one', 'free-one']);
    await service.answer('free-one', {
      available: false,
      slug: 'free-one',
      reason: 'That address is taken',
    });
    // The older text's "free" arrives last and is dropped.
    await service.answer('taken-one', { available: true, slug: 'taken-one' });
    expect(last()).toEqual({ checking: false, available: false, message: 'That address is taken' });
  });

  test('a late answer while a newer change still waits leaves the field checking', async () => {
    const service = heldService();
    const check = make(service);
    check.change('first');
    await vi.advanceTimersByTimeAsync(450);
    check.change('second');
    await service.answer('first', { available: true, slug: 'first' });
    expect(last()).toEqual({ checking: true, available: false, message: '' });
  });

  test('an answer after the stored address was typed back is dropped', async () => {
    const service = heldService();
    const check = make(service);
    check.change('other');
    await vi.advanceTimersByTimeAsync(450);
    check.change('bean-brew');
    await service.fail('other');
    expect(last()).toEqual(SLUG_IDLE);
  });

  test.each([
    [
      { available: false, slug: 'www', reason: 'That address is reserved' },
      'That address is reserved',
    ],
    [{ available: false, slug: 'x' }, 'Unavailable'],
    [{ available: 'yes', slug: 'x' }, 'Unavailable'],
  ])('a refusal %j reads %j', async (body, message) => {
    const service = heldService();
    const check = make(service);
    check.change('x');
    await vi.advanceTimersByTimeAsync(450);
    await service.answer('x', body);
    expect(last()).toEqual({ checking: false, available: false, message });
  });

  test('a failed check says so and is not available', async () => {
    const service = heldService();
    const check = make(service);
    check.change('x-shop');
    await vi.advanceTimersByTimeAsync(450);
    await service.fail('x-shop');
    expect(last()).toEqual({ checking: false, available: false, message: 'Could not check' });
  });

  test('disposed while waiting: no request, and nothing applied after', async () => {
    const service = heldService();
    const check = make(service);
    check.change('late-shop');
    check.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.asked).toEqual([]);
    const before = states.length;
    check.change('again');
    expect(states.length).toBe(before);
  });

  test('without a stored address every text is checked', async () => {
    const service = heldService();
    const check = make(service, null);
    check.change('');
    await vi.advanceTimersByTimeAsync(450);
    expect(service.asked).toEqual(['']);
  });
});

test('readSlugAnswer keeps only what it can read', () => {
  expect(readSlugAnswer(null)).toEqual({ available: false, slug: '' });
  expect(readSlugAnswer({ available: true, slug: 'a', reason: 3 })).toEqual({
    available: true,
    slug: 'a',
  });
});
