import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppPage } from './support/app';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';
import { openRegistrationCheck, readRegistrationCheck, REGISTERED, requestQr } from './support/payment';
import { dashboardTile, loadingShown, signInThroughForm } from './support/road';

const j = useJourneys();

const CONNECTION_NOTICE = 'ไม่สามารถเชื่อมต่อระบบได้ กรุณาลองใหม่อีกครั้ง';

/** How a request the student waits on is broken. */
const FAULTS = {
  aborted: (route: Route) => route.abort('connectionfailed'),
  'answered 500': (route: Route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
  'answered with no JSON': (route: Route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>ระบบขัดข้อง</body></html>' }),
} as const;
type Fault = keyof typeof FAULTS;

/** Breaks every request the app sends to the path from now on, and declares its network errors. */
async function breakPath(app: AppPage, path: string, fault: Fault): Promise<void> {
  app.excuseNetworkErrors(new RegExp(path.replace(/\./g, '\\.')));
  await app.page.route((url) => url.pathname === path, FAULTS[fault]);
}

describe('a failed request the student waits on', () => {
  it.each(['aborted', 'answered with no JSON'] as const)(
    "the QR request's time stamp %s: the notice, the check stays, the first record is kept and a new tap goes on",
    async (fault) => {
      const who = REGISTERED;
      const app = await openRegistrationCheck(j, who);
      await app.quiet();
      const before = await readRegistrationCheck(app);
      await breakPath(app, ENDPOINTS.timestampqr.path, fault);
      await requestQr(app);
      await expect.poll(() => app.toastTexts()).toContain(CONNECTION_NOTICE);
      await app.quiet();
      expect(await loadingShown(app)).toBe(false);
      expect((await app.screen()).top).toBe('page-receipt');
      expect(await readRegistrationCheck(app)).toEqual(before);
      expect(await app.readStore()).not.toHaveProperty('tempDT');
      const first = await j.demo.lastForm('tempqr', who.username);
      expect(first?.accepted).toBe(true);

      await app.page.unrouteAll();
      await requestQr(app);
      const qr = app.shown('page-qrpage');
      await qr.waitFor();
      expect((await qr.locator('.stamp').textContent())?.trim()).toMatch(
        /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/,
      );
      // The services keep the first record; the second is answered "n" and changes nothing.
      const again = await j.demo.lastForm('tempqr', who.username);
      expect(again?.count).toBe(2);
      expect(new Map(again?.fields).get('QRcode')).toBe(new Map(first?.fields).get('QRcode'));
    },
  );

  it.each(['aborted', 'answered 500', 'answered with no JSON'] as const)(
    "the registration-check gate's receipt check %s: the notice, the indicator gone, the dashboard as it was",
    async (fault) => {
      const app = await j.open();
      await signInThroughForm(app, REGISTERED);
      await app.quiet();
      await breakPath(app, ENDPOINTS.chkReceipt.path, fault);
      await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
      await expect.poll(() => app.toastTexts()).toContain(CONNECTION_NOTICE);
      await app.quiet();
      await expect.poll(() => loadingShown(app)).toBe(false);
      expect(await app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
      expect(await app.alerts.titles()).toEqual([]);

      await app.page.unrouteAll();
      await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
      await app.shown('page-receipt').waitFor();
    },
  );
});
