// Serves the cold start to sign-in and the LCP (bench: cold_start_4x_ms, lcp_ms): work
// that can wait is started only after the first screen is painted.
/** What afterFirstPaint needs of the window. */
export interface PaintSignals {
  readonly PerformanceObserver?: typeof PerformanceObserver;
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(handler: () => void, ms: number): unknown;
}

/** Longest wait for the paint (milliseconds): a page in a hidden tab paints nothing. */
export const PAINT_WAIT_LIMIT_MS = 1_000;

/**
 * Resolves once the page's first contentful paint has been shown on the screen (at once
 * when that was long ago), where the browser reports paints; elsewhere in the task after
 * the next frame. At the latest after PAINT_WAIT_LIMIT_MS.
 */
export function afterFirstPaint(win: PaintSignals = window): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = (): void => {
      observer?.disconnect();
      resolve();
    };
    win.setTimeout(done, PAINT_WAIT_LIMIT_MS);
    const Observer = win.PerformanceObserver;
    if (Observer?.supportedEntryTypes?.includes('paint')) {
      // Reported once the frame is on the screen, which is later than the frame's own callbacks.
      observer = new Observer((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else {
      // A frame's callbacks run before it is painted: the task queued there runs after.
      win.requestAnimationFrame(() => win.setTimeout(done, 0));
    }
  });
}
