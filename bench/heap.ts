import type { Browser, CDPSession } from 'playwright-core';
import { startServer } from '../server/server';
import { PHONE } from '../e2e/support/phone';
import { launchChromium, median, probeScript } from './cold-start';
import { interleavedRounds } from './interleave';
import type { AppFigure, Comparison, Measurement, TargetName } from './types';

/** Bytes in a megabyte as the heap figures count it. */
export const MB = 1024 * 1024;

/** The JS heap in MB from Runtime.getHeapUsage's used size. */
export function heapMb(usedBytes: number): number {
  if (!Number.isFinite(usedBytes) || usedBytes <= 0) throw new Error(`the heap's used size is ${usedBytes}`);
  return usedBytes / MB;
}

/**
 * Drives a page through the DevTools protocol alone. Playwright's own helpers
 * (locators, its evaluate wrapper) put half a megabyte of their script into the
 * page's heap, the very thing measured; protocol calls put in only the few
 * expressions they evaluate, for both builds alike.
 */
export class ProtocolDriver {
  constructor(private readonly cdp: CDPSession) {}

  /** Evaluates `expression` in the page, awaiting a promise; its value, or the page's error. */
  async evaluate(expression: string): Promise<unknown> {
    const reply = await this.cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (reply.exceptionDetails) {
      const text = reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text;
      throw new Error(`in the page: ${text}`);
    }
    return reply.result.value;
  }

  /** Waits until `condition` (an expression) holds, checked every 50 ms; `what` names it in the failure. */
  async until(condition: string, what: string, timeoutMs: number): Promise<void> {
    await this.evaluate(`new Promise((resolve, reject) => {
  const end = performance.now() + ${timeoutMs};
  const check = () => {
    if (${condition}) return resolve(true);
    if (performance.now() > end) return reject(new Error(${JSON.stringify(`${what}: not within ${timeoutMs} ms`)}));
    setTimeout(check, 50);
  };
  check();
})`);
  }

