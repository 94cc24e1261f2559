/*
 * Drives a `Limiter` with tasks that the test itself holds open, to pin down the order of starts,
 * the handover of places and the refusal of work that would wait too long. Each test hands tasks
 * to `run`, waits a turn for pending promise work, looks at which names have started, then settles
 * a task and looks again. The last group also moves the clock by hand, so learnt durations and
 * expected waits are exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { Limiter, Overloaded } from './limiter';

/** A task that runs until the test settles it, noting when it started. */
function gate(started: string[], name: string) {
  let settle!: (fail: boolean) => void;
  const task = () =>
    new Promise<string>((done, fail) => {
      started.push(name);
      settle = (failed) => (failed ? fail(new Error(name)) : done(name));
    });
  // `settle` is looked up when it is called, because the variable is filled only once the task
  // starts. Settling a gate whose task is still queued throws a TypeError.
  return { task, settle: (failed = false) => settle(failed) };
}

/**
 * `setImmediate` fires after the promise callbacks already due have run, so one turn covers a
 * whole handover: the settled task's `finally`, then the start of the next in line.
 */
const turn = () => new Promise<void>((done) => setImmediate(done));

describe('Limiter', () => {
  it('runs two at once and starts the others in the order they came, as places free', async () => {
    const limiter = new Limiter(2);
    const started: string[] = [];
    const gates = ['a', 'b', 'c', 'd'].map((name) => gate(started, name));
    const results = gates.map((g) => limiter.run(g.task));
    await turn();
    expect(started).toEqual(['a', 'b']);
    expect([limiter.active, limiter.queued]).toEqual([2, 2]);

    // The second task ends first, yet the longest waiting one, c, gets its place. The place passes
    // straight on, so `active` stays at 2 while `queued` falls from 2 to 1.
    gates[1]!.settle();
    await turn();
    expect(started).toEqual(['a', 'b', 'c']);
    expect([limiter.active, limiter.queued]).toEqual([2, 1]);

    // Two places come free but only d is waiting: the first to finish hands its place to d, the
    // other finds the queue empty and lowers `active` to 1.
    gates[0]!.settle();
    gates[2]!.settle();
    await turn();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    gates[3]!.settle();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd']);
    expect([limiter.active, limiter.queued]).toEqual([0, 0]);
  });

  it('frees the place of a task that fails, and passes its error on', async () => {
    const limiter = new Limiter(1);
    const started: string[] = [];
    const [first, second] = [gate(started, 'first'), gate(started, 'second')];
    const failed = limiter.run(first.task);
    const next = limiter.run(second.task);
    await turn();
    first.settle(true);
    await expect(failed).rejects.toThrow('first');
    await turn();
    expect(started).toEqual(['first', 'second']);
    second.settle();
    expect(await next).toBe('second');
    expect(limiter.active).toBe(0);
  });

  it('frees the place of a task that throws before it returns a promise', async () => {
    const limiter = new Limiter(1);
    // The throw happens inside the `try` of `run`, so it becomes a rejection and `finally` still
    // runs. If the single place were not given back, the second `run` would wait forever.
    await expect(
      limiter.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(await limiter.run(() => Promise.resolve('after'))).toBe('after');
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses a size of %s', (size) => {
    expect(() => new Limiter(size)).toThrow(RangeError);
  });

  describe('with a limit on the wait', () => {
    /** Two places and tasks taken to last 100 ms, on a clock the test moves. */
    function busy() {
      let time = 0;
      const limiter = new Limiter(2, { typicalMs: 100, now: () => time });
      const started: string[] = [];
      const gates = new Map<string, ReturnType<typeof gate>>();
      const add = (name: string, maxWaitMs: number) => {
        const g = gate(started, name);
        gates.set(name, g);
        return limiter.run(g.task, maxWaitMs);
      };
      // The clock moves before the task settles, since `run` reads the end time as soon as the
      // task is done. The added time counts for every task then running.
      const finish = async (name: string, afterMs: number) => {
        time += afterMs;
        gates.get(name)?.settle();
        await turn();
      };
      return { limiter, add, finish, started };
    }

    it('takes tasks while the work ahead of them fits the limit, and refuses the next at once', async () => {
      const { limiter, add, started } = busy();
      // The limit itself is still allowed: f expects exactly 200 ms and is taken, while g would
      // expect (4 + 1) * 100 / 2 = 250 ms.
      for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) void add(name, 200);
      await turn();
      // Two run; then waits of 50, 100, 150 and 200 ms for the four in line.
      expect([limiter.active, limiter.queued, limiter.expectedWaitMs]).toEqual([2, 4, 250]);
      await expect(add('g', 200)).rejects.toThrow(Overloaded);
      expect(started).toEqual(['a', 'b']);
      expect(limiter.queued).toBe(4);
      // Without a limit a task still waits its turn.
      void add('h', Infinity);
      expect(limiter.queued).toBe(5);
    });

    it('learns how long tasks last: slower ones leave room for fewer', async () => {
      const { limiter, add, finish } = busy();
      for (const name of ['a', 'b', 'c']) void add(name, 1000);
      await turn();
      expect(limiter.expectedWaitMs).toBe(100);
      await finish('a', 600);
      // 100 ms moved a fifth of the way towards 600 ms.
      expect(limiter.typicalMs).toBe(200);
      // c has taken the place of a and nobody waits, so the estimate is (0 + 1) * 200 / 2 = 100
      // ms.
      expect(limiter.expectedWaitMs).toBe(100);
      // Waits of 100 to 1000 ms: ten fit where twenty would at 100 ms a task.
      for (const name of 'defghijklm') void add(name, 1000);
      await turn();
      expect(limiter.queued).toBe(10);
      // With ten in line at 200 ms a task on two places, n would wait (10 + 1) * 200 / 2 = 1100
      // ms.
      await expect(add('n', 1000)).rejects.toThrow('about 1100 ms of work waiting');
    });

    it('takes a task at once while a place is free, whatever the limit', async () => {
      const { limiter, add, started } = busy();
      void add('a', 0);
      void add('b', 0);
      await turn();
      expect(started).toEqual(['a', 'b']);
      // Both places are taken now, so the wait is (0 + 1) * 100 / 2 = 50 ms, over a limit of 0.
      await expect(add('c', 0)).rejects.toThrow(Overloaded);
      expect(limiter.queued).toBe(0);
    });
  });
});
