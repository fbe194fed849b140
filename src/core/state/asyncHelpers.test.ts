import { FAILURE_TEXTS, HttpError } from '@/core/api';
import { Exclusive } from './Exclusive';
import { Latest } from './Latest';
import { Load } from './Load';
import { PersonalLoad } from './PersonalLoad';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Latest', () => {
  it('keeps only the token of the last start current', () => {
    const latest = new Latest();
    const a = latest.begin();
    expect(latest.isCurrent(a)).toBe(true);
    const b = latest.begin();
    expect([latest.isCurrent(a), latest.isCurrent(b)]).toEqual([false, true]);
  });

  it('cancel makes every token handed out stale, and a later start is current again', () => {
    const latest = new Latest();
    const a = latest.begin();
    latest.cancel();
    expect(latest.isCurrent(a)).toBe(false);
    const b = latest.begin();
    expect(latest.isCurrent(b)).toBe(true);
    expect(latest.isCurrent(a)).toBe(false);
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const latest = new Latest();
    const shown: string[] = [];
    const slow = deferred<string>();
    const fast = deferred<string>();
    const load = async (p: Promise<string>) => {
      const token = latest.begin();
      const v = await p;
      if (latest.isCurrent(token)) shown.push(v);
    };
    const first = load(slow.promise);
    const second = load(fast.promise);
    fast.resolve('new');
    await second;
    slow.resolve('old');
    await first;
    expect(shown).toEqual(['new']);
  });
});

describe('Latest.run', () => {
  it('hands on the value or the failure of the latest run only, and nothing after cancel', async () => {
    const latest = new Latest();
    const seen: string[] = [];
    const slow = deferred<string>();
    const failing = deferred<string>();
    const record = (p: Promise<string>) =>
      latest.run(
        () => p,
        (v) => seen.push(`done ${v}`),
        (e) => seen.push(`failed ${(e as Error).message}`),
      );
    const first = record(slow.promise);
    const second = record(failing.promise);
    failing.reject(new Error('offline'));
    await second;
    slow.resolve('old');
    await first;
    expect(seen).toEqual(['failed offline']);
    const third = record(Promise.resolve('new'));
    latest.cancel();
    await third;
    await record(Promise.resolve('last'));
    expect(seen).toEqual(['failed offline', 'done last']);
  });

  it('awaits a done or failed that returns a promise, and passes its failure on', async () => {
    const latest = new Latest();
    const stored = deferred<void>();
    let settled = false;
    const run = latest
      .run(
        async () => 'tok',
        () => stored.promise,
      )
      .then(() => (settled = true));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(settled).toBe(false);
    stored.resolve();
    await run;
    expect(settled).toBe(true);
    await expect(
      latest.run(
        async () => 'tok',
        async () => {
          throw new Error('disk full');
        },
      ),
    ).rejects.toThrow('disk full');
    const deleted = deferred<void>();
    const failing = latest.run(
      async () => {
        throw new Error('401');
      },
      () => {},
      () => deleted.promise,
    );
    let failedSettled = false;
    void failing.then(() => (failedSettled = true));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(failedSettled).toBe(false);
    deleted.resolve();
    await failing;
  });

  it('a task that throws at once is a failure of that run', async () => {
    const latest = new Latest();
    const failures: unknown[] = [];
    await latest.run(
      () => {
        throw new Error('sync');
      },
      () => {},
      (e) => failures.push(e),
    );
    expect(failures).toHaveLength(1);
  });
});

