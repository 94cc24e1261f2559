import type { Browser } from 'playwright-core';
import { startServer } from '../server/server';
import { PHONE } from '../e2e/support/phone';
import { launchChromium, median, probeScript } from './cold-start';
import { interleavedRounds } from './interleave';
import { LIGHTHOUSE_MOBILE, startThrottlingProxy, type LinkSettings } from './throttle';
import type { Comparison, Measurement } from './types';

/** The sign-in page's fields and button, and the dashboard, as the student sees them. */
const SIGN_IN_BUTTON = 'ion-button.sign-in';
const USERNAME = 'ion-input[name=username] input';
const PASSWORD = 'ion-input[name=password] input';
export const DASHBOARD = 'ion-nav#main > page-home:not(.ion-page-hidden)';

/** Where the in-page probe keeps the tap's time. */
const TAP = '__signInTap';

/** Options of the first-visit sign-in. */
export interface FirstVisitOptions {
  readonly username: string;
  readonly password: string;
  /** How long after the first screen the student taps "เข้าสู่ระบบ" (milliseconds), one figure each. */
  readonly tapAfterMs: readonly number[];
  /** Runs of each case; the figure is their median. */
  readonly runs: number;
  readonly link: LinkSettings;
  /** Longest wait for a screen (milliseconds). */
  readonly timeoutMs: number;
  /** Longest wait for an allowed worker to be registered once the dashboard is there. */
  readonly registrationMs: number;
}

export const FIRST_VISIT: FirstVisitOptions = {
  username: '6401234567',
  password: 'demo1234',
  tapAfterMs: [1_000, 5_000],
  runs: 5,
  link: LIGHTHOUSE_MOBILE,
  timeoutMs: 60_000,
  registrationMs: 60_000,
};

/** Whether the phone lets the app's service worker run. */
export type WorkerMode = 'allow' | 'block';

/** The in-page part: the time of the first tap on the sign-in button (event time, ms since navigation start). */
export function tapProbeScript(selector: string): string {
  return `(() => {
  document.addEventListener('click', (e) => {
    if (window[${JSON.stringify(TAP)}] === undefined && e.target instanceof Element && e.target.closest(${JSON.stringify(selector)}))
      window[${JSON.stringify(TAP)}] = e.timeStamp;
  }, true);
})();`;
}

/**
 * An expression for the page: a promise of performance.now() at the first
 * animation frame in which the dashboard is there as the student reads it: shown,
 * with the name and status line filled in, and every picture button's picture
 * decoded. Rejected after `timeoutMs`. A text, not a function: what the benchmark's
 * TypeScript loader adds to functions does not exist in the page.
 */
export function dashboardShownScript(dashboard: string, timeoutMs: number): string {
  return `new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('the dashboard was not there within ${timeoutMs} ms')), ${timeoutMs});
  const there = () => {
    const page = document.querySelector(${JSON.stringify(dashboard)});
    if (!page || !page.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const text = (selector) => ((page.querySelector(selector) || {}).textContent || '').trim();
    const pictures = [...page.querySelectorAll('img')];
    return text('.who .name') !== '' && text('.who .status') !== '' && pictures.length > 0 &&
      pictures.every((img) => img.complete && img.naturalWidth > 0);
  };
  const tick = () => {
    if (!there()) return void requestAnimationFrame(tick);
    clearTimeout(timer);
    resolve(performance.now());
  };
  requestAnimationFrame(tick);
})`;
}

/** What one first visit gave: tap to dashboard, and when the tap came after the first screen (ms). */
export interface FirstVisitRun {
  readonly ms: number;
  readonly tappedAfterMs: number;
}

/** How far past the asked moment a tap may come (the fields still loading) before the run counts as failed. */
export const TAP_SLACK_MS = 500;

/** A visit whose tap could not come at its moment: it measured another visit than the one asked for. */
export class LateTap extends Error {}

/**
 * `visit()`, and once more if its tap came late (a busy moment of the machine):
 * that visit is dropped, not counted; a second late tap fails the measurement.
 */
export async function visitRetryingLateTap<T>(
  visit: () => Promise<T>,
  log: (line: string) => void,
): Promise<T> {
  try {
    return await visit();
  } catch (e) {
    if (!(e instanceof LateTap)) throw e;
    log(`${e.message}: that visit is dropped and made again`);
    return visit();
  }
}

/**
 * One first visit through `url` in a fresh context (no cache, no worker): the
 * sign-in page, the fields filled, a tap `tapAfterMs` after the first screen, and
 * the ms from the tap's event to the frame with the dashboard. With the worker
 * allowed, also waits until the app has registered it, so the figure is of a visit
 * that has one; with it blocked, checks that none runs.
 */
