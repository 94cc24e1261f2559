/** The picture index.html draws before the app starts, where the sign-in page shows its banner. */
export const START_BANNER = '.start-banner img';

/** Longest wait for the frame (milliseconds): a page in a hidden tab gets none. */
export const START_BANNER_WAIT_MS = 100;

/** What afterStartBanner needs of the page. */
export interface StartSignals {
  readonly document: Pick<Document, 'querySelector'>;
  readonly performance: Pick<Performance, 'getEntriesByName'>;
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(handler: () => void, ms: number): unknown;
}

/**
 * Resolves when the app may start: the app's start is one long task, which would hold
 * back the painting of index.html's banner. So once the banner's picture has loaded (or
 * failed to) and is decoded, in the task after the next frame (which paints it); at once
 * when there is none, or when it is on the screen already (the page's first contentful
 * paint, since nothing else is there yet); after START_BANNER_WAIT_MS at the latest, so a
 * slow picture costs the start that much at most. A banner painted only with the app
 * would make the screen's largest paint wait for the whole start.
 */
export function afterStartBanner(win: StartSignals = window): Promise<void> {
  const banner = win.document.querySelector<HTMLImageElement>(START_BANNER);
  const painted = win.performance.getEntriesByName('first-contentful-paint').length > 0;
  if (!banner || painted) return Promise.resolve();
  return new Promise((resolve) => {
    win.setTimeout(resolve, START_BANNER_WAIT_MS);
    const loaded = banner.complete
      ? Promise.resolve()
      : new Promise<void>((done) => {
          banner.addEventListener('load', () => done(), { once: true });
          banner.addEventListener('error', () => done(), { once: true });
        });
    void loaded
      // A loaded picture may still be decoding, and a frame painted meanwhile would show none.
      .then(() => banner.decode())
      .catch(() => undefined)
      // A frame's callbacks run before it is painted: the task queued there runs after.
      .then(() => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
  });
}
