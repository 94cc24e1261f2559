import type { Page, Request } from 'playwright-core';

/** The requests an app sent, across restarts, and whether any is still on its way. */
export class Traffic {
  /** Every request, in order. */
  readonly requests: Request[] = [];
  private readonly inFlight = new Set<Request>();
  private lastActivity = Date.now();

  /** Starts watching a newly loaded page; requests of an earlier page no longer count as on their way. */
  watch(page: Page): void {
    this.inFlight.clear();
    page.on('request', (request) => {
      this.requests.push(request);
      this.inFlight.add(request);
      this.lastActivity = Date.now();
    });
    const settle = (request: Request): void => {
      this.inFlight.delete(request);
      this.lastActivity = Date.now();
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
  }

  /** How many requests went to a path (the part before the query). */
  count(path: string): number {
    return this.requests.filter((r) => new URL(r.url()).pathname === path).length;
  }

  /**
   * Waits until the page has no request on its way and has sent none for a
   * while, so that every reply it is going to act on has been handled.
   */
  async quiet(page: Page, forMs = 400): Promise<void> {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      if (this.inFlight.size === 0 && Date.now() - this.lastActivity >= forMs) {
        // One more turn of the page's event loop for the last reply's handlers.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
        if (this.inFlight.size === 0) return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`requests still on their way: ${[...this.inFlight].map((r) => r.url()).join(', ')}`);
  }
}
