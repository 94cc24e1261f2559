/*
 * Checks the keystroke bench at two levels: plain functions on literal data, and the in-page probe
 * in a real Chromium. The plain part covers reading course numbers from a reply, the order in
 * which phones take turns, and the figures with their targets. The probe part serves two small
 * pages from a temporary folder and follows one sequence per key: arm the probe with the expected
 * rows, press the key, then await the latency. The pages record their own input and redraw times
 * on `window`, and the probe's figures are held against those.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { launchChromium } from './cold-start';
import {
  COURSE_NUMBER,
  RESULT_LIST,
  SEARCH_FIELD,
  courseNumbersOf,
  KEYSTROKE_TARGETS,
  keyTurns,
  keystrokeFigures,
  keystrokeProbeScript,
} from './keystroke';
import { figuresOf, verdict } from './report';
import { serveStatic, type StaticServer } from './static-server';

describe('courseNumbersOf', () => {
  it('reads each row’s number in order, numbers as text, a row without one as empty', () => {
    expect(
      courseNumbersOf({ rec: [{ COURSENO: 'ENG1001' }, { COURSENO: 1234 }, { cName: 'x' }, null] }),
    ).toEqual(['ENG1001', '1234', '', '']);
  });

  it.each([null, {}, { rec: 'ENG1001' }])('refuses a reply without a list: %j', (reply) => {
    expect(() => courseNumbersOf(reply)).toThrow(/no list/);
  });
});

describe('keyTurns', () => {
  it('types each key on every phone before the next, the first phone alternating', () => {
    // Each pair is the key's index, then the phone's. Phone 0 leads on keys 0 and 2 and phone 1 on
    // key 1, so neither gets each key first.
    expect(keyTurns(3, 2)).toEqual([
      [0, 0],
      [0, 1],
      [1, 1],
      [1, 0],
      [2, 0],
      [2, 1],
    ]);
  });

  it('on one phone, every key in order', () => {
    expect(keyTurns(3, 1)).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    expect(keyTurns(0, 2)).toEqual([]);
  });
});

describe('keystrokeFigures', () => {
  const summary = { count: 40, median: 12.34, max: 48.06 };

  it('names the figures by catalogue size, to a tenth of a millisecond', () => {
    // 12.34 rounds down to 12.3 and 48.06 up to 48.1; the size 10,000 becomes `10k` in the names.
    expect(figuresOf([keystrokeFigures(10_000, summary, KEYSTROKE_TARGETS)])).toEqual({
      keystroke_10k_median_ms: 12.3,
      keystroke_10k_max_ms: 48.1,
    });
    expect(Object.keys(figuresOf([keystrokeFigures(3_000, summary, KEYSTROKE_TARGETS)]))).toEqual([
      'keystroke_3k_median_ms',
      'keystroke_3k_max_ms',
    ]);
  });

  // The verdicts come median first, then maximum. The limits themselves pass: a median of 16 ms
  // and a maximum of 33 ms are met, while 16.1 and 33.1 are missed.
  it.each([
    [
      'median and max within one and two frames',
      { count: 40, median: 16, max: 33 },
      ['target met', 'target met'],
    ],
    ['a slow median', { count: 40, median: 16.1, max: 20 }, ['target missed', 'target met']],
    ['one key past two frames', { count: 40, median: 9, max: 33.1 }, ['target met', 'target missed']],
  ])('holds the largest catalogue to one frame, two at most: %s', (_name, s, expected) => {
    expect(keystrokeFigures(10_000, s, KEYSTROKE_TARGETS).map(verdict)).toEqual(expected);
  });

  // The targets here are another catalogue's figures, 21.4 and 40 ms, and equalling them is
  // enough. A median of 9 ms does not make up for a worst key of 40.1, as each figure is judged
  // alone.
  it.each([
    ['as fast', { count: 40, median: 21.4, max: 40 }, ['target met', 'target met']],
    ['slower in the median', { count: 40, median: 21.5, max: 30 }, ['target missed', 'target met']],
    ['a slower worst key', { count: 40, median: 9, max: 40.1 }, ['target met', 'target missed']],
  ])('holds a smaller catalogue to the largest one’s figures: %s', (_name, s, expected) => {
    expect(keystrokeFigures(3_000, s, { medianMs: 21.4, maxMs: 40 }).map(verdict)).toEqual(expected);
  });
});

/**
 * A search page stand-in: typing in its field redraws the list in two steps,
 * first a wrong partial list at 60 ms, then the query's rows at 160 ms. Typing
 * in the other field puts the same rows up at once.
 */
