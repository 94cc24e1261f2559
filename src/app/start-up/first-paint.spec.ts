/*
 * Drives afterFirstPaint with a hand-made window, so that each test decides when a frame runs,
 * when a paint is reported and how far time moves. A test starts the wait, fires frame() or
 * paint() in the order under test, and asks settledAfter whether the promise has resolved. The
 * fake clock has to be in place before the wait starts, because the limit's timer is set within
 * the call itself.
 */
import { PAINT_WAIT_LIMIT_MS, afterFirstPaint, type PaintSignals } from './first-paint';

/** A window whose frames and paint reports the test hands out; timers are Vitest's fake ones. */
function fakeWindow(reportsPaint: boolean) {
  const frames: (() => void)[] = [];
  let report: ((names: string[]) => void) | undefined;
  let disconnected = false;
  class Observer {
    /**
     * The wait looks for 'paint' here. With 'mark' alone it makes no observer, and a frame is
     * enough.
     */
    static readonly supportedEntryTypes = reportsPaint ? ['paint', 'largest-contentful-paint'] : ['mark'];
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe(options: { type: string; buffered: boolean }): void {
      expect(options).toEqual({ type: 'paint', buffered: true });
      // Filters by name as a browser's list does, so a report of 'first-paint' gives an empty list
      // for 'first-contentful-paint'.
      report = (names) => this.callback({ getEntriesByName: (n) => names.filter((x) => x === n) });
    }
    disconnect(): void {
      disconnected = true;
    }
  }
  const win: PaintSignals = {
    PerformanceObserver: Observer as unknown as typeof PerformanceObserver,
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (handler, ms) => setTimeout(handler, ms),
  };
  return {
    win,
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next call.
    frame: () => frames.splice(0).forEach((f) => f()),
    paint: (...names: string[]) => report?.(names),
    disconnected: () => disconnected,
    frames: () => frames.length,
  };
}

/** Whether the promise has settled once the pending timers of `ms` have run. */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // Even 0 ms runs the zero-delay task a frame has queued, and the promise callbacks after it.
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('afterFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the report of the first contentful paint, not for the frame or another paint', async () => {
    const w = fakeWindow(true);
    const paint = afterFirstPaint(w.win);
    w.frame();
    w.paint('first-paint');
    // The 10 ms have run the frame's task, so only the missing contentful paint still holds the
    // promise.
    expect(await settledAfter(paint, 10)).toBe(false);
    w.paint('first-contentful-paint');
    expect(await settledAfter(paint, 0)).toBe(true);
    expect([w.disconnected(), w.frames()]).toEqual([true, 0]);
  });

  it("waits for a frame after the call when the first contentful paint came before it: index.html's banner", async () => {
    const w = fakeWindow(true);
    const paint = afterFirstPaint(w.win);
    w.paint('first-contentful-paint');
    expect(await settledAfter(paint, 10)).toBe(false);
    w.frame();
    expect(await settledAfter(paint, 0)).toBe(true);
    expect(w.disconnected()).toBe(true);
  });

  it('waits for the next frame where paints are not reported', async () => {
    const w = fakeWindow(false);
    const paint = afterFirstPaint(w.win);
    expect(await settledAfter(paint, 10)).toBe(false);
    w.frame();
    expect(await settledAfter(paint, 0)).toBe(true);
  });

  it.each([
    ['a page that paints nothing', true],
    ['a hidden page, which gets no frames', false],
  ])('gives up waiting after the limit: %s', async (_why, reportsPaint) => {
    const w = fakeWindow(reportsPaint);
    const paint = afterFirstPaint(w.win);
    // With the limit at 1000 ms this stops at 999, and the next line adds the last one.
    expect(await settledAfter(paint, PAINT_WAIT_LIMIT_MS - 1)).toBe(false);
    expect(await settledAfter(paint, 1)).toBe(true);
  });
});
