import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { interleavedRounds } from './interleave';
import type { Comparison, Measurement } from './types';

/** Where the probe leaves its promise of the moment, in ms since navigation start. */
const PROBE = '__signInVisible';

/**
 * The in-page probe, added before any of the page's own scripts. It checks
 * once per animation frame, just before the frame's own layout, so its
 * measuring adds no extra layout to the start it is timing. Its promise
 * settles with performance.now() (ms since navigation start) of the first
 * frame in which `selector` exists, is hydrated, has a box, is not hidden or
 * transparent, and its own text has laid out; or is rejected after `timeoutMs`.
 */
export function probeScript(selector: string, timeoutMs: number): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const hasBox = (r) => r.width > 0 && r.height > 0;
  const textRendered = (el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let seen = false;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.trim()) continue;
      seen = true;
      range.selectNodeContents(node);
      if (![...range.getClientRects()].some(hasBox)) return false;
    }
    return seen;
  };
  const visible = () => {
    const el = document.querySelector(selector);
    return !!el && el.classList.contains('hydrated') && hasBox(el.getBoundingClientRect()) &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && textRendered(el);
  };
  window[${JSON.stringify(PROBE)}] = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(selector + ' not visible within ${timeoutMs} ms')), ${timeoutMs});
    const tick = () => {
      if (!visible()) return void requestAnimationFrame(tick);
      clearTimeout(timer);
      resolve(performance.now());
    };
    requestAnimationFrame(tick);
  });
})();`;
}

/** Options of one cold start. */
export interface ColdStartOptions {
  readonly selector: string;
  /** CPU slow-down factor (4 = four times slower). */
  readonly cpuThrottle: number;
  readonly timeoutMs: number;
}

export const SIGN_IN_BUTTON: ColdStartOptions = {
  selector: 'ion-button.sign-in',
  cpuThrottle: 4,
  timeoutMs: 60_000,
};

/**
 * One cold start of `url` in a fresh context (empty cache and storage):
 * ms from navigation start until the element is visible, measured in the page.
 */
export async function coldStartOnce(browser: Browser, url: string, opts: ColdStartOptions): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript(opts.selector, opts.timeoutMs) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottle });
    await page.goto(url, { waitUntil: 'commit' });
    const ms: unknown = await page.evaluate(`window.${PROBE}`);
    if (typeof ms !== 'number') throw new Error(`the probe gave no time for ${url}`);
    return ms;
  } finally {
    await context.close();
  }
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Every host name but the loopback one resolves to nothing: nothing measured can reach outside. */
export const HOST_RESOLVER_RULES =
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

/** Launches the system Chromium with HOST_RESOLVER_RULES. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, HOST_RESOLVER_RULES],
  });
}

/** Starts of each build that the cold start takes its median of, unless told otherwise. */
export const COLD_START_RUNS = 11;

/**
 * Cold start to the sign-in button at 4x CPU: the median of `runs` starts of
 * each build, interleaved (and alternating which goes first) so that a busy
 * moment on the machine falls on both alike. One discarded start of each
 * first, so neither pays for the browser's own warm-up.
 */
export function coldStart(runs = COLD_START_RUNS, opts: ColdStartOptions = SIGN_IN_BUTTON): Measurement {
  return async (ctx) => {
    const browser = await launchChromium();
    const times: Record<'app' | 'baseline', number[]> = { app: [], baseline: [] };
    try {
      for (const t of [ctx.app, ctx.baseline]) await coldStartOnce(browser, t.url, opts);
      for (const [i, order] of interleavedRounds([ctx.app, ctx.baseline], runs).entries()) {
        for (const t of order) times[t.name].push(await coldStartOnce(browser, t.url, opts));
        ctx.log(
          `cold start ${i + 1}/${runs}: app ${times.app.at(-1)!.toFixed(0)} ms, baseline ${times.baseline.at(-1)!.toFixed(0)} ms`,
        );
      }
    } finally {
      await browser.close();
    }
    const row: Comparison = {
      label: `cold start to sign-in, ${opts.cpuThrottle}x CPU (median of ${runs})`,
      key: `cold_start_${opts.cpuThrottle}x_ms`,
      unit: 'ms',
      app: median(times.app),
      baseline: median(times.baseline),
      ratioKey: 'cold_start_ratio',
    };
    return [row];
  };
}
