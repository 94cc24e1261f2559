// The road with the services on an origin of their own, as the university's will be: the
// app built from a settings file naming that origin, the services answering CORS for the
// app's origin only. And what the web build does when a service sends no CORS.
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { policyIn } from '../src/shared/content-policy';
import { findAccount, signedInStore } from './support/accounts';
import { CONNECTION_NOTICE } from './support/alerts';
import type { AppPage } from './support/app';
import { useJourneys } from './support/journeys';
import {
  openRegistrationCheck,
  pictureLoaded,
  pictureSource,
  REGISTERED,
  requestQr,
} from './support/payment';
import { dashboardTile, registerCourses, signInThroughForm } from './support/road';
import { startTwoOriginDemo } from './support/two-origins';

// The start builds the app for the services' origin.
const j = useJourneys({ start: startTwoOriginDemo, startTimeoutMs: 240_000 });

const STUDENT = findAccount(
  'a student in good standing with a 10-digit telephone and a held cart',
  (a) =>
    a.student.status_ok === 1 &&
    a.student.status_ended === 0 &&
    /^\d{10}$/.test(a.student.telephone ?? '') &&
    a.student.numbers_as_text === 0 &&
    a.registration?.state === 'held',
);

/** Path prefixes of the services; none of them may be asked of the app's own origin. */
const SERVICE_PATHS = [
  '/mtarvel/',
  '/api_loginTarvenal/',
  '/ThaiQR/',
  '/verozeveze/',
  '/account-web/',
  '/documents/',
];

/** Records the page's policy violations from its very start. */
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

/** The text of the QR code in a PNG or in the pixels of a part of the screen. */
function qrText(rgba: Uint8ClampedArray, width: number, height: number): string | undefined {
  return jsQR(rgba, width, height)?.data;
}

