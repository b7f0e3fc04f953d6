import { DEMO_USER } from '../service/common/seed/users.ts';
import { startService, testConfig } from '../service/server.ts';
import { ownerCaller } from '../test/owner_call.ts';
import type { Bench } from './harness.ts';

const RECIPIENTS = 10_000;
const PROBES = 15;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * How long another client's request waits while a 10,000-number send to many
 * goes out, over the same request on the idle service (goal: at most 50 ms
 * more, the median of 15). The probe's client runs in the service's own
 * process here, so its request and its answer may each wait for one slice.
 */
export const bulkSend: Bench = async () => {
  const standIn = await startService(
    testConfig({ bulkSend: { limit: { burst: 1000, refillMs: 60_000 } } }),
  );
  try {
    const insert = standIn.db.prepare(
      'INSERT INTO users (id, phone, created_at, data) VALUES (?, ?, ?, ?)',
    );
    const now = new Date().toISOString();
    const numbers: string[] = [];
    standIn.db.transaction(() => {
      for (let i = 0; i < RECIPIENTS; i += 1) {
        const phone = `+9171${String(i).padStart(6, '0')}`;
        insert.run(`usr_bench_${i}`, phone, now, '{}');
        numbers.push(phone);
      }
    })();
    const owner = await ownerCaller(standIn, DEMO_USER.phone);
    const probe = async () => {
      const t = performance.now();
      await (await fetch(`${standIn.url}/v1/app/config`)).text();
      return performance.now() - t;
    };
    const delivered = () =>
      (
        standIn.db
          .prepare("SELECT COUNT(*) AS n FROM messages WHERE json_extract(data, '$.body') = ?")
          .get('Bench send') as { n: number }
      ).n;

    const idle: number[] = [];
    for (let i = 0; i < PROBES; i += 1) idle.push(await probe());
    const res = await owner('POST', '/portal/businesses/biz_bean/broadcast-list', {
      numbers,
      text: 'Bench send',
    });
    if (res.status !== 200) throw new Error(`the send was answered ${res.status}`);
    const during: number[] = [];
    for (let i = 0; i < PROBES; i += 1) {
      during.push(await probe());
      if (delivered() >= RECIPIENTS) throw new Error('the send ended before the probes did');
    }
    return [
      {
        name: `another client's request while a ${RECIPIENTS}-number send goes out, over the idle service (median ms more)`,
        value: Math.max(0, median(during) - median(idle)),
        baseline: 50,
        baselineName: 'the 50 ms goal',
        unit: 'ms',
        goal: { max: 1 },
      },
    ];
  } finally {
    await standIn.close();
  }
};
