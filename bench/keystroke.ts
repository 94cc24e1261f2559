import type { Browser, Page } from 'playwright-core';
import { startServer } from '../server/server';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import { launchChromium } from './cold-start';
import { KEYSTROKES, planKeystrokes, shownFor, summarize, type LatencySummary } from './keystroke-plan';
import { rounded } from './report';
import type { AppFigure, Measurement } from './types';

/** Where the probe keeps its state in the page. */
const PROBE = '__keystroke';

/** The search page's field and the course numbers of its result list. */
export const SEARCH_FIELD = 'page-search ion-searchbar input';
export const RESULT_LIST = 'page-search .courses';
export const COURSE_NUMBER = '.no';

/**
 * The in-page probe, added before the app's scripts. A capture-phase listener
 * keeps the timeStamp of the last input event in `fieldSelector`. `arm(expected,
 * timeoutMs)` starts watching the list: once, after an input, the list's course
 * numbers read `expected`, the next animation frame's performance.now() minus
 * that input's timeStamp is the latency, left in `pending` (rejected after
 * `timeoutMs`). The list is compared with what the keystroke is to show, so a
 * partial redraw or an unrelated change is not taken for the update.
 */
export function keystrokeProbeScript(
  fieldSelector: string,
  listSelector: string,
  numberSelector: string,
): string {
  return `(() => {
  let lastInput;
  document.addEventListener('input', (e) => {
    if (e.target instanceof Element && e.target.matches(${JSON.stringify(fieldSelector)})) lastInput = e.timeStamp;
  }, true);
  const probe = {
    pending: undefined,
    arm(expected, timeoutMs) {
      const list = document.querySelector(${JSON.stringify(listSelector)});
      if (!list) throw new Error('no result list ' + ${JSON.stringify(listSelector)});
      const want = expected.join('\\n');
      const shown = () => [...list.querySelectorAll(${JSON.stringify(numberSelector)})]
        .map((el) => (el.textContent || '').trim()).join('\\n');
      lastInput = undefined;
      probe.pending = new Promise((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (lastInput === undefined || shown() !== want) return;
          const t0 = lastInput;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the list did not show the expected rows within ' + timeoutMs + ' ms; it shows: ' +
            shown().split('\\n').slice(0, 5).join(' ')));
        }, timeoutMs);
        observer.observe(list, { childList: true, subtree: true, characterData: true });
      });
      // Nothing waits on it until the key is pressed; a timeout is read from there.
      probe.pending.catch(() => undefined);
    },
  };
  window[${JSON.stringify(PROBE)}] = probe;
})();`;
}

/** Options of one typing session. */
export interface KeystrokeOptions {
  readonly username: string;
  readonly password: string;
  /** CPU slow-down factor while typing. */
  readonly cpuThrottle: number;
  readonly keys: readonly string[];
  /** Pause after each update, as between a student's keystrokes. */
  readonly pauseMs: number;
  readonly timeoutMs: number;
}

export const DEMO_STUDENT_TYPING: KeystrokeOptions = {
  username: '6401234567',
  password: 'demo1234',
  cpuThrottle: 4,
  keys: KEYSTROKES,
  pauseMs: 150,
  timeoutMs: 10_000,
};

/** The course numbers of a catalogue reply (`{"rec":[{"COURSENO":…},…]}`), in order. */
export function courseNumbersOf(reply: unknown): string[] {
  const rec: unknown = typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'rec') : undefined;
  if (!Array.isArray(rec)) throw new Error('the catalogue reply has no list');
  return rec.map((row: unknown) => {
    const no: unknown = typeof row === 'object' && row !== null ? Reflect.get(row, 'COURSENO') : undefined;
    return typeof no === 'string' || typeof no === 'number' ? String(no) : '';
  });
}

async function signInAndOpenSearch(page: Page, baseUrl: string, opts: KeystrokeOptions): Promise<string[]> {
  let catalogue: Promise<unknown> | undefined;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname !== ENDPOINTS.showRe.path) return;
    const body = r.json();
    // Only the last reply is read; an earlier one that cannot be is of no matter.
    body.catch(() => undefined);
    catalogue = body;
  });
  await page.goto(`${baseUrl}/`);
  const login = page.locator('ion-nav#main > page-login:not(.ion-page-hidden)');
  await login.locator('ion-input[name=username] input').pressSequentially(opts.username);
  await login.locator('ion-input[name=password] input').pressSequentially(opts.password);
  // Tapped, as every other step here and on a phone: a mouse click would leave a pointer
  // parked over the result list, and the browser would then work out what it hovers at each
  // keystroke's redraw, which a phone without a mouse never does.
  await login.locator('ion-button.sign-in').tap();
  const home = page.locator('ion-nav#main > page-home:not(.ion-page-hidden)');
  await home.locator('button.tile', { has: page.locator('img[alt="เลือกวิชาที่เปิดสอน"]') }).tap();
  await page.locator(`${RESULT_LIST} ${COURSE_NUMBER}`).first().waitFor();
  // Typing starts once the page's loading indicators are gone; an alert means it never opened for typing.
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  const alert = await page.locator('ion-alert').allTextContents();
  if (alert.length) throw new Error(`an alert is over the search page: ${alert.join(' | ')}`);
  if (!catalogue) throw new Error('the search page showed rows without a catalogue reply');
  return courseNumbersOf(await catalogue);
}

