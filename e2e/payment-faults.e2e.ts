/*
 * Breaks one request on the student's way to the payment QR code and checks that the app gives the
 * connection notice, stays usable where it stood, and goes on once the fault is lifted. Both tests
 * follow one course: reach a settled screen, break a single endpoint with breakRequests, tap, look
 * at what is left, then drop the routes and tap again. The order matters: a fault put in before
 * the screen has settled could hit the app's own loading instead of the tap.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from './support/demo';
import { CONNECTION_NOTICE } from './support/alerts';
import { breakRequests } from './support/broken-replies';
import { useJourneys } from './support/journeys';
import { openRegistrationCheck, readRegistrationCheck, REGISTERED, requestQr } from './support/payment';
import { dashboardTile, loadingShown, signInThroughForm } from './support/road';

const j = useJourneys();

describe('a failed request the student waits on', () => {
  it.each(['aborted', 'answered with no JSON'] as const)(
    "the QR request's time stamp %s: the notice, the check stays, the first record is kept and a new tap goes on",
    async (fault) => {
      const who = REGISTERED;
      const app = await openRegistrationCheck(j, who);
      await app.quiet();
      const before = await readRegistrationCheck(app);
      // The fault falls inside the work of one tap: the tempqr record is still accepted, as the
      // check on it below shows, while the time stamp fails.
      await breakRequests(app, ENDPOINTS.timestampqr.path, fault);
      await requestQr(app);
      await expect.poll(() => app.toastTexts()).toContain(CONNECTION_NOTICE);
      await app.quiet();
      expect(await loadingShown(app)).toBe(false);
      expect((await app.screen()).top).toBe('page-receipt');
      expect(await readRegistrationCheck(app)).toEqual(before);
      expect(await app.readStore()).not.toHaveProperty('tempDT');
      const first = await j.demo.lastForm('tempqr', who.username);
      expect(first?.accepted).toBe(true);

      // With its routes gone the page reaches the services again, so this tap sends tempqr a
      // second time, which is why the count below is 2.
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
      await breakRequests(app, ENDPOINTS.chkReceipt.path, fault);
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
