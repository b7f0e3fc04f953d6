import { expect, test, vi } from 'vitest';
import { openServiceDb } from '../common/db.ts';
import { type BulkJob, BulkSender, createBulkSchema } from './bulk_sender.ts';

function setUp() {
  const db = openServiceDb(':memory:');
  createBulkSchema(db);
  const got: string[] = [];
  // Numbers starting "+1" are not on Velto here.
  const deliver = (_job: BulkJob, r: string) => {
    got.push(r);
    return !r.startsWith('+1');
  };
  const finished = vi.fn();
  return { db, got, deliver, finished };
}

const job = (id: string): BulkJob => ({ id, businessId: 'biz', kind: 'phones', payload: {} });
const numbers = (n: number, prefix = '+91') =>
  Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(8, '0')}`);

test('a small send is delivered before take returns, and finished once', () => {
  const { db, got, deliver, finished } = setUp();
  const sender = new BulkSender(db, deliver, finished, { inlineMax: 3 });
  const progress = sender.take(job('small'), ['+9100000001', '+1555000001', '+9100000002']);
  expect(progress).toEqual({ total: 3, sent: 2, failed: 1, done: true });
  expect(got).toHaveLength(3);
  expect(finished).toHaveBeenCalledTimes(1);
  expect(finished.mock.calls[0]?.[2]).toEqual(['+1555000001']);
});

test('a bigger send goes out later, a slice at a time, two sends taking turns', async () => {
  const { db, got, deliver, finished } = setUp();
  // A slice of no time delivers one recipient: the turns show in the order.
  const sender = new BulkSender(db, deliver, finished, { inlineMax: 1, sliceMs: 0 });
  expect(sender.take(job('a'), numbers(3, '+91'))).toMatchObject({ sent: 0, done: false });
  expect(sender.take(job('b'), numbers(3, '+92'))).toMatchObject({ sent: 0, done: false });
  expect(got).toEqual([]);
  await vi.waitFor(() => expect(finished).toHaveBeenCalledTimes(2));
  expect(got.map((r) => r.slice(0, 3))).toEqual(['+91', '+92', '+91', '+92', '+91', '+92']);
  expect(sender.progress('a')).toEqual({ total: 3, sent: 3, failed: 0, done: true });
});

test('a send that a stopped service left unfinished resumes where it stopped, each recipient once', async () => {
  const { db, got, deliver, finished } = setUp();
  // The service stops after the fourth recipient, inside its slice.
  const first: BulkSender = new BulkSender(
    db,
    (j, r) => {
      const reached = deliver(j, r);
      if (got.length === 4) first.stop();
      return reached;
    },
    finished,
    { inlineMax: 10, sliceMs: 0 },
  );
  const all = [...numbers(40), ...numbers(5, '+1')];
  first.take(job('long'), all);
  await vi.waitFor(() => expect(got).toHaveLength(4));
  // Turns of the event loop in which a running sender would have gone on.
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setImmediate(r));
  expect(got).toHaveLength(4);
  expect(finished).not.toHaveBeenCalled();

  const second = new BulkSender(db, deliver, finished, { sliceMs: 5 });
  second.resume();
  await vi.waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
  expect(got).toEqual(all);
  expect(second.progress('long')).toEqual({ total: 45, sent: 40, failed: 5, done: true });
  expect(finished.mock.calls[0]?.[2]).toEqual(numbers(5, '+1'));
});

test('a slice delivers at most its budget, and the event loop turns before the next one', async () => {
  const { db, finished } = setUp();
  // A clock that moves one step per reading: a slice of 4 "ms" delivers exactly 4, however slow the machine.
  let ticks = 0;
  const clock = () => ticks++;
  // The loop's turns, counted by other work that asks for the next turn each time it runs.
  let turn = 0;
  let counting = true;
  const count = () => {
    turn += 1;
    if (counting) setImmediate(count);
  };
  setImmediate(count);
  const turnOf: number[] = [];
  const sender = new BulkSender(db, () => turnOf.push(turn) > 0, finished, {
    inlineMax: 1,
    sliceMs: 4,
    clock,
  });
  sender.take(job('big'), numbers(18));
  await vi.waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
  counting = false;
  // Recipients delivered in each turn of the loop: one slice per turn, never more than its budget.
  const perTurn = new Map<number, number>();
  for (const t of turnOf) perTurn.set(t, (perTurn.get(t) ?? 0) + 1);
  expect([...perTurn.values()]).toEqual([4, 4, 4, 4, 2]);
});
