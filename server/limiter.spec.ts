import { describe, expect, it } from 'vitest';
import { Limiter } from './limiter';

/** A task that runs until the test settles it, noting when it started. */
function gate(started: string[], name: string) {
  let settle!: (fail: boolean) => void;
  const task = () =>
    new Promise<string>((done, fail) => {
      started.push(name);
      settle = (failed) => (failed ? fail(new Error(name)) : done(name));
    });
  return { task, settle: (failed = false) => settle(failed) };
}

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

    gates[1]!.settle();
    await turn();
    expect(started).toEqual(['a', 'b', 'c']);
    expect([limiter.active, limiter.queued]).toEqual([2, 1]);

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
});
