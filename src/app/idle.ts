/** The parts of the browser window an idle wait uses. */
export interface IdleSignals {
  /** Missing in Safari. */
  readonly requestIdleCallback?: (callback: () => void, options: IdleRequestOptions) => unknown;
  setTimeout(handler: () => void, ms: number): unknown;
}

/**
 * Resolves when the browser next has idle time, or `limitMs` later at the latest.
 * Safari has no idle callback: there the next task will do.
 */
export function nextIdle(limitMs: number, win: IdleSignals = window): Promise<void> {
  return new Promise((resolve) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: limitMs });
    else win.setTimeout(resolve, 0);
  });
}
