/*
 * Checks how PictureCache shares, evicts and forgets pictures. Each test hands the cache drawings
 * that log their key when they run, so a key missing from the log means a hit and a repeated key
 * means a picture was drawn again. The order in which pictures are asked for decides what is
 * dropped, so the sequence of calls in each test matters.
 */
import { describe, expect, it } from 'vitest';
import { PictureCache } from './picture-cache';

/** A drawing that counts its runs and gives `bytes` bytes, or fails. */
function drawer(bytes = 10) {
  const runs: string[] = [];
  const draw =
    (key: string, fail = false) =>
    () => {
      // Logged when the cache runs the drawing, not when `draw(key)` is called, so a hit leaves no
      // entry.
      runs.push(key);
      return fail ? Promise.reject(new Error(`no ${key}`)) : Promise.resolve(Buffer.alloc(bytes, key));
    };
  return { runs, draw };
}

describe('PictureCache', () => {
  it('draws a picture once, and shares one being drawn with whoever asks meanwhile', async () => {
    const cache = new PictureCache();
    const { runs, draw } = drawer();
    // Both calls come before any await, so the second finds the first one's promise still pending.
    const [a, b] = [cache.get('a', draw('a')), cache.get('a', draw('a'))];
    expect(await a).toBe(await b);
    expect(await cache.get('a', draw('a'))).toBe(await a);
    await cache.get('b', draw('b'));
    expect(runs).toEqual(['a', 'b']);
  });

  it('drops the least recently asked for past its number of pictures', async () => {
    const cache = new PictureCache(2);
    const { runs, draw } = drawer();
    await cache.get('a', draw('a'));
    await cache.get('b', draw('b'));
    // Moves `a` behind `b`, so `c` pushes out `b`; below, `a` is a hit and `b` is drawn again.
    await cache.get('a', draw('a'));
    await cache.get('c', draw('c'));
    expect(cache.size).toBe(2);
    await cache.get('a', draw('a'));
    await cache.get('b', draw('b'));
    expect(runs).toEqual(['a', 'b', 'c', 'b']);
  });

  it('drops the least recently asked for past its bytes', async () => {
    const cache = new PictureCache(100, 25);
    const { runs, draw } = drawer(10);
    for (const key of ['a', 'b', 'c']) await cache.get(key, draw(key));
    // Three pictures of 10 bytes make 30, over the limit of 25, so `a` goes and 20 remain.
    expect([cache.size, cache.bytes]).toEqual([2, 20]);
    await cache.get('a', draw('a'));
    expect(runs).toEqual(['a', 'b', 'c', 'a']);
    // A picture larger than the whole cache is given but not kept.
    const big = drawer(30);
    await cache.get('big', big.draw('big'));
    await cache.get('big', big.draw('big'));
    expect(big.runs).toEqual(['big', 'big']);
    expect(cache.bytes).toBeLessThanOrEqual(25);
  });

  it('keeps no failed drawing: the next one asking draws again', async () => {
    const cache = new PictureCache();
    const { runs, draw } = drawer();
    await expect(cache.get('a', draw('a', true))).rejects.toThrow('no a');
    expect([cache.size, cache.bytes]).toEqual([0, 0]);
    expect((await cache.get('a', draw('a'))).length).toBe(10);
    expect(runs).toEqual(['a', 'a']);
  });
});