describe('Exclusive', () => {
  it('ignores a second run of a busy key, lets other keys through, and frees the key when done', async () => {
    const changes: boolean[] = [];
    const guard: Exclusive<number> = new Exclusive<number>(() => changes.push(guard.isBusy(1)));
    const one = deferred<string>();
    let calls = 0;
    const first = guard.run(1, () => {
      calls++;
      return one.promise;
    });
    expect(guard.isBusy(1)).toBe(true);
    await expect(guard.run(1, async () => 'second')).resolves.toBeUndefined();
    await expect(guard.run(2, async () => 'other')).resolves.toBe('other');
    expect(guard.isBusy(2)).toBe(false);
    one.resolve('first');
    await expect(first).resolves.toBe('first');
    expect(calls).toBe(1);
    expect(guard.isBusy(1)).toBe(false);
    // busy and free for key 1, busy and free for key 2, in that interleaving
    expect(changes).toEqual([true, true, true, false]);
    await expect(guard.run(1, async () => 'again')).resolves.toBe('again');
  });

  it('frees the key when the run fails and passes the failure on', async () => {
    const guard = new Exclusive();
    await expect(
      guard.run('like', async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(guard.isBusy('like')).toBe(false);
    await expect(guard.run('like', async () => 1)).resolves.toBe(1);
  });

  it('frees the key when fn throws before returning a promise', async () => {
    const guard = new Exclusive();
    await expect(
      guard.run('x', () => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    expect(guard.isBusy('x')).toBe(false);
  });

  it('join: a call while the key is in flight starts nothing and settles with the run in flight', async () => {
    const guard = new Exclusive();
    const feed = deferred<string>();
    let starts = 0;
    const load = () =>
      guard.join('feed', () => {
        starts++;
        return feed.promise;
      });
    const first = load();
    const second = load();
    feed.resolve('feed 1');
    await expect(Promise.all([first, second])).resolves.toEqual(['feed 1', 'feed 1']);
    expect(starts).toBe(1);
    // Settled: the next call starts a new run.
    const failing = deferred<string>();
    const third = guard.join('feed', () => failing.promise);
    const fourth = guard.join('feed', async () => 'unused');
    failing.reject(new Error('offline'));
    await expect(third).rejects.toThrow('offline');
    await expect(fourth).rejects.toThrow('offline');
    expect(guard.isBusy('feed')).toBe(false);
  });

  it('a run that fn itself starts for the same key is refused', async () => {
    const guard = new Exclusive();
    let inner: Promise<number | undefined> | null = null;
    await guard.run('k', async () => {
      inner = guard.run('k', async () => 2);
      return 1;
    });
    await expect(inner).resolves.toBeUndefined();
  });
});

describe('Load', () => {
  /** A screen's list with a re-render count, loading from whatever promise the test hands it next. */
  function screen() {
    const next: Promise<string[]>[] = [];
    const seen = { items: [] as string[], notFound: false, renders: 0 };
    const load = new Load(
      (fn) => {
        fn();
        seen.renders++;
      },
      () => next.shift()!,
      (items) => (seen.items = items),
      { failed: (e) => (seen.notFound = e instanceof HttpError && e.kind === 'status') },
    );
    return { load, seen, next };
  }

  it('spins from the start, takes the answer, and on a failure keeps it with the failure text', async () => {
    const { load, seen, next } = screen();
    expect([load.loading, load.failure]).toEqual([true, null]);
    next.push(Promise.resolve(['a', 'b']));
    await load.run();
    expect([seen.items, load.loading, load.failure]).toEqual([['a', 'b'], false, null]);
    next.push(Promise.reject(new HttpError('network', 'down')));
    const retry = load.run();
    expect(load.loading).toBe(true);
    await retry;
    expect([seen.items, load.loading, load.failure, seen.notFound]).toEqual([
      ['a', 'b'],
      false,
      FAILURE_TEXTS.offline,
      false,
    ]);
    next.push(Promise.resolve(['c']));
    await load.run();
    expect([seen.items, load.failure]).toEqual([['c'], null]);
  });

  it('a retry overtakes a slow first try, whose late failure changes nothing', async () => {
    const { load, seen, next } = screen();
    const slow = deferred<string[]>();
    next.push(slow.promise, Promise.resolve(['fresh']));
    const first = load.run();
    await load.run();
    slow.reject(new HttpError('status', '404', null));
    await first;
    expect([seen.items, load.loading, load.failure, seen.notFound]).toEqual([['fresh'], false, null, false]);
  });

  it('clear and cancel drop the load in flight; clear also ends the spinner and the failure', async () => {
    const { load, seen, next } = screen();
    const late = deferred<string[]>();
    next.push(Promise.reject(new HttpError('network', 'down')));
    await load.run();
    next.push(late.promise);
    const inFlight = load.run();
    load.clear();
    expect([load.loading, load.failure]).toEqual([false, null]);
    const renders = seen.renders;
    late.resolve(['late']);
    await inFlight;
    expect([seen.items, seen.renders]).toEqual([[], renders]);
    const again = deferred<string[]>();
    next.push(again.promise);
    const cancelled = load.run();
    load.cancel();
    again.reject(new HttpError('network', 'down'));
    await cancelled;
    expect([load.loading, load.failure]).toEqual([true, null]);
  });
});

describe('PersonalLoad', () => {
  it('asks nothing signed out, loads on a sign-in, and a sign-out empties the screen and drops the answer', async () => {
    let signedIn = false;
    const answers: ReturnType<typeof deferred<string[]>>[] = [];
    const seen = { items: ['stale'] };
    const list = new PersonalLoad(
      (fn) => fn(),
      () => signedIn,
      () => {
        answers.push(deferred<string[]>());
        return answers[answers.length - 1]!.promise;
      },
      (items) => (seen.items = items),
      [],
    );
    list.start();
    expect([answers.length, list.loading]).toEqual([0, false]);
    list.onAuthChanged();
    expect(answers.length).toBe(0);
    signedIn = true;
    list.onAuthChanged();
    list.onAuthChanged();
    expect([answers.length, list.loading]).toEqual([1, true]);
    answers[0]!.resolve(['mine']);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect([seen.items, list.loading]).toEqual([['mine'], false]);
    const late = list.run();
    signedIn = false;
    list.onAuthChanged();
    expect([seen.items, list.loading, list.failure]).toEqual([[], false, null]);
    answers[1]!.resolve(['mine, late']);
    await late;
    expect([seen.items, answers.length]).toEqual([[], 2]);
  });

  it('starts with a load when someone is signed in already', () => {
    const asked: number[] = [];
    const list = new PersonalLoad(
      (fn) => fn(),
      () => true,
      () => {
        asked.push(1);
        return new Promise<string[]>(() => {});
      },
      () => {},
      [],
    );
    list.start();
    expect([asked.length, list.loading]).toEqual([1, true]);
  });
});
