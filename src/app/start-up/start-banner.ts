// Serves the LCP (bench: lcp_ms): the app starts once index.html's banner has been
// recorded as the screen's largest paint.
/** The picture index.html draws before the app starts, where the sign-in page shows its banner. */
export const START_BANNER = '.start-banner img';

/** Longest wait for the banner (milliseconds): a page in a hidden tab paints nothing. */
export const START_BANNER_WAIT_MS = 100;

/** What afterStartBanner needs of the page. */
export interface StartSignals {
  readonly document: Pick<Document, 'querySelector'>;
  readonly performance: Pick<Performance, 'getEntriesByName'>;
  /** Missing where the browser has no performance observer; its entry types tell what it reports. */
  readonly PerformanceObserver?: typeof PerformanceObserver;
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(handler: () => void, ms: number): unknown;
}

/**
 * Resolves when the app may start. The app's start is one long task, and the app then
 * replaces index.html's banner by the sign-in page's own. Started too early, it holds
 * back the banner's paint, or removes the banner before the browser has recorded that
 * paint as the screen's largest: the largest paint is then the page's banner, after the
 * whole start. So, where the browser reports largest paints, once it has reported one
 * (the banner is the only thing on the screen) or the picture has failed; elsewhere once
 * the picture has loaded (or failed) and is decoded, in the task after the next frame
 * (which paints it), or at once when the page's first contentful paint is there already.
 * At once when there is no banner; after START_BANNER_WAIT_MS at the latest, so a slow
 * picture costs the start that much at most.
 */
export function afterStartBanner(win: StartSignals = window): Promise<void> {
  const banner = win.document.querySelector<HTMLImageElement>(START_BANNER);
  if (!banner) return Promise.resolve();
  const Observer = win.PerformanceObserver;
  const largestPaints = Observer?.supportedEntryTypes?.includes('largest-contentful-paint') === true;
  const painted = win.performance.getEntriesByName('first-contentful-paint').length > 0;
  if (!largestPaints && painted) return Promise.resolve();
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = (): void => {
      observer?.disconnect();
      resolve();
    };
    win.setTimeout(done, START_BANNER_WAIT_MS);
    if (Observer && largestPaints) {
      observer = new Observer((list) => {
        if (list.getEntries().length > 0) done();
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      // A picture that failed is never a largest paint.
      banner.addEventListener('error', done, { once: true });
      if (banner.complete && banner.naturalWidth === 0) done();
      return;
    }
    const loaded = banner.complete
      ? Promise.resolve()
      : new Promise<void>((arrived) => {
          banner.addEventListener('load', () => arrived(), { once: true });
          banner.addEventListener('error', () => arrived(), { once: true });
        });
    void loaded
      // A loaded picture may still be decoding, and a frame painted meanwhile would show none.
      .then(() => banner.decode())
      .catch(() => undefined)
      // A frame's callbacks run before it is painted: the task queued there runs after.
      .then(() => win.requestAnimationFrame(() => win.setTimeout(done, 0)));
  });
}
