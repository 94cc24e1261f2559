import { chromium, type Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { AppPage, type OpenOptions } from './app';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { startDemo, type Demo } from './demo';

export interface Journeys {
  /** The demo services of this file. */
  readonly demo: Demo;
  /** Opens the app on a new phone; closed, and checked for page errors, after the test. */
  open(options?: OpenOptions): Promise<AppPage>;
  /**
   * Keeps an app opened by `open` past the end of its test, for later tests of
   * the file to go on with; closed after the file. Its page errors are then the
   * caller's to check (`unexpectedFaults`).
   */
  keep(app: AppPage): void;
}

/**
 * Fresh demo services and one browser for the file; a fresh phone (browser
 * context) and the default scenario for each test. A test fails when its page
 * logged an error, threw, or left a rejection unhandled, unless the test
 * declared that network error itself.
 */
export function useJourneys(
  options: {
    /** Starts the services: by default on one origin with the app built in www/. */
    readonly start?: () => Promise<Demo>;
    /** How long the start may take (milliseconds), when it is more than a hook's usual limit. */
    readonly startTimeoutMs?: number;
  } = {},
): Journeys {
  const start = options.start ?? startDemo;
  let demo: Demo | undefined;
  let browser: Browser | undefined;
  let opened: AppPage[] = [];
  const kept: AppPage[] = [];

  beforeAll(async () => {
    [demo, browser] = await Promise.all([
      start(),
      chromium.launch({ headless: true, executablePath: findChromium(), args: CHROMIUM_ARGS }),
    ]);
  }, options.startTimeoutMs);

  afterAll(async () => {
    await Promise.all(kept.map((app) => app.close()));
    await browser?.close();
    await demo?.close();
  });

  beforeEach(async () => {
    // A test that took the services offline leaves them so; the next one starts online.
    await demo!.online();
    await demo!.reset();
  });

  afterEach(async () => {
    const apps = opened;
    opened = [];
    const faults = apps.flatMap((app) => app.unexpectedFaults());
    await Promise.all(apps.map((app) => app.close()));
    expect(faults, 'errors in the page').toEqual([]);
  });

  return {
    get demo() {
      if (!demo) throw new Error('the demo services are not started yet');
      return demo;
    },
    async open(options) {
      if (!browser || !demo) throw new Error('the browser is not started yet');
      const app = await AppPage.open(browser, demo.url, options);
      opened.push(app);
      return app;
    },
    keep(app) {
      opened = opened.filter((a) => a !== app);
      if (!kept.includes(app)) kept.push(app);
    },
  };
}