const FIXTURE = `<!doctype html><html><body>
<page-search><ion-searchbar><input id="field"></ion-searchbar><div class="courses"><div><span class="no">A1</span></div></div></page-search>
<input id="other">
<script>
  const list = document.querySelector('.courses');
  const rows = (v) => ['1', '2'].map((n) => '<div><span class="no"> ' + v + n + ' </span></div>').join('');
  document.getElementById('field').addEventListener('input', (e) => {
    window.inputAt = e.timeStamp;
    const v = e.target.value;
    setTimeout(() => { list.innerHTML = '<div><span class="no">' + v + '1</span></div>'; }, 60);
    setTimeout(() => { list.innerHTML = rows(v); window.doneAt = performance.now(); }, 160);
  });
  document.getElementById('other').addEventListener('input', (e) => { list.innerHTML = rows(e.target.value); });
</script></body></html>`;

/**
 * A list that draws by screens: rows of 100 px in a 250-px scroller, so three
 * rows begin on screen. The field's text picks what the input does: "s" draws
 * the first three rows at once over the old ones and all six 200 ms later; "t"
 * draws only two at once; "k" changes no row on screen at once, and the rows
 * below 200 ms later. "f" and "g" draw three and two rows at once with no row
 * below them, as over a shorter list: the third reaches past the foot, the
 * second leaves the screen's foot blank.
 */
const SCREENS = `<!doctype html><html><body style="margin:0">
<page-search><ion-searchbar><input id="field"></ion-searchbar>
<ion-content style="display:block;height:250px;overflow:auto"><div class="courses"></div></ion-content></page-search>
<script>
  const list = document.querySelector('.courses');
  const draw = (names) => { list.innerHTML = names.map((n) => '<div style="height:100px"><span class="no">' + n + '</span></div>').join(''); };
  const old = ['o1', 'o2', 'o3', 'o4', 'o5', 'o6'];
  draw(old);
  document.getElementById('field').addEventListener('input', (e) => {
    window.inputAt = e.timeStamp;
    const v = e.target.value;
    const rows = v === 'k' ? old.slice(0, 3).concat(['k4', 'k5', 'k6']) : [1, 2, 3, 4, 5, 6].map((n) => v + n);
    const now = v === 's' ? 3 : v === 't' ? 2 : 0;
    if (now) draw(rows.slice(0, now).concat(old.slice(now)));
    const alone = v === 'f' ? 3 : v === 'g' ? 2 : 0;
    if (alone) draw(rows.slice(0, alone));
    setTimeout(() => { draw(rows); window.doneAt = performance.now(); }, 200);
  });
</script></body></html>`;

