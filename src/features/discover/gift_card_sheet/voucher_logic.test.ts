import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiError } from '../../../core/api/api_error.ts';
import { BusinessInfo, VoucherVariant } from '../../../data/records/business.ts';
import {
  amountChips,
  CANCELLED_TEXT,
  checkoutErrorText,
  checkoutProblem,
  confirmWithRetries,
  defaultAmount,
  pctText,
  pricePaise,
  rupees,
  type StatusReply,
  typedAmount,
  VoucherPoller,
  variantsOf,
} from './voucher_logic.ts';

const variant = (json: Record<string, unknown>) =>
  VoucherVariant.fromJson({ id: 'v', name: 'V', ...json });

describe('amounts and prices', () => {
  test.each([
    [{ voucher_min: 2000 }, 2000],
    [{ voucher_max: 500 }, 500],
    [{}, 1000],
    [{ voucher_min: 800 }, 1000],
    [{ voucher_denoms: [500, 250, 1000] }, 250],
  ])('%j starts at %i', (json, amount) => {
    expect(defaultAmount(variant(json))).toBe(amount);
  });

  test.each([
    [{ voucher_denoms: [500, 250, 1000] }, [500, 250, 1000]],
    [{ voucher_min: 300, voucher_max: 3000 }, [500, 1000, 2000]],
    [{}, [100, 250, 500, 1000, 2000, 5000]],
  ])('%j offers the chips %j', (json, chips) => {
    expect(amountChips(variant(json))).toEqual(chips);
  });

  test.each([
    [1000, 7.5, 92_500, '₹925'],
    [999, 33.3, 66_633, '₹666'],
    [1000, undefined, 100_000, '₹1000'],
    [250, 5, 23_750, '₹238'],
  ])('₹%i with a %s%% saving costs %i paise', (face, pct, paise, shown) => {
    expect(pricePaise(face, pct)).toBe(paise);
    expect(rupees(pricePaise(face, pct))).toBe(shown);
  });

  test('the saving shown is the face value less the price', () => {
    expect(rupees(999 * 100 - pricePaise(999, 33.3))).toBe('₹333');
    expect(rupees(1000 * 100 - pricePaise(1000, 7.5))).toBe('₹75');
  });

  test.each([
    [15, '15'],
    [12.5, '12.5'],
  ])('%s%% reads %s', (p, text) => expect(pctText(p)).toBe(text));

  test('typing: a good amount is taken, a bad one keeps the last and says the range', () => {
    const v = variant({});
    expect(typedAmount('2500', v, 1000)).toEqual({ faceValue: 2500 });
    expect(typedAmount('50', v, 2500)).toEqual({
      faceValue: 2500,
      error: 'Enter an amount between ₹100 and ₹10000.',
    });
    expect(typedAmount('', v, 2500)).toEqual({ faceValue: 2500 });
  });

  test('an amount off the list or out of range is refused before any checkout', () => {
    expect(checkoutProblem(750, variant({ voucher_denoms: [500, 1000] }))).toBe(
      'Pick one of the listed amounts.',
    );
    expect(checkoutProblem(50, variant({}))).toBe('Enter an amount between ₹100 and ₹10000.');
    expect(checkoutProblem(500, variant({ voucher_denoms: [500, 1000] }))).toBeUndefined();
  });

  test('a brand without variants sells one made from itself', () => {
    const info = BusinessInfo.fromJson({
      id: 'b1',
      name: 'Zest',
      savings_pct: 4,
      voucher_min: 200,
    });
    const [only, ...rest] = variantsOf(info);
    expect(rest).toHaveLength(0);
    expect([only!.id, only!.name, only!.savingsPct, only!.voucherMin]).toEqual([
      'b1',
      'Zest',
      4,
      200,
    ]);
  });

  test.each([
    [2, 'Payment cancelled by user', CANCELLED_TEXT],
    [0, 'undefined', CANCELLED_TEXT],
    [0, '  ', CANCELLED_TEXT],
    [0, undefined, CANCELLED_TEXT],
    [0, ' Your bank declined the payment. ', 'Your bank declined the payment.'],
  ])('checkout error %s %j reads %j', (code, message, text) => {
    expect(checkoutErrorText(code, message)).toBe(text);
  });
});

