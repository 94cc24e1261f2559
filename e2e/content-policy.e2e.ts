import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../src/app/settings';
import { contentPolicy, policyIn } from '../src/shared/content-policy';
import { findAccount, NORMAL, signedInStore } from './support/accounts';
import type { AppPage, Store } from './support/app';
import { useJourneys } from './support/journeys';

const j = useJourneys();

const EVIL = 'https://evil.example';
const SYSTEM_TITLE = 'ข้อความจากระบบ ';
const REGISTERED = findAccount(
  'a student registered for the term without a QR code',
  (a) => a.registration?.state === 'confirmed',
);

/** Records the page's policy violations (directive and address) from its very start. */
async function watchPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __violations: string[] }).__violations]);
}

/** Answers every request to the other site, as that site would, and notes each address asked for. */
async function otherSite(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(
    (url) => url.hostname === 'evil.example',
    (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' });
    },
  );
  return asked;
}

interface Watched {
  readonly app: AppPage;
  /** Every address of the other site the browser asked for. */
  readonly asked: readonly string[];
  /** The directive and address of every policy violation the app's page reported, in order. */
  violations(): Promise<string[]>;
}

/** The app opened with its policy violations recorded and the other site answering. */
async function openWatched(store?: Store): Promise<Watched> {
  let asked: string[] = [];
  const app = await j.open({
    store,
    beforeLoad: async (page) => {
      asked = await otherSite(page.context());
      await watchPolicy(page);
    },
  });
  return { app, asked, violations: () => violations(app.page) };
}

/** Whether the built stylesheet is applied to the screen (a loader could leave it on print). */
function stylesApplied(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const sheet = [...document.styleSheets].find((s) => s.href?.includes('/styles-'));
    return !!sheet && sheet.cssRules.length > 0 && matchMedia(sheet.media.mediaText || 'all').matches;
  });
}

describe('the built page', () => {
  it("carries the settings' policy, with no inline script, handler or stylesheet loader", async () => {
    const html = await (await fetch(`${j.demo.url}/`)).text();
    expect(policyIn(html)).toBe(contentPolicy(DEFAULT_SETTINGS));
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).not.toMatch(/media="print"/);
  });

  // What the policy refuses in the app's own page, tried by hand in a fresh copy of it.
  it.each([
    ['a remote picture', 'img-src', `new Image().src = '${EVIL}/p.png'`],
    ['a remote request', 'connect-src', `fetch('${EVIL}/x').catch(() => undefined)`],
    [
      'an inline handler',
      'script-src-attr',
      `document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="window.ran = 1">')`,
    ],
    [
      'an inline script',
      'script-src-elem',
      `{ const s = document.createElement('script'); s.textContent = 'window.ran = 1'; document.body.append(s); }`,
    ],
    [
      'a form sent elsewhere',
      'form-action',
      `{ const f = document.createElement('form'); f.action = '${EVIL}/post'; f.method = 'post'; document.body.append(f); f.submit(); }`,
    ],
    [
      'a plugin object',
      'object-src',
      `document.body.insertAdjacentHTML('beforeend', '<object data="${EVIL}/x.swf"></object>')`,
    ],
    ['another base address', 'base-uri', `document.querySelector('base')?.setAttribute('href', '${EVIL}/')`],
  ])('refuses %s (%s)', async (_name, directive, code) => {
    const { app } = await openWatched();
    // A page of its own: the refusal is logged as an error, which the app's own page must never show.
    const probe = await app.context.newPage();
    await watchPolicy(probe);
    // The page's own policy alone, as on a phone, where no server sends one as a header.
    await probe.route(`${j.demo.url}/`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    await probe.goto(`${j.demo.url}/`);
    await probe.waitForSelector('page-login');
    await probe.evaluate(code);
    await expect.poll(() => violations(probe)).toEqual([expect.stringMatching(new RegExp(`^${directive} `))]);
    expect(await probe.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    expect(probe.url()).toBe(`${j.demo.url}/`);
    await probe.close();
  });
});

describe('under the policy', () => {
  it('the sign-in page, the dashboard and the course pages load without a violation', async () => {
    const { app, asked, violations } = await openWatched();
    await app.shown('page-login').waitFor();
    expect(await stylesApplied(app.page)).toBe(true);
    await app.signIn(NORMAL.username, NORMAL.password);
    await app.shown('page-home').waitFor();
    await app.quiet();
    await app.shown('page-home').getByRole('button', { name: 'เลือกวิชาที่เปิดสอน', exact: true }).click();
    const courses = app.shown('page-coursetab');
    await courses.locator('page-search').waitFor();
    await courses.locator('ion-tab-button[tab=cart]').click();
    await courses.locator('page-confirm').waitFor();
    await app.quiet();
    expect(await violations()).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('the QR page shows the payment picture and its screenshot is saved', async () => {
    const { app, violations } = await openWatched();
    await app.signIn(REGISTERED.username, REGISTERED.password);
    await app.shown('page-home').waitFor();
    await app.shown('page-home').getByRole('button', { name: 'ตรวจสอบการลงทะเบียน', exact: true }).click();
    await app.shown('page-receipt').locator('ion-button.qr-button:not([disabled])').click();
    await app.alerts.waitFor('ยืนยันการรับ QRCODE ');
    await app.alerts.press('ยืนยัน');
    const qr = app.shown('page-qrpage').locator('img.qr');
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const download = app.page.waitForEvent('download');
    await app.shown('page-qrpage').locator('button.capture').click();
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
    await app.alerts.waitFor('Save successfully!');
    expect(await violations()).toEqual([]);
  });

  /** The dashboard of a signed-in student, with this system message shown. */
  async function systemMessage(text: string): Promise<Watched> {
    await j.demo.scenario({ message: { msgstatus: 'y', msgtxt: text } });
    const watched = await openWatched(signedInStore());
    const alert = await watched.app.alerts.waitFor(SYSTEM_TITLE);
    expect(alert.message).toMatch(/^ประกาศ/);
    await watched.app.quiet();
    return watched;
  }

  it.each([
    ['a remote picture', `ประกาศ <img src="${EVIL}/p.png">`],
    [
      // Parsed without scripting the picture is inside an attribute; the sanitiser's parse lets it out.
      'a remote picture hidden in a noscript',
      `ประกาศ <noscript><p title="</noscript><img src=${EVIL}/q.png>"></p></noscript>`,
    ],
  ])('a system message with %s fetches nothing', async (_name, text) => {
    const { asked, violations } = await systemMessage(text);
    expect(asked).toEqual([]);
    // A refused fetch would show here: nothing was even tried.
    expect(await violations()).toEqual([]);
  });

  it('a link in a system message opens outside the app, which stays where it was', async () => {
    const { app, asked, violations } = await systemMessage(`ประกาศ <a href="${EVIL}/news">อ่านต่อ</a>`);
    const home = app.page.url();
    const popup = app.context.waitForEvent('page');
    await app.page.locator('ion-alert .alert-message a').click();
    expect((await popup).url()).toBe(`${EVIL}/news`);
    expect(asked).toEqual([`${EVIL}/news`]);
    expect(app.page.url()).toBe(home);
    expect((await app.screen()).top).toBe('page-home');
    expect(await app.alerts.titles()).toEqual([SYSTEM_TITLE]);
    expect(await violations()).toEqual([]);
  });
});
