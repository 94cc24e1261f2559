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
 * Resolves once the app's first screen has been shown: a frame after the call has been
 * painted and, where the browser reports paints, the page's first contentful paint has been
 * shown on the screen. The first paint alone is not enough: index.html's banner may have
 * been it, long before the app drew anything. At the latest after PAINT_WAIT_LIMIT_MS.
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
    const reportsPaint = Observer?.supportedEntryTypes?.includes('paint') === true;
    let painted = !reportsPaint;
    let framed = false;
    const check = (): void => {
      if (painted && framed) done();
    };
    // A frame's callbacks run before it is painted: the task queued there runs after.
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        framed = true;
        check();
      }, 0),
    );
    if (Observer && reportsPaint) {
      // Reported once the frame is on the screen, which is later than the frame's own callbacks.
      observer = new Observer((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        painted = true;
        check();
      });
      observer.observe({ type: 'paint', buffered: true });
    }
  });
}