  /** Types `text` into the field `selector` as the keyboard's text input does. */
  async type(selector: string, text: string): Promise<void> {
    await this.evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`);
    await this.cdp.send('Input.insertText', { text });
  }

  /** A click on the element `selector`. */
  async click(selector: string): Promise<void> {
    await this.evaluate(`document.querySelector(${JSON.stringify(selector)}).click()`);
  }

  /**
   * Waits until the page has settled: loaded, no new file or reply for `quietMs`,
   * then the browser's idle time.
   */
  async settled(quietMs: number, timeoutMs: number): Promise<void> {
    await this.evaluate(`new Promise((resolve, reject) => {
  const end = performance.now() + ${timeoutMs};
  let seen = -1;
  let since = performance.now();
  const check = () => {
    const count = performance.getEntriesByType('resource').length;
    if (count !== seen) { seen = count; since = performance.now(); }
    if (document.readyState === 'complete' && performance.now() - since >= ${quietMs})
      return requestIdleCallback(() => resolve(true), { timeout: 1000 });
    if (performance.now() > end) return reject(new Error('the page did not settle within ${timeoutMs} ms'));
    setTimeout(check, 100);
  };
  check();
})`);
  }

  /** The JS heap in MB after forced full collections. */
  async heapAfterCollection(collections = 3): Promise<number> {
    await this.cdp.send('HeapProfiler.enable');
    for (let i = 0; i < collections; i++) await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return heapMb(usedSize);
  }
}

/** Options of the heap figures. */
export interface HeapOptions {
  readonly username: string;
  readonly password: string;
  /** Runs of each figure; the figure is their median. */
  readonly runs: number;
  /** No new file or reply for this long counts as settled (milliseconds). */
  readonly quietMs: number;
  readonly timeoutMs: number;
  /** Offerings in the catalogue of the search figure. */
  readonly catalogueSize: number;
}

export const HEAP: HeapOptions = {
  username: '6401234567',
  password: 'demo1234',
  runs: 3,
  quietMs: 2_000,
  timeoutMs: 60_000,
  catalogueSize: 10_000,
};

/** The sign-in button, the fields, and the screens the heap is taken on. */
const SIGN_IN_BUTTON = 'ion-button.sign-in';
const USERNAME = 'ion-input[name=username] input';
const PASSWORD = 'ion-input[name=password] input';
const DASHBOARD_NAME = 'ion-nav#main > page-home:not(.ion-page-hidden) .who .name';
const COURSE_TILE = 'page-home button.tile:has(img[alt="เลือกวิชาที่เปิดสอน"])';
const SEARCH_ROW = 'page-search .courses .no';

/** Where the heap is taken: the sign-in page alone, or further on the road. */
export type HeapScreen = 'signin' | 'dashboard' | 'search';

/**
 * One fresh phone at `url` (no cache, a first visit, the worker allowed as a phone
 * allows it): the app's screen reached, settled, and its heap after collection.
 */
export async function heapOnce(
  browser: Browser,
  url: string,
  screen: HeapScreen,
  opts: HeapOptions,
): Promise<number> {
  const context = await browser.newContext({ ...PHONE, locale: 'th-TH', serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript(SIGN_IN_BUTTON, opts.timeoutMs) });
    const driver = new ProtocolDriver(await context.newCDPSession(page));
    await page.goto(url, { waitUntil: 'commit' });
    await driver.evaluate('window.__signInVisible');
    if (screen !== 'signin') {
      await driver.until(
        `document.querySelector(${JSON.stringify(PASSWORD)})`,
        'the sign-in fields',
        opts.timeoutMs,
      );
      await driver.type(USERNAME, opts.username);
      await driver.type(PASSWORD, opts.password);
      await driver.click(SIGN_IN_BUTTON);
      await driver.until(
        `(document.querySelector(${JSON.stringify(DASHBOARD_NAME)})?.textContent ?? '').trim() !== ''`,
        'the dashboard with the name',
        opts.timeoutMs,
      );
    }
    if (screen === 'search') {
      await driver.settled(opts.quietMs, opts.timeoutMs);
      await driver.click(COURSE_TILE);
      await driver.until(
        `document.querySelector(${JSON.stringify(SEARCH_ROW)}) && !document.querySelector('ion-loading')`,
        'the search tab with its courses',
        opts.timeoutMs,
      );
      const alerts = await driver.evaluate(`document.querySelectorAll('ion-alert').length`);
      if (alerts !== 0) throw new Error('an alert is over the search tab: the heap would not be of the list');
    }
    await driver.settled(opts.quietMs, opts.timeoutMs);
    return await driver.heapAfterCollection();
  } finally {
    await context.close();
  }
}

/** The sign-in page against the baseline, held to 1.25 times it. */
export const SIGNIN_HEAP_RATIO = 1.25;
/** The search tab with the large catalogue is to stay within this (MB). */
export const SEARCH_HEAP_LIMIT_MB = 12;

/** The heap figures from their medians. */
export function heapFigures(
  m: { signin: number; baseline: number; dashboard: number; search: number },
  opts: HeapOptions = HEAP,
): (Comparison | AppFigure)[] {
  const runs = `median of ${opts.runs}`;
  return [
    {
      label: `JS heap, sign-in page settled, after collection (${runs})`,
      key: 'heap_signin_mb',
      unit: 'mb',
      app: m.signin,
      baseline: m.baseline,
      baselineKey: 'baseline_heap_mb',
      ratioKey: 'heap_signin_ratio',
      ratioTarget: SIGNIN_HEAP_RATIO,
    },
    { label: `JS heap, dashboard settled (${runs})`, key: 'heap_dashboard_mb', unit: 'mb', app: m.dashboard },
    {
      label: `JS heap, search tab, ${opts.catalogueSize.toLocaleString('en-US')} offerings (${runs})`,
      key: `heap_search_${opts.catalogueSize / 1000}k_mb`,
      unit: 'mb',
      app: m.search,
      bound: { atMost: SEARCH_HEAP_LIMIT_MB },
    },
  ];
}

/**
 * The JS heap after a forced collection, settled: the sign-in page of both builds
 * (their static files, interleaved), and the app's dashboard and search tab on the
 * demo services (the search with the large catalogue).
 */
export function heapUse(opts: HeapOptions = HEAP): Measurement {
  return async (ctx) => {
    const browser = await launchChromium();
    const taken: Record<'signin' | 'baseline' | 'dashboard' | 'search', number[]> = {
      signin: [],
      baseline: [],
      dashboard: [],
      search: [],
    };
    try {
      for (const order of interleavedRounds<TargetName>(['app', 'baseline'], opts.runs)) {
        for (const name of order)
          taken[name === 'app' ? 'signin' : 'baseline'].push(
            await heapOnce(browser, ctx[name].url, 'signin', opts),
          );
      }
      for (const [screen, size] of [
        ['dashboard', undefined],
        ['search', opts.catalogueSize],
      ] as const) {
        const server = await startServer({
          port: 0,
          dbFile: ':memory:',
          staticDir: ctx.app.dir,
          catalogueSize: size,
        });
        try {
          for (let i = 0; i < opts.runs; i++)
            taken[screen].push(await heapOnce(browser, `${server.url}/`, screen, opts));
        } finally {
          await server.close();
        }
      }
    } finally {
      await browser.close();
    }
    const show = (xs: number[]) => xs.map((x) => x.toFixed(3)).join(' ');
    ctx.log(
      `heap (MB): sign-in ${show(taken.signin)}, baseline ${show(taken.baseline)}, ` +
        `dashboard ${show(taken.dashboard)}, search ${show(taken.search)}`,
    );
    return heapFigures(
      {
        signin: median(taken.signin),
        baseline: median(taken.baseline),
        dashboard: median(taken.dashboard),
        search: median(taken.search),
      },
      opts,
    );
  };
}