describe('confirming and polling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
  const http = (status: number, data: unknown = {}) =>
    new ApiError('badResponse', { response: { status, data } });

  test('a 4xx ends at once with the server message and is not retried', async () => {
    const confirm = vi.fn(async () => {
      throw http(409, { message: 'Already used' });
    });
    const outcome = await confirmWithRetries(confirm, sleep, () => true);
    expect(outcome).toEqual({ kind: 'refused', message: 'Already used' });
    expect(confirm).toHaveBeenCalledTimes(1);
    const bare = await confirmWithRetries(
      async () => Promise.reject(http(400)),
      sleep,
      () => true,
    );
    expect(bare).toEqual({ kind: 'refused', message: 'That payment could not be verified.' });
  });

  test.each([
    [408, {}],
    [429, {}],
    [
      409,
      {
        message: 'The first request with this key is still running',
        code: 'idempotency_in_flight',
      },
    ],
  ])('a %i that asks to wait is sent again, not taken for a refusal', async (status, data) => {
    let n = 0;
    const confirm = vi.fn(async (): Promise<StatusReply> => {
      n += 1;
      if (n === 1) throw http(status, data);
      return { status: 'paid' };
    });
    const outcome = confirmWithRetries(confirm, sleep, () => true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toEqual({ kind: 'reply', reply: { status: 'paid' } });
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  test('three failed attempts take 2 + 4 + 6 s, then count as unanswered', async () => {
    const confirm = vi.fn(async (): Promise<StatusReply> => {
      throw http(503);
    });
    let outcome: unknown;
    void confirmWithRetries(confirm, sleep, () => true).then((o) => {
      outcome = o;
    });
    await vi.advanceTimersByTimeAsync(11_999);
    expect(confirm).toHaveBeenCalledTimes(3);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'unanswered' });
  });

  test('a retry that answers gives its reply', async () => {
    let n = 0;
    const confirm = async (): Promise<StatusReply> => {
      n += 1;
      if (n === 1) throw new ApiError('connectionError');
      return { status: 'paid' };
    };
    const p = confirmWithRetries(confirm, sleep, () => true);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(p).resolves.toEqual({ kind: 'reply', reply: { status: 'paid' } });
  });

  const poller = (answers: (tick: number) => Promise<StatusReply>) => {
    const replies: StatusReply[] = [];
    let ended = false;
    let tick = 0;
    const p = new VoucherPoller(
      () => answers(++tick),
      (r) => replies.push(r),
      () => {
        ended = true;
      },
    );
    return { p, replies, ended: () => ended, ticks: () => tick };
  };

  test('polling stops at the issued card', async () => {
    const { p, replies, ended, ticks } = poller(async (t) =>
      t < 3 ? { status: 'paid' } : { status: 'issued', vouchers: [{ cardNumber: '6080' }] },
    );
    p.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ticks()).toBe(3);
    expect(replies.map((r) => r.status)).toEqual(['paid', 'paid', 'issued']);
    expect(ended()).toBe(false);
    expect(p.running).toBe(false);
  });

  test('"issued" without its card keeps polling, up to 40 requests, then ends', async () => {
    const { p, ended, ticks } = poller(async (t) =>
      t % 2 ? { status: 'issued', vouchers: [] } : Promise.reject(new Error('offline')),
    );
    p.start();
    await vi.advanceTimersByTimeAsync(39 * 3000);
    expect(ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks()).toBe(40);
    expect(ended()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ticks()).toBe(40);
  });

  test.each(['refunded', 'failed'])('"%s" ends polling', async (status) => {
    const { p, ticks } = poller(async () => ({ status }));
    p.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ticks()).toBe(1);
  });

  test('a slow older answer arriving after the card does not replace it', async () => {
    const { p, replies } = poller((t) =>
      t === 1
        ? new Promise((r) => setTimeout(() => r({ status: 'paid' }), 5000))
        : Promise.resolve({ status: 'issued', vouchers: [{ cardNumber: '6080' }] }),
    );
    p.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replies.map((r) => r.status)).toEqual(['issued']);
  });

  test('stopping (the sheet closed) asks nothing more', async () => {
    const { p, ticks } = poller(async () => ({ status: 'paid' }));
    p.start();
    await vi.advanceTimersByTimeAsync(6000);
    p.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ticks()).toBe(2);
  });
});