export async function firstVisitOnce(
  browser: Browser,
  url: string,
  worker: WorkerMode,
  tapAfterMs: number,
  opts: FirstVisitOptions = FIRST_VISIT,
): Promise<FirstVisitRun> {
  const context = await browser.newContext({ ...PHONE, locale: 'th-TH', serviceWorkers: worker });
  try {
    context.setDefaultTimeout(opts.timeoutMs);
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript(SIGN_IN_BUTTON, opts.timeoutMs) });
    await page.addInitScript({ content: tapProbeScript(SIGN_IN_BUTTON) });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const firstScreen: unknown = await page.evaluate('window.__signInVisible');
    if (typeof firstScreen !== 'number') throw new Error('the probe gave no time for the first screen');
    await page.locator(USERNAME).fill(opts.username);
    await page.locator(PASSWORD).fill(opts.password);
    const now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, firstScreen + tapAfterMs - now));
    await page.locator(SIGN_IN_BUTTON).click();
    const tap: unknown = await page.evaluate(`window.${TAP}`);
    if (typeof tap !== 'number') throw new Error('the tap on the sign-in button was not seen');
    const tappedAfterMs = tap - firstScreen;
    if (tappedAfterMs > tapAfterMs + TAP_SLACK_MS)
      throw new LateTap(
        `the sign-in could only be tapped ${tappedAfterMs.toFixed(0)} ms after the first screen, not ${tapAfterMs} ms`,
      );
    const shown: unknown = await page.evaluate(dashboardShownScript(DASHBOARD, opts.timeoutMs));
    if (typeof shown !== 'number') throw new Error('the probe gave no time for the dashboard');
    const registered =
      "'serviceWorker' in navigator && navigator.serviceWorker.getRegistration().then((r) => r !== undefined)";
    if (worker === 'allow') {
      await page
        .waitForFunction(registered, undefined, { timeout: opts.registrationMs, polling: 250 })
        .catch(() => {
          throw new Error(
            `the worker was allowed but the app registered none within ${opts.registrationMs} ms of the dashboard`,
          );
        });
    } else if (await page.evaluate(registered)) {
      throw new Error('a worker runs although workers were blocked');
    }
    return { ms: shown - tap, tappedAfterMs };
  } finally {
    await context.close();
  }
}

/** The figures of one tap moment: worker allowed (the app) against blocked (its baseline). */
export function firstVisitRow(
  tapAfterMs: number,
  allowed: number,
  blocked: number,
  runs: number,
): Comparison {
  const s = `${tapAfterMs / 1000}s`;
  return {
    label: `first-visit sign-in, tap ${s} after first screen → dashboard, worker vs none (mobile link, median of ${runs})`,
    key: `first_visit_signin_${s}_ms`,
    unit: 'ms',
    app: allowed,
    baseline: blocked,
    baselineKey: `first_visit_signin_${s}_no_worker_ms`,
    ratioKey: `first_visit_signin_${s}_ratio`,
  };
}

/**
 * First-visit sign-in on Lighthouse's mobile link: the demo services serving the
 * app's build behind the throttling proxy (so the page and its worker share the
 * link), each tap moment with the worker allowed and blocked, interleaved.
 */
export function firstVisitSignIn(opts: FirstVisitOptions = FIRST_VISIT): Measurement {
  return async (ctx) => {
    const server = await startServer({ port: 0, dbFile: ':memory:', staticDir: ctx.app.dir });
    const proxy = await startThrottlingProxy({ host: '127.0.0.1', port: server.port }, opts.link);
    const browser = await launchChromium();
    const cases = opts.tapAfterMs.flatMap((tap) =>
      (['allow', 'block'] as const).map((worker) => ({ tap, worker })),
    );
    const times = new Map(cases.map((c) => [c, [] as number[]]));
    try {
      for (const [i, order] of interleavedRounds(cases, opts.runs).entries()) {
        const line: string[] = [];
        for (const c of order) {
          const run = await visitRetryingLateTap(
            () => firstVisitOnce(browser, proxy.url, c.worker, c.tap, opts),
            ctx.log,
          );
          times.get(c)!.push(run.ms);
          line.push(
            `${c.tap / 1000}s ${c.worker} ${run.ms.toFixed(0)} ms (tap at ${run.tappedAfterMs.toFixed(0)})`,
          );
        }
        ctx.log(`first visit ${i + 1}/${opts.runs}: ${line.join(', ')}`);
      }
    } finally {
      await browser.close();
      await proxy.close();
      await server.close();
    }
    return opts.tapAfterMs.map((tap) => {
      const of = (worker: WorkerMode) =>
        median(times.get(cases.find((c) => c.tap === tap && c.worker === worker)!)!);
      return firstVisitRow(tap, of('allow'), of('block'), opts.runs);
    });
  };
}