/** The pixels of a box of a JPEG, decoded by the browser. */
async function jpegPixels(
  page: Page,
  jpeg: Buffer,
  box: { x: number; y: number; width: number; height: number },
): Promise<{ rgba: Uint8ClampedArray; width: number; height: number; size: [number, number] }> {
  const { data, width, height, size } = await page.evaluate(
    async ({ base64, box }) => {
      const img = new Image();
      img.src = `data:image/jpeg;base64,${base64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const part = context.getImageData(box.x, box.y, box.width, box.height);
      return {
        data: [...part.data],
        width: part.width,
        height: part.height,
        size: [img.naturalWidth, img.naturalHeight] as [number, number],
      };
    },
    { base64: jpeg.toString('base64'), box },
  );
  return { rgba: new Uint8ClampedArray(data), width, height, size };
}

/** Opens a link of the app outside it and asks its address what it answers. */
async function openedOutside(
  app: AppPage,
  tap: () => Promise<void>,
): Promise<{ url: URL; status: number; type: string }> {
  const popup = app.context.waitForEvent('page');
  await tap();
  const opened = await popup;
  const url = new URL(opened.url());
  const reply = await app.context.request.get(opened.url());
  await opened.close();
  return { url, status: reply.status(), type: reply.headers()['content-type'] ?? '' };
}

describe('the services on another origin', () => {
  it('the whole road: sign-in to the paid summary, the QR screenshot, the barcode and the pages outside', async () => {
    const { url: appOrigin, servicesUrl } = j.demo;
    expect(new URL(servicesUrl).origin).not.toBe(new URL(appOrigin).origin);
    // The build's page allows the services' origin, and the app's origin serves no service.
    const policy = policyIn(await (await fetch(`${appOrigin}/`)).text()) ?? '';
    expect(policy).toContain(`connect-src 'self' ${servicesUrl};`);
    expect((await fetch(`${appOrigin}/mtarvel/chksem.jsp`)).status).toBe(404);

    const app = await j.open({ beforeLoad: watchPolicy });
    await signInThroughForm(app, STUDENT);
    await dashboardTile(app, 'เลือกวิชาที่เปิดสอน').click();
    await registerCourses(app, { add: ['HIS1001', 'PSY1001'], centre: 'ศูนย์สอบขอนแก่น' });
    expect((await j.demo.lastForm('saverep', STUDENT.username))?.accepted).toBe(true);
    await app.quiet();

    // The QR code, shown from the services, and in the screenshot.
    await requestQr(app);
    const qr = app.shown('page-qrpage');
    const picture = qr.locator('img.qr');
    await expect.poll(() => pictureLoaded(picture)).toBe(true);
    const source = await pictureSource(picture);
    expect(source.origin).toBe(servicesUrl);
    const png = PNG.sync.read(Buffer.from(await (await fetch(source)).arrayBuffer()));
    const shown = qrText(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(shown).toContain(STUDENT.username);
    const download = app.page.waitForEvent('download');
    await qr.locator('button.capture').click();
    const jpeg = readFileSync((await (await download).path())!);
    const box = (await picture.boundingBox())!;
    const captured = await jpegPixels(app.page, jpeg, box);
    expect(captured.size).toEqual([390, 844]);
    expect(qrText(captured.rgba, captured.width, captured.height)).toBe(shown);
    await app.alerts.waitFor('Save successfully!');
    await app.alerts.press('OK');
    await qr.locator('ion-button', { hasText: 'กลับสู่หน้าหลัก' }).click();
    await app.shown('page-home').waitFor();

    // Paid: the registration check opens the paid summary.
    const paid = await j.demo.markPaid(STUDENT.username);
    await app.quiet();
    await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
    const summary = app.shown('page-successpaid');
    await summary.waitFor();
    await expect.poll(() => summary.locator('.date-line').innerText()).toContain(paid.receipt_no);
    await app.pressBack();
    await app.shown('page-home').waitFor();

    // The profile's barcode, and the account website outside the app.
    await dashboardTile(app, 'ข้อมูลส่วนตัว').click();
    const profile = app.shown('page-profile');
    await profile.waitFor();
    const barcode = profile.locator('img.barcode');
    await expect.poll(() => pictureLoaded(barcode)).toBe(true);
    expect((await pictureSource(barcode)).origin).toBe(servicesUrl);
    const account = await openedOutside(app, () => profile.locator('ion-button.edit').click());
    expect([account.url.origin, account.url.pathname, account.status]).toEqual([
      servicesUrl,
      '/account-web/index.php',
      200,
    ]);
    await app.pressBack();

    // A document of the registration information, outside the app.
    await dashboardTile(app, 'ข้อมูลและข่าวสารการลงทะเบียน').click();
    const news = app.shown('page-pr');
    await news.waitFor();
    const manual = await openedOutside(app, () => news.locator('button.tile').nth(2).click());
    expect([manual.url.origin, manual.url.pathname, manual.status, manual.type]).toEqual([
      servicesUrl,
      '/documents/mtarvel/upload/regis-man.pdf',
      200,
      'application/pdf',
    ]);

    await app.quiet();
    expect(await violations(app.page)).toEqual([]);
    const asked = app.requests.map((r) => new URL(r.url()));
    expect(
      asked.filter((u) => u.origin === appOrigin && SERVICE_PATHS.some((p) => u.pathname.startsWith(p))),
    ).toEqual([]);
    const sent = new Set(asked.filter((u) => u.origin === servicesUrl).map((u) => u.pathname));
    for (const path of [
      '/api_loginTarvenal/login.php',
      '/mtarvel/saverep.jsp',
      '/mtarvel/tempqr.jsp',
      '/ThaiQR/TarvelgenQR',
    ])
      expect(sent, path).toContain(path);
  });
});

/**
 * Lets the services' replies through without CORS for the app, as an old backend
 * answers it. (Playwright gives a fulfilled reply without CORS headers CORS for the
 * page; one that allows only another origin is refused by the browser the same way.)
 */
async function withoutCors(context: BrowserContext, servicesUrl: string, path = ''): Promise<void> {
  await context.route(
    (url) => url.origin === servicesUrl && url.pathname.startsWith(path),
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers(), 'access-control-allow-origin': 'https://elsewhere.example' };
      await route.fulfill({ response, headers });
    },
  );
}

describe('a service on another origin that sends no CORS, in a browser', () => {
  /** The app opened with the services' (or one path's) replies stripped of CORS. */
  async function openWithoutCors(
    options: { path?: string; store?: Record<string, string> } = {},
  ): Promise<AppPage> {
    const app = await j.open({
      store: options.store,
      beforeLoad: (page) => withoutCors(page.context(), j.demo.servicesUrl, options.path),
    });
    // The browser refuses those replies and says so in the console.
    app.excuseNetworkErrors(new RegExp(`^${j.demo.servicesUrl}/`));
    return app;
  }

  it('sign-in: the connection notice, and the form as it was', async () => {
    const app = await openWithoutCors();
    await app.shown('page-login').waitFor();
    await app.signIn(STUDENT.username, STUDENT.password);
    await expect.poll(() => app.toastTexts()).toContain(CONNECTION_NOTICE);
    expect(await app.usernameField.inputValue()).toBe(STUDENT.username);
    expect((await app.screen()).top).toBe('page-login');
    expect(await app.readStore()).toEqual({});
  });

  it('a signed-in student: the dashboard, not a blank page', async () => {
    const app = await openWithoutCors({ store: signedInStore({ name: STUDENT.student.name_th }) });
    const home = app.shown('page-home');
    await home.waitFor();
    await app.quiet();
    await expect(home.locator('button.tile').count()).resolves.toBeGreaterThan(0);
    expect(await home.isVisible()).toBe(true);
  });

  it('the QR picture service: the picture shows, and the screenshot says it was not saved', async () => {
    const app = await openRegistrationCheck(j, REGISTERED);
    await withoutCors(app.context, j.demo.servicesUrl, '/ThaiQR/');
    app.excuseNetworkErrors(/\/ThaiQR\//);
    await requestQr(app);
    const picture = app.shown('page-qrpage').locator('img.qr');
    await expect.poll(() => pictureLoaded(picture)).toBe(true);
    let downloads = 0;
    app.page.on('download', () => downloads++);
    await app.shown('page-qrpage').locator('button.capture').click();
    await app.alerts.waitFor('บันทึกภาพไม่สำเร็จ');
    expect(downloads).toBe(0);
  });
});
