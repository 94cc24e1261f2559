/*
 * Checks the median, the in-page visibility probe and one whole cold start in a real Chromium. The
 * fixture pages go to a temporary folder behind a static server; apart from the one that never
 * shows its button, each starts with one visibility condition unmet and meets it 150 ms later. The
 * probe's answer and the moment of that change are read from the same page clock, so they compare
 * directly. Folder, server and browser are shared by the second suite, while every probe or timed
 * start opens a context of its own.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coldStartOnce, launchChromium, median, probeScript } from './cold-start';
import { serveStatic, type StaticServer } from './static-server';

describe('median', () => {
  it.each([
    ['odd count, unsorted', [5, 1, 9, 3, 7], 5],
    ['even count: mean of the middle two', [4, 1, 3, 2], 2.5],
    ['one value', [42], 42],
    ['an outlier does not move it', [300, 310, 305, 5000, 290], 305],
  ])('%s', (_name, values, expected) => {
    // The outlier case sorts to 290, 300, 305, 310, 5000 and takes index 2, so 305. The even case
    // sorts to 1, 2, 3, 4 and averages indexes 1 and 2: (2 + 3) / 2 = 2.5.
    expect(median(values)).toBe(expected);
  });

  it('refuses no values', () => {
    // Without the refusal an empty list would take the even branch and give NaN, which would then
    // travel on as a figure.
    expect(() => median([])).toThrow(/no values/);
  });
});

/**
 * A page whose button becomes visible in steps. `before` is the first state;
 * 150 ms later `change` makes the last thing right and records when it did.
 */
const page = (before: string, change: string) => `<!doctype html><html lang="th"><body>
<div id="wrap">${before}</div>
<script>
  setTimeout(() => {
    const wrap = document.getElementById('wrap');
    const el = () => document.querySelector('ion-button.sign-in');
    ${change};
    window.madeVisibleAt = performance.now();
  }, 150);
</script></body></html>`;

/**
 * The keys become file names. In the fixtures that change, the other conditions already hold, so a
 * probe that lost one check would settle before the change and be caught by that check's page. The
 * explicit 80 by 20 px size in the two text cases gives the button a box without any text, which
 * leaves the text check alone to hold it back.
 */
const FIXTURES: Record<string, string> = {
  'late-element': page('', `wrap.innerHTML = '<ion-button class="sign-in hydrated">เข้าสู่ระบบ</ion-button>'`),
  'not-hydrated': page('<ion-button class="sign-in">เข้าสู่ระบบ</ion-button>', `el().classList.add('hydrated')`),
  // Its text overflows the empty box, so only the box itself tells.
  'no-box': page(
    '<ion-button class="sign-in hydrated" style="display:inline-block;width:0;height:0">เข้าสู่ระบบ</ion-button>',
    `el().style.cssText = ''`,
  ),
  'hidden-parent': page(
    '<ion-button class="sign-in hydrated">เข้าสู่ระบบ</ion-button>',
    `wrap.style.visibility = ''`,
  ).replace('<div id="wrap">', '<div id="wrap" style="visibility:hidden">'),
  'transparent-parent': page(
    '<ion-button class="sign-in hydrated">เข้าสู่ระบบ</ion-button>',
    `wrap.style.opacity = ''`,
  ).replace('<div id="wrap">', '<div id="wrap" style="opacity:0">'),
  'no-text-yet': page(
    '<ion-button class="sign-in hydrated" style="display:inline-block;width:80px;height:20px"> </ion-button>',
    `el().append('เข้าสู่ระบบ')`,
  ),
  'text-not-laid-out': page(
    '<ion-button class="sign-in hydrated" style="display:inline-block;width:80px;height:20px"><span style="display:none">เข้าสู่ระบบ</span></ion-button>',
    `el().firstElementChild.style.display = ''`,
  ),
  never: page('<ion-button class="sign-in">เข้าสู่ระบบ</ion-button>', 'void 0'),
};

describe('the in-page probe and one cold start', () => {
  let dir: string;
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'probe-'));
    await Promise.all(
      Object.entries(FIXTURES).map(([name, html]) => writeFile(join(dir, `${name}.html`), html)),
    );
    // The timed cold start opens the server's bare address, so this fixture is needed as the index
    // page as well as under its own name.
    await writeFile(join(dir, 'index.html'), FIXTURES['not-hydrated']!);
    server = await serveStatic(dir);
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The optional calls cover a set-up that failed before the browser or server was assigned. The
    // browser goes first, which drops its connections, and the folder goes last, once nothing
    // serves from it.
    await browser?.close();
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Loads one fixture in a fresh context and returns the probe's result beside the page's own
  // record of the change. A rejected probe comes back as an Error in `seen` rather than being
  // thrown, so the caller can inspect it.
  async function probe(fixture: string, timeoutMs = 10_000) {
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      const errors: string[] = [];
      tab.on('pageerror', (e) => errors.push(e.message));
      // This has to come before the navigation: an init script runs ahead of the page's own
      // scripts, so the probe is already watching when the button changes.
      await tab.addInitScript({ content: probeScript('ion-button.sign-in', timeoutMs) });
      await tab.goto(`${server.url}${fixture}.html`, { waitUntil: 'commit' });
      const seen = await tab.evaluate('window.__signInVisible').then(Number, (e: Error) => e);
      // Read after the probe has settled. If the probe settled too early the page has not set this
      // yet, and Number(undefined) gives NaN, which fails the caller's comparisons.
      const madeVisibleAt = Number(await tab.evaluate('window.madeVisibleAt'));
      return { seen, madeVisibleAt, errors };
    } finally {
      await context.close();
    }
  }

  it.each([
    ['the button is added late', 'late-element'],
    ['the button is there but not hydrated', 'not-hydrated'],
    ['the button has no box', 'no-box'],
    ['an ancestor is hidden', 'hidden-parent'],
    ['an ancestor is fully transparent', 'transparent-parent'],
    ['the button has no text yet', 'no-text-yet'],
    ['the text is not laid out', 'text-not-laid-out'],
  ])('waits while %s, then takes the first frame after', async (_name, fixture) => {
    const { seen, madeVisibleAt, errors } = await probe(fixture);
    expect(errors).toEqual([]);
    // The 150 ms timer starts some time after navigation start, so a real value lies above 100;
    // NaN fails here too.
    expect(madeVisibleAt).toBeGreaterThan(100);
    // With the change at 170 ms, a frame at 183 passes, one at 160 would mean a condition was
    // overlooked, and one at 430 breaks the upper bound of 420.
    expect(seen).toBeGreaterThanOrEqual(madeVisibleAt);
    // The next frame, not some later poll.
    expect(seen).toBeLessThan(madeVisibleAt + 250);
  });

  it('gives up with the selector named when the button never shows', async () => {
    const { seen } = await probe('never', 800);
    expect(seen).toBeInstanceOf(Error);
    expect(String(seen)).toMatch(/ion-button\.sign-in not visible within 800 ms/);
  });

  it('times a whole cold start from navigation start, with the CPU slowed', async () => {
    const opts = { selector: 'ion-button.sign-in', cpuThrottle: 4, timeoutMs: 10_000 };
    // The index page hydrates its button 150 ms after its script runs.
    expect(await coldStartOnce(browser, server.url, opts)).toBeGreaterThanOrEqual(150);
    // The probe's rejection passes through the page evaluation and out of coldStartOnce, so a
    // start that never shows its button gives a failure and no number.
    await expect(
      coldStartOnce(browser, `${server.url}never.html`, { ...opts, timeoutMs: 500 }),
    ).rejects.toThrow(/not visible within 500 ms/);
  });
});
