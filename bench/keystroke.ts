import type { Browser, Page } from 'playwright-core';
import { startServer, type DemoServer } from '../server/server';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import { SHOWN_ROWS } from '../src/pages/search/course-index';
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

/** Where the list's visible area ends: the bottom edge of its scroller. */
export const LIST_SCREEN = 'ion-content';

/**
 * The in-page probe, added before the app's scripts. A capture-phase listener
 * keeps the timeStamp of the last input event in `fieldSelector`. `arm(expected,
 * timeoutMs)` starts watching the list for what the keystroke is to show, so a
 * partial redraw or an unrelated change is not taken for the update:
 * - `pending`: the latency to the frame whose screen shows the new rows: the
 *   rows that begin above the bottom of the list's visible area (the nearest
 *   `screenSelector` around it, or the window) are drawn, not hidden, and are
 *   the first expected ones in order: all of them, or with more rows below, or
 *   with the last of them reaching past the visible end;
 * - `complete`: the latency to the frame in which every expected row is drawn.
 * Each is the frame's performance.now() (read before anything else in that
 * frame's callback) minus the input's timeStamp, and is rejected after `timeoutMs`.
 */
export function keystrokeProbeScript(
  fieldSelector: string,
  listSelector: string,
  numberSelector: string,
  screenSelector: string = LIST_SCREEN,
): string {
  return `(() => {
  let lastInput;
  const ofField = (e) => e.target instanceof Element && e.target.matches(${JSON.stringify(fieldSelector)});
  document.addEventListener('input', (e) => { if (ofField(e)) lastInput = e.timeStamp; }, true);
  // After the page's own handlers, as a change to the list is: the frame then asked for comes after theirs.
  window.addEventListener('input', (e) => { if (ofField(e)) probe.afterInput?.(); });
  const probe = {
    pending: undefined,
    complete: undefined,
    afterInput: undefined,
    arm(expected, timeoutMs) {
      const list = document.querySelector(${JSON.stringify(listSelector)});
      if (!list) throw new Error('no result list ' + ${JSON.stringify(listSelector)});
      const numbers = () => [...list.querySelectorAll(${JSON.stringify(numberSelector)})];
      const text = (el) => (el.textContent || '').trim();
      const shown = () => numbers().map(text).join('\\n');
      const rowOf = (el) => { let row = el; while (row.parentElement && row.parentElement !== list) row = row.parentElement; return row; };
      const visibleEnd = () => {
        const screen = list.closest(${JSON.stringify(screenSelector)});
        return screen ? screen.getBoundingClientRect().bottom : innerHeight;
      };
      // How far the frame shows the new rows: 'all', 'screen' (the rows that begin above the visible end are
      // the first new ones, and more follow below it or the last reaches past it) or ''. Rows below the
      // visible end are not on screen.
      const showing = () => {
        const els = numbers();
        const end = visibleEnd();
        let on = 0;
        while (on < els.length && rowOf(els[on]).getBoundingClientRect().top < end) {
          if (!els[on].checkVisibility() || text(els[on]) !== expected[on]) return '';
          on += 1;
        }
        if (on === els.length) {
          if (on === expected.length) return 'all';
          // No row drawn below the visible end: the screen is whole only if the last one reaches past it.
          return on > 0 && rowOf(els[on - 1]).getBoundingClientRect().bottom >= end ? 'screen' : '';
        }
        if (on < expected.length && on > 0) {
          const rest = els.slice(on);
          return rest.length === expected.length - on && rest.every((el, i) => el.checkVisibility() && text(el) === expected[on + i]) ? 'all' : 'screen';
        }
        return '';
      };
      lastInput = undefined;
      let screenAt, doneAt, fail, frame = false;
      probe.pending = new Promise((resolve, reject) => { screenAt = resolve; fail = reject; });
      probe.complete = new Promise((resolve, reject) => {
        doneAt = resolve;
        const failBoth = fail;
        fail = (error) => { failBoth(error); reject(error); };
      });
      let screenDone = false;
      const check = () => {
        if (lastInput === undefined || frame) return;
        const t0 = lastInput;
        frame = true;
        requestAnimationFrame(() => {
          const now = performance.now();
          frame = false;
          const seen = showing();
          if (seen && !screenDone) { screenDone = true; screenAt(now - t0); }
          if (seen === 'all') {
            observer.disconnect();
            clearTimeout(timer);
            probe.afterInput = undefined;
            doneAt(now - t0);
          }
        });
      };
      const observer = new MutationObserver(() => {
        // Only a list that starts with the new rows (or is as empty as they are) can show them.
        const first = numbers()[0];
        if ((first ? text(first) : undefined) === expected[0]) check();
      });
      // A key can leave the rows on screen as they were: the frame after its input is looked at too.
      probe.afterInput = check;
      const timer = setTimeout(() => {
        observer.disconnect();
        probe.afterInput = undefined;
        fail(new Error('the list did not show the expected rows within ' + timeoutMs + ' ms; it shows: ' +
          shown().split('\\n').slice(0, 5).join(' ')));
      }, timeoutMs);
      observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
      // Nothing waits on them until the key is pressed; a timeout is read from there.
      probe.pending.catch(() => undefined);
      probe.complete.catch(() => undefined);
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
  /** Pause after the field is tapped, before the first key, as a student reads the list before typing. */
  readonly settleMs: number;
  readonly timeoutMs: number;
}

export const DEMO_STUDENT_TYPING: KeystrokeOptions = {
  username: '6401234567',
  password: 'demo1234',
  cpuThrottle: 4,
  keys: KEYSTROKES,
  pauseMs: 150,
  settleMs: 1000,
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

/** The latencies of each key, in ms: to the screen that shows its rows, and to the list with all of them. */
export interface TypedLatencies {
  readonly screen: number[];
  readonly allRows: number[];
}

/** One phone with the course search open, ready to type its plan (see openForTyping). */
interface Typist {
  readonly page: Page;
  readonly plan: readonly KeyStep[];
  readonly latencies: TypedLatencies;
  close(): Promise<void>;
}

type KeyStep = ReturnType<typeof planKeystrokes>[number];

/**
 * Signs in as the demo student on a new phone, opens the course search from the
 * dashboard, waits for its whole first list and taps the field; from then on at
 * `cpuThrottle`x CPU.
 */
async function openForTyping(browser: Browser, baseUrl: string, opts: KeystrokeOptions): Promise<Typist> {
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
    // The list draws its first screen, then the rest: the whole first list is what the plan starts from.
    const limit = Math.min(SHOWN_ROWS, numbers.length);
    await page
      .waitForFunction(
        ([selector, n]) => document.querySelectorAll(selector).length === n,
        [`${RESULT_LIST} ${COURSE_NUMBER}`, limit] as const,
        { timeout: opts.timeoutMs },
      )
      .catch(async () => {
        throw new Error(`the first list did not come to ${limit} rows; it has ${await rows.count()}`);
      });
    // The plan assumes the app's filter rule; the first screen tells whether it holds.
    const first = (await rows.allTextContents()).map((t) => t.trim());
    if (first.join() !== shownFor(numbers, '', limit).join())
      throw new Error(`the list's first rows are not the catalogue's: ${first.slice(0, 5).join(' ')}`);
    const plan = planKeystrokes(numbers, opts.keys, limit);
    await page.locator(SEARCH_FIELD).tap();
    await page.waitForTimeout(opts.settleMs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottle });
    return { page, plan, latencies: { screen: [], allRows: [] }, close: () => context.close() };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** Types the typist's key `i`, once its last key's rows are all drawn, and keeps its latencies. */
async function typeKey(typist: Typist, i: number, opts: KeystrokeOptions): Promise<void> {
  const { page, latencies } = typist;
  const step = typist.plan[i]!;
  await page.evaluate(`window.${PROBE}.arm(${JSON.stringify(step.expected)}, ${opts.timeoutMs})`);
  await page.keyboard.press(step.key);
  const screen: unknown = await page.evaluate(`window.${PROBE}.pending`);
  const allRows: unknown = await page.evaluate(`window.${PROBE}.complete`);
  if (typeof screen !== 'number' || typeof allRows !== 'number')
    throw new Error(`no latency for "${step.query}"`);
  latencies.screen.push(screen);
  latencies.allRows.push(allRows);
  await page.waitForTimeout(opts.pauseMs);
}

/**
 * The order in which `phones` phones type `keys` keys, as [key, phone]: each key
 * on every phone before the next key, the phones' order reversed at every other key.
 */
export function keyTurns(keys: number, phones: number): [number, number][] {
  const turns: [number, number][] = [];
  for (let key = 0; key < keys; key++)
    for (let i = 0; i < phones; i++) turns.push([key, key % 2 === 0 ? i : phones - 1 - i]);
  return turns;
}

/**
 * Types `opts.keys` into the course search of each of `baseUrls` (one phone
 * each, open side by side) at `cpuThrottle`x CPU, key by key in turn: the first
 * key on every phone, then the second, the order of the phones alternating, so
 * that a machine that speeds up or slows down meanwhile weighs on them alike.
 */
export async function typeInSearches(
  browser: Browser,
  baseUrls: readonly string[],
  opts: KeystrokeOptions,
): Promise<TypedLatencies[]> {
  const typists: Typist[] = [];
  try {
    for (const url of baseUrls) typists.push(await openForTyping(browser, url, opts));
    for (const [key, phone] of keyTurns(typists[0]?.plan.length ?? 0, typists.length))
      await typeKey(typists[phone]!, key, opts);
    return typists.map((t) => t.latencies);
  } finally {
    await Promise.all(typists.map((t) => t.close()));
  }
}

/** The targets of the largest catalogue: a keystroke within one frame at 60 Hz as a rule, and never past two. */
export const KEYSTROKE_TARGETS = { medianMs: 16, maxMs: 33 } as const;

/**
 * The figures of one catalogue size, `keystroke_<n>k_median_ms` and `_max_ms` (to the
 * screen that shows the new rows), held to `limits`: the targets for the largest
 * catalogue, that catalogue's own figures for a smaller one (which is to be no slower).
 * With `allRows`, the median to the list with every row drawn too, for information.
 */
export function keystrokeFigures(
  size: number,
  summary: LatencySummary,
  limits: { readonly medianMs: number; readonly maxMs: number },
  allRows?: LatencySummary,
): AppFigure[] {
  const tag = `${size / 1000}k`;
  const rows = `${size.toLocaleString('en-US')} offerings`;
  const whole: AppFigure[] = allRows
    ? [
        {
          label: `keystroke to all rows drawn, median, ${rows}`,
          key: `keystroke_${tag}_all_rows_median_ms`,
          unit: 'ms',
          app: allRows.median,
          decimals: 1,
        },
      ]
    : [];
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
    ...whole,
  ];
}

/**
 * Keystroke latency of the course search, at 4x CPU, on the demo services
 * serving the app's build with each catalogue size (a server and a phone each,
 * typed in turn key by key); the app alone (the baseline has no search). The
 * first size is held to the targets, the others to its figures.
 */
export function keystrokeLatency(
  sizes: readonly number[] = [10_000, 3_000],
  opts: KeystrokeOptions = DEMO_STUDENT_TYPING,
): Measurement {
  return async (ctx) => {
    const browser = await launchChromium();
    const servers: DemoServer[] = [];
    const figures: AppFigure[] = [];
    let first: { medianMs: number; maxMs: number } | undefined;
    try {
      for (const size of sizes)
        servers.push(
          await startServer({ port: 0, dbFile: ':memory:', staticDir: ctx.app.dir, catalogueSize: size }),
        );
      const typed = await typeInSearches(
        browser,
        servers.map((s) => s.url),
        opts,
      );
      for (const [i, size] of sizes.entries()) {
        const latencies = typed[i]!;
        const summary = summarize(latencies.screen);
        const allRows = summarize(latencies.allRows);
        ctx.log(
          `keystrokes, ${size} offerings: median ${summary.median.toFixed(1)} ms, max ${summary.max.toFixed(1)} ms; ` +
            latencies.screen.map((ms) => ms.toFixed(0)).join(' ') +
            `; all rows drawn: median ${allRows.median.toFixed(1)} ms, max ${allRows.max.toFixed(1)} ms`,
        );
        // The largest catalogue is held to the targets; the others to its figures as reported.
        const sized = keystrokeFigures(size, summary, first ?? KEYSTROKE_TARGETS, allRows);
        first ??= { medianMs: rounded(sized[0]!, summary.median), maxMs: rounded(sized[1]!, summary.max) };
        figures.push(...sized);
      }
    } finally {
      await browser.close();
      await Promise.all(servers.map((s) => s.close()));
    }
    return figures;
  };
}
