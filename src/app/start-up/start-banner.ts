// Serves the LCP and the cold start (bench: lcp_ms, cold_start_4x_ms): index.html draws the
// sign-in page's banner before the scripts have come, and the app starts without waiting for it.
/** The picture index.html draws before the app starts, where the sign-in page shows its banner. */
export const START_BANNER = '.start-banner';

/**
 * Removes index.html's banner. It lies under the shell until then, so that its paint stays
 * the screen's largest: the browser drops a paint not yet recorded when its element leaves
 * the page, and the page's own banner, no larger, does not replace it. Called once the app's
 * first screen is painted.
 */
export function removeStartBanner(doc: Pick<Document, 'querySelector'> = document): void {
  doc.querySelector(START_BANNER)?.remove();
}
