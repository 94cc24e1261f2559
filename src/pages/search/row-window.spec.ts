/*
 * Covers how many rows are drawn at once, how a new result is laid over the rows drawn before, and
 * how the remainder is put off until after a frame. The two row functions are checked with plain
 * arrays, the scheduler with faked timers and frames, and the window class with a real signal.
 * Identity matters as much as content here, because the window class compares arrays by reference
 * to decide whether a remainder is still to be drawn.
 */
import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROW_MIN_PX } from './row-height';
import { AfterFrame, RowWindow, rowsNow, screenRows } from './row-window';

describe('screenRows', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

  // With 53 px rows, 407 px takes eight: seven cover 371, eight cover 424. Zero and NaN both fall
  // back to 1000 px, where 18 rows cover 954 and 19 cover 1007.
  it.each([
    ['a phone list area of 407 px', 407, 8],
    ['exactly four of the shortest rows', 4 * ROW_MIN_PX, 4],
    ['one pixel more', 4 * ROW_MIN_PX + 1, 5],
    ['an area not laid out yet (0)', 0, 19],
    ['no height known', Number.NaN, 19],
  ])('the shortest rows, %s: %i px gives %i rows', (_name, px, count) => {
    expect(screenRows(rows(50), px)).toBe(count);
  });

  it('fills the area with each row at its own least height', () => {
    const heights = [100, 20, 30, 50, 80, 10];
    // Each row's value is its own index, so it looks up its height directly.
    const least = (i: number) => heights[i]!;
    // 100 + 20 + 30 = 150 covers 150 px: a fourth row would begin below it.
    expect(screenRows(rows(6), 150, least)).toBe(3);
    expect(screenRows(rows(6), 151, least)).toBe(4);
  });

  it('is every row when they cannot fill the area', () => {
    expect(screenRows(rows(3), 407)).toBe(3);
    expect(screenRows([], 407)).toBe(0);
  });
});

describe('rowsNow', () => {
  const before = ['a0', 'a1', 'a2', 'a3', 'a4', 'a5'];

  it('is the result itself when it fits in the first rows', () => {
    const next = ['b0', 'b1', 'b2'];
    // The very same array must come back: a copy would look like a partly drawn result.
    expect(rowsNow(next, before, 3)).toBe(next);
    expect(rowsNow([], before, 3)).toEqual([]);
  });

  it.each([
    ['as long as before', ['b0', 'b1', 'b2', 'b3', 'b4', 'b5'], ['b0', 'b1', 'a2', 'a3', 'a4', 'a5']],
    [
      'shorter: the rows past its end stay for now',
      ['b0', 'b1', 'b2', 'b3'],
      ['b0', 'b1', 'a2', 'a3', 'a4', 'a5'],
    ],
    [
      'longer: no rows made past what was drawn',
      ['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7'],
      ['b0', 'b1', 'a2', 'a3', 'a4', 'a5'],
    ],
  ])('a longer result, %s: its first rows, then the rows drawn before', (_name, next, drawn) => {
    const now = rowsNow(next, before, 2);
    expect(now).toEqual(drawn);
    expect(now).not.toBe(next);
  });

  it('over nothing drawn yet, only the first rows', () => {
    expect(rowsNow(['b0', 'b1', 'b2', 'b3'], [], 2)).toEqual(['b0', 'b1']);
  });
});

describe('AfterFrame', () => {
  // Both must be faked, as the scheduler chains a timer inside a frame callback.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('runs in a task after the next frame, not in that frame', () => {
    const order: string[] = [];
    new AfterFrame().schedule(() => order.push('fill'));
    // Registered after the scheduler's own frame callback, yet it comes first in the order: that
    // earlier callback only sets a timer.
    requestAnimationFrame(() => order.push('frame'));
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['frame']);
    vi.runOnlyPendingTimers();
    expect(order).toEqual(['frame', 'fill']);
  });

  it('drops a call that a later one replaces, and tells each caller it is over', () => {
    const after = new AfterFrame();
    const ran: string[] = [];
    const done: string[] = [];
    after.schedule(
      () => ran.push('first'),
      () => done.push('first'),
    );
    after.schedule(
      () => ran.push('second'),
      () => done.push('second'),
    );
    vi.runAllTimers();
    expect(ran).toEqual(['second']);
    // The dropped call's timer still fires; it skips its fill but reports done, so a caller's hold
    // is always released.
    expect(done).toEqual(['first', 'second']);
  });

  it('runs nothing once cancelled, and still tells the caller', () => {
    const after = new AfterFrame();
    const fill = vi.fn();
    const done = vi.fn();
    after.schedule(fill, done);
    after.cancel();
    vi.runAllTimers();
    expect(fill).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('tells the caller even when the call throws', () => {
    const done = vi.fn();
    new AfterFrame().schedule(() => {
      throw new Error('broken');
    }, done);
    // The error still reaches the timer's caller, because done runs in a finally block that
    // swallows nothing.
    expect(() => vi.runAllTimers()).toThrow('broken');
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('RowWindow', () => {
  // Undefined when the property isn't the window's own; the cleanup then deletes the stub instead
  // of restoring a descriptor.
  const own = Object.getOwnPropertyDescriptor(window, 'innerHeight');
  afterEach(() => {
    if (own) Object.defineProperty(window, 'innerHeight', own);
    else Reflect.deleteProperty(window, 'innerHeight');
  });

  it('reads no size off the window as the page makes it: its first rows fill a tall screen until the area is laid out', () => {
    // Reading the window's height lays out whatever the page has just added, there and then.
    const read = vi.fn(() => 844);
    Object.defineProperty(window, 'innerHeight', { get: read, configurable: true });
    const rows = signal<readonly number[]>([]);
    const list = new RowWindow(
      rows,
      () => undefined,
      () => () => undefined,
    );
    // This read is needed: the linked signal computes lazily, and its first computation has no
    // earlier value and takes the rows whole. Without it, the 50 rows set next would all be drawn
    // at once.
    expect(list.drawn()).toEqual([]);
    rows.set(Array.from({ length: 50 }, (_, i) => i));
    expect(list.drawn()).toHaveLength(screenRows(list.drawn(), Number.NaN));
    expect(list.drawn()).toHaveLength(19);
    // The scroller's height, once known, decides the next result's first rows.
    list.areaHeight = 2 * ROW_MIN_PX;
    rows.set(Array.from({ length: 50 }, (_, i) => 100 + i));
    // Two 53 px rows cover the 106 px area, so the third element still holds the earlier result's
    // row 2.
    expect(list.drawn().slice(0, 3)).toEqual([100, 101, 2]);
    expect(read).not.toHaveBeenCalled();
  });
});
