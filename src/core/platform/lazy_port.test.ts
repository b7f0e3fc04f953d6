import { expect, test } from 'vitest';
import { lazyPort } from './lazy_port.ts';

interface Counter {
  add(n: number): Promise<number>;
  total(): Promise<number>;
}

class RealCounter implements Counter {
  private sum = 0;
  async add(n: number) {
    this.sum += n;
    return this.sum;
  }
  async total() {
    return this.sum;
  }
}

test('nothing loads before the first call; every call runs on the one adapter', async () => {
  let loads = 0;
  const port = lazyPort<Counter>(
    async () => {
      loads++;
      return new RealCounter();
    },
    { add: true, total: true },
  );
  expect(loads).toBe(0);
  const [a, b] = await Promise.all([port.add(2), port.add(3)]);
  expect([a, b]).toEqual([2, 5]);
  expect(await port.total()).toBe(5);
  expect(loads).toBe(1);
});

test('a failed load fails that call, and the next call loads again', async () => {
  let loads = 0;
  const port = lazyPort<Counter>(
    async () => {
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return new RealCounter();
    },
    { add: true, total: true },
  );
  await expect(port.add(1)).rejects.toThrow('Failed to fetch');
  expect(await port.add(4)).toBe(4);
  expect(loads).toBe(2);
});

test("the adapter's own failure reaches the caller and keeps the adapter", async () => {
  let loads = 0;
  const port = lazyPort<Counter>(
    async () => {
      loads++;
      return {
        add: async () => Promise.reject(new Error('refused')),
        total: async () => 0,
      };
    },
    { add: true, total: true },
  );
  await expect(port.add(1)).rejects.toThrow('refused');
  expect(await port.total()).toBe(0);
  expect(loads).toBe(1);
});
