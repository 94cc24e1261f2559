/*
 * Checks when afterStartBanner lets the app start, for each state index.html's banner can be in. A
 * fake page holds the picture, the paint records and the frame queue, and each test moves them on
 * one by one, asking settledAfter in between whether the start is still held. Without an observer
 * of largest paints the start follows arrival, decoding and a frame; with one it follows the first
 * largest paint. In both cases the time limit ends the wait.
 */
import { START_BANNER, START_BANNER_WAIT_MS, afterStartBanner, type StartSignals } from './start-banner';

/** A page with or without index.html's banner, whose frames the test hands out; timers are Vitest's fake ones. */
function page(
  banner: 'none' | 'loading' | 'loaded' | 'on the screen' | 'broken',
  { largestPaints = false } = {},
) {
  // Callbacks waiting for a frame. None runs until the test calls frame(), so a test that never
  // does so stands for a hidden tab.
  const frames: (() => void)[] = [];
  /** The callbacks of the observers of largest paints, while observing. */
  const watching = new Set<(list: { getEntries(): unknown[] }) => void>();
  // Put on the window only when largestPaints is set; otherwise the window has no
  // PerformanceObserver at all.
  class FakeObserver {
    static readonly supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {}
    observe(options: { type: string; buffered: boolean }) {
      expect(options).toEqual({ type: 'largest-contentful-paint', buffered: true });
      // Added on observe and removed on disconnect, so an empty set at the end of a test shows
      // that the observer was let go.
      watching.add(this.callback);
    }
    disconnect() {
      watching.delete(this.callback);
    }
  }
  // Set while the promise below is constructed, since its executor runs at once; hence the
  // definite assignment.
  let decoded!: () => void;
  const decoding = new Promise<void>((resolve) => (decoded = resolve));
  const arrival = new EventTarget();
  const picture =
    banner === 'none'
      ? null
      : {
          complete: banner !== 'loading',
          naturalWidth: banner === 'broken' ? 0 : banner === 'loading' ? 0 : 800,
          // Each call gives the same promise, so a test may finish the decoding before or after
          // the code asks for it.
          decode: () => decoding,
          addEventListener: arrival.addEventListener.bind(arrival),
        };
  // Only a banner already on the screen has a contentful paint on record when the wait begins.
  const paints = banner === 'on the screen' ? [{ name: 'first-contentful-paint' }] : [];
  const win: StartSignals = {
    document: {
      // Answers for the banner's selector alone; a query for anything else fails the test.
      querySelector: (selector: string) => {
        expect(selector).toBe(START_BANNER);
        return picture as unknown as Element;
      },
    } as StartSignals['document'],
    performance: {
      getEntriesByName: (name: string) => paints.filter((p) => p.name === name),
    } as StartSignals['performance'],
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (handler, ms) => setTimeout(handler, ms),
    ...(largestPaints ? { PerformanceObserver: FakeObserver as unknown as typeof PerformanceObserver } : {}),
  };
  return {
    win,
    watching,
    /** The browser reports a largest paint to every observer. */
    reportLargest: () => [...watching].forEach((callback) => callback({ getEntries: () => [{}] })),
    // Takes the callbacks out before running them, so a frame they request belongs to the next
    // call.
    frame: () => frames.splice(0).forEach((f) => f()),
    decoded,
    /** The picture's load or error event. */
    arrive: (how: 'load' | 'error') => arrival.dispatchEvent(new Event(how)),
  };
}

/** Whether the promise has settled once the timers due within `ms` have run. */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('afterStartBanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no banner on the page', 'none'],
    ['the banner painted already', 'on the screen'],
  ] as const)('lets the app start at once with %s', async (_why, banner) => {
    // No frame, event or decoding is handed out here, so nothing but the page's state can have let
    // the start through.
    expect(await settledAfter(afterStartBanner(page(banner).win), 0)).toBe(true);
  });

  it('lets the app start in the task after the frame that paints a loaded banner, once decoded', async () => {
    const p = page('loaded');
    const start = afterStartBanner(p.win);
    expect(await settledAfter(start, 10)).toBe(false);
    // This frame comes before the decoding and does not count: after decoded() the start is still
    // held until another one.
    p.frame();
    expect(await settledAfter(start, 10)).toBe(false);
    p.decoded();
    expect(await settledAfter(start, 10)).toBe(false);
    p.frame();
    expect(await settledAfter(start, 0)).toBe(true);
  });

  it.each(['load', 'error'] as const)(
    'waits for a picture still on its way: after its %s event, decoded, and the next frame',
    async (how) => {
      const p = page('loading');
      const start = afterStartBanner(p.win);
      // Frame and decoding both come before the picture's event, and neither may release the start
      // early.
      p.frame();
      p.decoded();
      expect(await settledAfter(start, 10)).toBe(false);
      // An error counts as an arrival too, so a picture that failed holds the start no longer than
      // one that loaded.
      p.arrive(how);
      expect(await settledAfter(start, 10)).toBe(false);
      p.frame();
      expect(await settledAfter(start, 0)).toBe(true);
    },
  );

  it('lets a picture that never arrives hold the start for the limit only', async () => {
    const start = afterStartBanner(page('loading').win);
    // One millisecond short of the limit the start is still held; the next line's single
    // millisecond releases it.
    expect(await settledAfter(start, START_BANNER_WAIT_MS - 1)).toBe(false);
    expect(await settledAfter(start, 1)).toBe(true);
  });

  it('lets the app start after the limit when no frame comes (a hidden tab)', async () => {
    // The picture is complete, but frame() is never called, which leaves the limit as the only way
    // out.
    const start = afterStartBanner(page('loaded').win);
    expect(await settledAfter(start, START_BANNER_WAIT_MS - 1)).toBe(false);
    expect(await settledAfter(start, 1)).toBe(true);
  });

  describe('where the browser reports largest paints', () => {
    it('waits for the first largest paint, not the first paint, the frames or the decoding', async () => {
      // Contentful paint, decoding and two frames are all given, everything that would end the
      // wait without the observer, and still it holds.
      const p = page('on the screen', { largestPaints: true });
      const start = afterStartBanner(p.win);
      p.decoded();
      p.frame();
      p.frame();
      expect(await settledAfter(start, 10)).toBe(false);
      p.reportLargest();
      expect(await settledAfter(start, 0)).toBe(true);
      // The observer must not outlive the wait it served.
      expect(p.watching.size).toBe(0);
    });

    it('lets the app start when the picture fails, at once when it has failed already', async () => {
      const loading = page('loading', { largestPaints: true });
      const start = afterStartBanner(loading.win);
      expect(await settledAfter(start, 10)).toBe(false);
      // No largest paint can follow from a picture that failed, so its error event ends the wait
      // in place of the report.
      loading.arrive('error');
      expect(await settledAfter(start, 0)).toBe(true);

      // A broken picture is complete with a natural width of 0. Its error event has already
      // passed, so waiting for it would last until the limit.
      expect(await settledAfter(afterStartBanner(page('broken', { largestPaints: true }).win), 0)).toBe(true);
    });

    it('lets the app start after the limit when none is reported, and stops observing', async () => {
      const p = page('loaded', { largestPaints: true });
      const start = afterStartBanner(p.win);
      expect(await settledAfter(start, START_BANNER_WAIT_MS - 1)).toBe(false);
      expect(await settledAfter(start, 1)).toBe(true);
      // The limit has to disconnect as well, not just the report.
      expect(p.watching.size).toBe(0);
    });
  });
});
