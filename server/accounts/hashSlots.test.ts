import { describe, expect, it } from '@jest/globals';
import { BusyError } from '../http/errorHandling';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../seed/demoAccount';
import { callApi } from '../testing/callApi';
import { startTestServer } from '../testing/startTestServer';
import { HashSlots, hashSlots } from './hashSlots';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('HashSlots', () => {
  it('runs at most its number at once, queues a bounded number and refuses the rest', async () => {
    const slots = new HashSlots(2, 1);
    let running = 0;
    let peak = 0;
    const gates = [deferred(), deferred(), deferred()];
    const order: number[] = [];
    const task = (i: number) =>
      slots.run(async () => {
        running++;
        peak = Math.max(peak, running);
        await gates[i]!.promise;
        order.push(i);
        running--;
      });
    const tasks = [task(0), task(1), task(2)];
    await expect(slots.run(async () => 'late')).rejects.toBeInstanceOf(BusyError);
    expect(slots.load).toEqual({ active: 2, queued: 1 });

    gates[1]!.resolve();
    gates[0]!.resolve();
    gates[2]!.resolve();
    await Promise.all(tasks);
    expect(peak).toBe(2);
    expect(order).toEqual([1, 0, 2]);
    expect(slots.load).toEqual({ active: 0, queued: 0 });
  });

  it('lets lanes take turns, so a flood in one lane neither starves nor fills the queue for others', async () => {
    const slots = new HashSlots(1, 10, 3);
    const gates = Array.from({ length: 6 }, deferred);
    const order: string[] = [];
    const task = (lane: string, i: number) =>
      slots.run(async () => {
        await gates[i]!.promise;
        order.push(`${lane}${i}`);
      }, lane);
    const flood = [0, 1, 2, 3].map((i) => task('a', i));
    // The flooding lane holds one slot and three places; a fifth of its own is refused.
    await expect(slots.run(async () => 'more', 'a')).rejects.toBeInstanceOf(BusyError);
    const others = [task('b', 4), task('c', 5)];
    for (const gate of gates) gate.resolve();
    await Promise.all([...flood, ...others]);
    expect(order).toEqual(['a0', 'a1', 'b4', 'c5', 'a2', 'a3']);
  });

  it('frees the slot when the work fails', async () => {
    const slots = new HashSlots(1, 0);
    await expect(slots.run(() => Promise.reject(new Error('scrypt')))).rejects.toThrow('scrypt');
    await expect(slots.run(async () => 'again')).resolves.toBe('again');
  });
});

describe('sign-in while every hash slot is taken', () => {
  it('answers 503 "busy" rather than a wrong password', async () => {
    const server = await startTestServer();
    const gate = deferred();
    const { running, waiting } = hashSlots;
    const blockers = Array.from({ length: running + waiting }, (_, i) =>
      hashSlots.run(() => gate.promise, `blocker ${i}`),
    );
    try {
      const answer = await callApi(server).post('auth/login', {
        email: DEMO_EMAIL,
        password: DEFAULT_DEMO_PASSWORD,
      });
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('1');
      expect(answer.body).toEqual({
        message: 'Sunucu şu anda çok yoğun. Lütfen biraz sonra tekrar deneyin.',
      });
    } finally {
      gate.resolve();
      await Promise.all(blockers);
    }
    const later = await callApi(server).post('auth/login', {
      email: DEMO_EMAIL,
      password: DEFAULT_DEMO_PASSWORD,
    });
    expect(later.status).toBe(200);
    await server.close();
  });
});
