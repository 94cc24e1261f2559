/*
 * Checks the parts a first-visit sign-in is measured with: the retry after a late tap, the row of
 * figures, and the probes that run inside the page. The first two are fed made-up visits and
 * numbers and need no browser. The probe tests share one Chromium but open a page each, build a
 * tiny stand-alone document in it, and close it at the end. Their expected times are lower bounds
 * on the page's own clock, a little below the scheduled delays.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './cold-start';
import {
  DASHBOARD,
  LateTap,
  dashboardShownScript,
  firstVisitRow,
  tapProbeScript,
  visitRetryingLateTap,
} from './first-visit';
import { figuresOf, verdict } from './report';
import { frameWhen, stepProbeScript } from './road';

describe('visitRetryingLateTap', () => {
  // A function rather than one shared error, so every rejection carries a new LateTap.
  const late = () =>
    new LateTap('the sign-in could only be tapped 1503 ms after the first screen, not 1000 ms');

  it('drops a visit whose tap came late and makes it again, once, saying so', async () => {
    const log: string[] = [];
    // The visits are held as functions, so the rejection arises when the visit is made and not
    // while the list is built. A third call would find the list empty and fail.
    const visits = [() => Promise.reject(late()), () => Promise.resolve(1894)];
    expect(
      await visitRetryingLateTap(
        () => visits.shift()!(),
        (l) => log.push(l),
      ),
    ).toBe(1894);
    // Comparing the whole log also proves that the successful second visit adds no line.
    expect(log).toEqual([
      'the sign-in could only be tapped 1503 ms after the first screen, not 1000 ms: that visit is dropped and made again',
    ]);
  });

  it('fails on a second late tap, and at once on any other failure', async () => {
    // Every visit is late here. The second one runs inside the catch block, outside the reach of
    // the try, so its LateTap goes straight to the caller instead of starting a third visit.
    await expect(
      visitRetryingLateTap(
        () => Promise.reject(late()),
        () => undefined,
      ),
    ).rejects.toBeInstanceOf(LateTap);
    let calls = 0;
    const other = () => {
      calls++;
      return Promise.reject(new Error('the dashboard never came'));
    };
    await expect(visitRetryingLateTap(other, () => undefined)).rejects.toThrow('the dashboard never came');
    // One call shows that an ordinary error is passed on without a retry, which would otherwise
    // hide a real failure.
    expect(calls).toBe(1);
  });
});

describe('firstVisitRow', () => {
  it('puts the blocked worker beside the allowed one under its own name, held to 1.1', () => {
    // 1000 ms becomes "1s" in the keys. 2090.4 / 1900.2 is about 1.1001, reported as 1.1, and the
    // row still counts as met.
    const row = firstVisitRow(1000, 2090.4, 1900.2, 5);
    expect(figuresOf([[row]])).toEqual({
      first_visit_signin_1s_ms: 2090,
      first_visit_signin_1s_no_worker_ms: 1900,
      first_visit_signin_1s_ratio: 1.1,
    });
    expect(verdict(row)).toBe('target met');
    // 2200 / 1900 is about 1.158, over the 1.1 allowed. The other tap moment changes the names in
    // the row, not the way it is judged.
    expect(verdict(firstVisitRow(5000, 2200, 1900, 5))).toBe('target missed');
  });
});

describe('the in-page probes', () => {
  let browser: Browser;
  let page: Page;
  // The browser is launched with rules under which this host resolves to nothing, so the picture
  // can arrive only through the route set up in dashboard().
  const PICTURE = 'http://bench.test/tile.png';
  // A 1×1 PNG.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  /** A dashboard whose name, status line and picture come at the given moments (ms). */
  async function dashboard(at: { name: number; status: number; picture: number }): Promise<void> {
    page = await browser.newPage();
    // The route must be in place before the content is set, or the image request would go out with
    // nothing to answer it.
    await page.route(PICTURE, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, at.picture));
      await route.fulfill({ body: PNG, contentType: 'image/png' });
    });
    // Waiting for the default load event would hold this call until the picture had arrived, and
    // the case with the picture last would then start with everything already in. Stopping at the
    // parsed document lets the probe watch the late parts come.
    await page.setContent(
      `<ion-nav id="main"><page-home>
      <div class="who"><div class="name"></div><div class="status"></div></div>
      <img src="${PICTURE}" width="10" height="10">
    </page-home></ion-nav>
    <script>
      window.t0 = performance.now();
      setTimeout(() => (document.querySelector('.name').textContent = 'นายสมชาย'), ${at.name});
      setTimeout(() => (document.querySelector('.status').textContent = 'สถานภาพ: ปกติ'), ${at.status});
    </script>`,
      { waitUntil: 'domcontentloaded' },
    );
  }

  // One part comes at 400 ms and the other two by 100 ms, so a probe that ignored the late part
  // would answer some 300 ms too soon.
  it.each([
    ['the name last', { name: 400, status: 100, picture: 50 }],
    ['the status line last', { name: 50, status: 400, picture: 50 }],
    ['the picture last', { name: 50, status: 50, picture: 400 }],
  ])('sees the dashboard only once everything is in: %s', async (_name, at) => {
    await dashboard(at);
    const shown: unknown = await page.evaluate(dashboardShownScript(DASHBOARD, 5000));
    expect(typeof shown).toBe('number');
    // The bound is 350 and not 400 because the picture's delay runs from its request, which can
    // start shortly before the script sets t0.
    expect(shown as number).toBeGreaterThanOrEqual(((await page.evaluate('window.t0')) as number) + 350);
    await page.close();
  });

  it('fails with a clear message when the dashboard never comes', async () => {
    // The status line is due after a minute, far beyond the 300 ms limit, so the name and picture
    // alone must not be enough.
    await dashboard({ name: 50, status: 60_000, picture: 50 });
    await expect(page.evaluate(dashboardShownScript(DASHBOARD, 300))).rejects.toThrow(
      /dashboard was not there within 300 ms/,
    );
    await page.close();
  });

  it('takes the time of the first click on the sign-in button, not of a later one or another button', async () => {
    page = await browser.newPage();
    await page.setContent(
      '<button class="other">x</button><ion-button class="sign-in"><b>เข้าสู่ระบบ</b></ion-button>',
    );
    // The listener sits on the document in the capture phase, so it can be added after the buttons
    // exist and still sees their clicks.
    await page.evaluate(tapProbeScript('ion-button.sign-in'));
    await page.locator('button.other').click();
    expect(await page.evaluate('window.__signInTap')).toBeUndefined();
    // The click lands on the inner element, and the probe finds the button by looking up through
    // its ancestors, as it must when a label inside the button is hit.
    await page.locator('ion-button.sign-in b').click();
    const first: unknown = await page.evaluate('window.__signInTap');
    await page.locator('ion-button.sign-in').click();
    expect(await page.evaluate('window.__signInTap')).toBe(first);
    await page.close();
  });

  it('times a road step from the click the app acts on, not from the press, and only the first after arming', async () => {
    page = await browser.newPage();
    await page.setContent('<button style="width:80px;height:40px">x</button><input>');
    await page.evaluate(stepProbeScript());
    await page.locator('button').click();
    // A click before arming leaves no start time.
    expect(await page.evaluate('window.__roadStep.start')).toBeUndefined();
    await page.evaluate('window.__roadStep.arm()');
    // With the default body margin of 8 px the 80 by 40 button covers this point. Moving, pressing
    // and releasing separately lets the test look between press and click.
    await page.mouse.move(20, 20);
    await page.mouse.down();
    expect(await page.evaluate('window.__roadStep.start')).toBeUndefined();
    await page.mouse.up();
    const clicked: unknown = await page.evaluate('window.__roadStep.start');
    expect(typeof clicked).toBe('number');
    await page.locator('input').fill('ENG1001');
    expect(await page.evaluate('window.__roadStep.start')).toBe(clicked);
    await page.close();
  });

  it('counts an overlay on its way out as covering nothing, one still presented as covering the screen', async () => {
    page = await browser.newPage();
    await page.setContent('<ion-alert id="a"></ion-alert>');
    // No Ionic is loaded here, so the element is a plain unknown tag and `presented` is an
    // ordinary property set by hand.
    await page.evaluate(() => Object.assign(document.getElementById('a')!, { presented: true }));
    const covered = frameWhen('noAlert()', 'no alert', 300);
    await expect(page.evaluate(covered)).rejects.toThrow(/no alert: not there/);
    // The alert stays in the document, so the wait can succeed only by looking at `presented`, not
    // at whether the element exists.
    await page.evaluate(() => Object.assign(document.getElementById('a')!, { presented: false }));
    expect(typeof (await page.evaluate(frameWhen('noAlert()', 'no alert', 1000)))).toBe('number');
    await page.close();
  });

  it("resolves the road's step at the frame its condition holds, and names the step when it never does", async () => {
    page = await browser.newPage();
    await page.setContent(
      '<div id="x"></div><script>setTimeout(() => (x.textContent = "done"), 200)</script>',
    );
    const began: number = await page.evaluate(() => performance.now());
    const at: unknown = await page.evaluate(
      frameWhen(`text(document.getElementById('x')) === 'done'`, 'x', 5000),
    );
    // The 200 ms timer starts while the content is being set, before `began` is read, so less than
    // 200 ms may remain. The bound of 150 allows for that.
    expect(at as number).toBeGreaterThanOrEqual(began + 150);
    await expect(page.evaluate(frameWhen('false', 'the QR page', 200))).rejects.toThrow(
      /the QR page: not there within 200 ms/,
    );
    await page.close();
  });
});