/**
 * Signs in as the demo student, opens the course search from the dashboard,
 * and types `opts.keys` into its field at `cpuThrottle`x CPU, each key once the
 * last one's rows are on screen: the latency of each key, in ms.
 */
export async function typeInSearch(
  browser: Browser,
  baseUrl: string,
  opts: KeystrokeOptions,
): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'th-TH',
    serviceWorkers: 'block',
  });
  try {
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    await page.addInitScript({ content: keystrokeProbeScript(SEARCH_FIELD, RESULT_LIST, COURSE_NUMBER) });
    const numbers = await signInAndOpenSearch(page, baseUrl, opts);
    const rows = page.locator(`${RESULT_LIST} ${COURSE_NUMBER}`);
    const limit = await rows.count();
    // The plan assumes the app's filter rule; the first screen tells whether it holds.
    const first = (await rows.allTextContents()).map((t) => t.trim());
    if (first.join() !== shownFor(numbers, '', limit).join())
      throw new Error(`the list's first rows are not the catalogue's: ${first.slice(0, 5).join(' ')}`);
    const plan = planKeystrokes(numbers, opts.keys, limit);
    await page.locator(SEARCH_FIELD).tap();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottle });
    const latencies: number[] = [];
    for (const step of plan) {
      await page.evaluate(`window.${PROBE}.arm(${JSON.stringify(step.expected)}, ${opts.timeoutMs})`);
      await page.keyboard.press(step.key);
      const ms: unknown = await page.evaluate(`window.${PROBE}.pending`);
      if (typeof ms !== 'number') throw new Error(`no latency for "${step.query}"`);
      latencies.push(ms);
      await page.waitForTimeout(opts.pauseMs);
    }
    return latencies;
  } finally {
    await context.close();
  }
}

/** The targets of the largest catalogue: a keystroke within one frame at 60 Hz as a rule, and never past two. */
export const KEYSTROKE_TARGETS = { medianMs: 16, maxMs: 33 } as const;

/**
 * The figures of one catalogue size, `keystroke_<n>k_median_ms` and `_max_ms`, held to
 * `limits`: the targets for the largest catalogue, that catalogue's own figures for a
 * smaller one (which is to be no slower).
 */
export function keystrokeFigures(
  size: number,
  summary: LatencySummary,
  limits: { readonly medianMs: number; readonly maxMs: number },
): AppFigure[] {
  const tag = `${size / 1000}k`;
  const rows = `${size.toLocaleString('en-US')} offerings`;
  return [
    {
      label: `keystroke to frame, median, ${rows}`,
      key: `keystroke_${tag}_median_ms`,
      unit: 'ms',
      app: summary.median,
      decimals: 1,
      bound: { atMost: limits.medianMs },
    },
    {
      label: `keystroke to frame, max of ${summary.count}, ${rows}`,
      key: `keystroke_${tag}_max_ms`,
      unit: 'ms',
      app: summary.max,
      decimals: 1,
      bound: { atMost: limits.maxMs },
    },
  ];
}

/**
 * Keystroke latency of the course search, at 4x CPU, on the demo services
 * serving the app's build with each catalogue size in turn; the app alone (the
 * baseline has no search). The first size is held to the targets, the others to its figures.
 */
export function keystrokeLatency(
  sizes: readonly number[] = [10_000, 3_000],
  opts: KeystrokeOptions = DEMO_STUDENT_TYPING,
): Measurement {
  return async (ctx) => {
    const browser = await launchChromium();
    const figures: AppFigure[] = [];
    let first: { medianMs: number; maxMs: number } | undefined;
    try {
      for (const size of sizes) {
        const server = await startServer({
          port: 0,
          dbFile: ':memory:',
          staticDir: ctx.app.dir,
          catalogueSize: size,
        });
        try {
          const latencies = await typeInSearch(browser, server.url, opts);
          const summary = summarize(latencies);
          ctx.log(
            `keystrokes, ${size} offerings: median ${summary.median.toFixed(1)} ms, max ${summary.max.toFixed(1)} ms; ` +
              latencies.map((ms) => ms.toFixed(0)).join(' '),
          );
          // The largest catalogue is held to the targets; the others to its figures as reported.
          const sized = keystrokeFigures(size, summary, first ?? KEYSTROKE_TARGETS);
          first ??= { medianMs: rounded(sized[0]!, summary.median), maxMs: rounded(sized[1]!, summary.max) };
          figures.push(...sized);
        } finally {
          await server.close();
        }
      }
    } finally {
      await browser.close();
    }
    return figures;
  };
}