describe('the keystroke probe', () => {
  let dir: string;
  let server: StaticServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'keystroke-'));
    await writeFile(join(dir, 'index.html'), FIXTURE);
    await writeFile(join(dir, 'screens.html'), SCREENS);
    server = await serveStatic(dir);
    browser = await launchChromium();
  });
  // If the setup fails part way, `browser` or `server` is still undefined; the optional calls let
  // the cleanup go on and remove the folder.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    page = await browser.newPage();
    // An init script runs in documents loaded after it is added, before their own scripts, so this
    // has to come before `goto`. A new page for each test also starts with no leftover `inputAt`
    // or `doneAt`.
    await page.addInitScript({ content: keystrokeProbeScript(SEARCH_FIELD, RESULT_LIST, COURSE_NUMBER) });
    await page.goto(server.url);
  });
  afterEach(() => page.close());

  it('times from the input event to the frame after the list shows the expected rows, not a partial redraw', async () => {
    // Arming comes before the key press, so that the probe is already waiting when the input event
    // fires.
    await page.evaluate(`window.__keystroke.arm(["B1", "B2"], 5000)`);
    await page.locator('#field').press('B');
    const ms = Number(await page.evaluate('window.__keystroke.pending'));
    // An event's `timeStamp` and `performance.now()` count from the same origin in the page, so
    // their difference is a true duration, free of the delay between the test process and the
    // browser.
    const updated = Number(await page.evaluate('window.doneAt - window.inputAt'));
    // The final rows are due at 160 ms and the partial list at 60, so a bound of 150 leaves room
    // for timer rounding and still tells the two apart.
    expect(updated).toBeGreaterThanOrEqual(150);
    expect(ms).toBeGreaterThanOrEqual(updated);
    // The next frame, not some later poll.
    expect(ms).toBeLessThan(updated + 100);
  });

  it('is armed afresh for each key', async () => {
    // The field is not cleared between the keys: D is typed after C, the text becomes CD, and the
    // rows to wait for are CD1 and CD2.
    for (const [key, rows] of [
      ['C', ['C1', 'C2']],
      ['D', ['CD1', 'CD2']],
    ] as const) {
      await page.evaluate(`window.__keystroke.arm(${JSON.stringify(rows)}, 5000)`);
      await page.locator('#field').press(key);
      expect(Number(await page.evaluate('window.__keystroke.pending'))).toBeGreaterThanOrEqual(150);
    }
  });

  it('takes no update that came from another field, and gives up naming what the list shows', async () => {
    // The other field does put E1 and E2 on the list, so the rows match and only the source of the
    // input is wrong. That is why the error lists the very rows that were expected.
    await page.evaluate(`window.__keystroke.arm(["E1", "E2"], 600)`);
    await page.locator('#other').press('E');
    await expect(page.evaluate('window.__keystroke.pending')).rejects.toThrow(
      /did not show the expected rows within 600 ms; it shows: E1 E2/,
    );
  });

  describe('on a list drawn by screens', () => {
    // Runs after the outer `beforeEach`, so the page navigates a second time and the init script
    // installs the probe again in the new document.
    beforeEach(() => page.goto(`${server.url}/screens.html`));

    // Returns the probe's two latencies, for the screen and for the whole list, beside the page's
    // own time for its final redraw.
    async function typeKey(key: string, expected: string[]) {
      await page.evaluate(`window.__keystroke.arm(${JSON.stringify(expected)}, 5000)`);
      await page.locator('#field').press(key);
      const screen = Number(await page.evaluate('window.__keystroke.pending'));
      const all = Number(await page.evaluate('window.__keystroke.complete'));
      // Read only after `complete` has settled: `doneAt` is set by the redraw at 200 ms, and
      // before that the subtraction would give NaN.
      const done = Number(await page.evaluate('window.doneAt - window.inputAt'));
      return { screen, all, done };
    }

    it('times the screen at the first frame whose rows on screen are the new ones, and the whole list when it is drawn', async () => {
      // The first redraw leaves s1, s2, s3, o4, o5, o6. Rows begin at 0, 100 and 200 px within the
      // 250-px scroller, and o4 at 300 px lies below it, so the old rows do not hold the screen
      // time back.
      const { screen, all, done } = await typeKey('s', ['s1', 's2', 's3', 's4', 's5', 's6']);
      expect(screen).toBeLessThan(100);
      expect(all).toBeGreaterThanOrEqual(done);
      expect(all).toBeLessThan(done + 100);
    });

    it('takes no frame that leaves a row on screen unchanged', async () => {
      // Here the first redraw leaves t1, t2, o3, and o3 begins at 200 px, still on screen. The
      // screen time therefore has to wait for the full redraw.
      const { screen, done } = await typeKey('t', ['t1', 't2', 't3', 't4', 't5', 't6']);
      expect(screen).toBeGreaterThanOrEqual(done);
    });

    // Three rows make 300 px and cover the 250-px scroller; two make 200 px and leave 50 px blank.
    // A blank foot could still be filled by a row to come, so only the first case counts as a
    // finished screen.
    it.each([
      { key: 'f', drawn: 'three rows, the last reaching past the foot', whole: true },
      { key: 'g', drawn: 'two rows, the foot left blank', whole: false },
    ])('over a shorter list, with $drawn and none below, times the screen at once: $whole', async ({ key, whole }) => {
      const expected = [1, 2, 3, 4, 5, 6].map((n) => key + n);
      const { screen, all, done } = await typeKey(key, expected);
      if (whole) expect(screen).toBeLessThan(100);
      else expect(screen).toBeGreaterThanOrEqual(done);
      expect(all).toBeGreaterThanOrEqual(done);
    });

    it('times a key that leaves the rows on screen as they were at the frame after its input', async () => {
      // The expected list opens with o1, o2, o3, which are on screen before the key too, so there
      // is no visible change to wait for. The whole-list time still waits for k4 to k6, drawn 200
      // ms later.
      const { screen, all, done } = await typeKey('k', ['o1', 'o2', 'o3', 'k4', 'k5', 'k6']);
      expect(screen).toBeLessThan(100);
      expect(all).toBeGreaterThanOrEqual(done);
    });
  });
});
