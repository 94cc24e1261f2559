/*
 * Breaks one request at a time and checks what the student is left with, first at sign-in and then
 * on the dashboard. A sign-in or profile request that fails must show the connection notice and
 * leave the phone on the sign-in page. A broken status or version request must leave the rest of
 * the dashboard working. The tests excuse the network errors they cause and wait for the page to
 * go quiet before checking that something is absent, since such a check could pass too early.
 */
import { describe, expect, it } from 'vitest';
import type { AppPage } from './support/app';
import { NORMAL, signedInStore } from './support/accounts';
import { ENDPOINTS } from './support/demo';
import { CONNECTION_NOTICE } from './support/alerts';
import { breakPath, errorsOf, type RequestFault as Fault } from './support/broken-replies';
import { useJourneys } from './support/journeys';

const j = useJourneys();

/**
 * Polls because the toast appears some time after the failed reply. It asks that the notice is
 * among the toasts, so another toast beside it does not fail the check.
 */
async function expectConnectionNotice(app: AppPage): Promise<void> {
  await expect.poll(() => app.toastTexts()).toContain(CONNECTION_NOTICE);
}

describe('sign-in without a connection', () => {
  it.each(['aborted', 'answered 500', 'answered with no JSON'] as const)(
    'when the sign-in request is %s: the notice, the form as typed, nothing stored',
    async (fault) => {
      const app = await j.open();
      app.excuseNetworkErrors(errorsOf(ENDPOINTS.login.path));
      // The route can be set after the page opens because the sign-in request goes out only when
      // the form is sent.
      await breakPath(app.page, ENDPOINTS.login.path, fault);
      await app.shown('page-login').waitFor();
      await app.signIn(NORMAL.username, NORMAL.password);
      await expectConnectionNotice(app);
      await app.quiet();
      expect(await app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
      expect(await app.usernameField.inputValue()).toBe(NORMAL.username);
      expect(await app.passwordField.inputValue()).toBe(NORMAL.password);
      expect(await app.signInEnabled()).toBe(true);
      // The phone was opened without a store, so an empty one shows that the failed sign-in wrote
      // nothing at all.
      expect(await app.readStore()).toEqual({});
      expect(await app.alerts.titles()).toEqual([]);
    },
  );

  it('can be tried again once the connection is back', async () => {
    const app = await j.open();
    app.excuseNetworkErrors(/login\.php/);
    await breakPath(app.page, ENDPOINTS.login.path, 'aborted');
    await app.shown('page-login').waitFor();
    await app.signIn(NORMAL.username, NORMAL.password);
    await expectConnectionNotice(app);
    // Lifts the break. Only the button is tapped next, so the retry works with what the form kept
    // from the first attempt.
    await app.page.unrouteAll();
    await app.signInButton.click();
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
  });

  // The array is valid JSON of the wrong shape, so it gets past parsing and tests the step after
  // it.
  it.each(['aborted', 'answered 500', 'answered with no JSON', 'answered a JSON array'] as const)(
    'when the profile request after an accepted sign-in is %s: the notice, no student number kept',
    async (fault) => {
      const app = await j.open();
      app.excuseNetworkErrors(/profile\.jsp/);
      await breakPath(app.page, ENDPOINTS.profile.path, fault);
      await app.shown('page-login').waitFor();
      await app.signIn(NORMAL.username, NORMAL.password);
      await expectConnectionNotice(app);
      await app.quiet();
      expect(await app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
      // Only the student number is checked here; the restart below shows that whatever else is
      // stored does not open the dashboard.
      expect(await app.readStore()).not.toHaveProperty('username');
      // A restart must not open a dashboard for a half-finished sign-in.
      await app.restart();
      await app.idle();
      await app.quiet();
      expect(await app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
    },
  );
});

describe('a broken reply on the dashboard', () => {
  // Sets the break before the page loads, because the dashboard sends these requests by itself on
  // entry. A count of exactly one shows that the broken request really was sent and was not
  // repeated.
  async function brokenDashboard(path: string, fault: Fault): Promise<AppPage> {
    const app = await j.open({ store: signedInStore(), beforeLoad: (page) => breakPath(page, path, fault) });
    app.excuseNetworkErrors(errorsOf(path));
    await app.shown('page-home').waitFor();
    await app.quiet();
    expect(app.countRequests(path)).toBe(1);
    return app;
  }

  it.each(['answered with no JSON', 'answered 500', 'aborted'] as const)(
    'status request %s: no name, nothing stored from it, the rest of the dashboard there',
    async (fault) => {
      // Asks the backend directly for the profile, so the expected status line comes from the data
      // and not from a fixed text.
      const profile = await j.demo.call(ENDPOINTS.profile, { STUDENTID: NORMAL.username });
      const app = await brokenDashboard(ENDPOINTS.staSTD.path, fault);
      const home = app.shown('page-home');
      expect(await home.locator('.name').textContent()).toBe('');
      // The profile reply still gives the status line.
      expect(await home.locator('.status').textContent()).toBe(String(profile['errString']));
      expect(await home.locator('.version').textContent()).toBe('version 0.1.12');
      expect(await home.locator('.term').textContent()).toBe('ภาค 1/2569');
      const store = await app.readStore();
      expect([store['msgval'], store['msgChk'], store['chktmperorStr']]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(store['txtsem']).toBe('1');
      expect(await app.alerts.titles()).toEqual([]);
    },
  );

  it.each(['answered with no JSON', 'answered 500', 'aborted'] as const)(
    'version request %s: no update alert, the other checks still run',
    async (fault) => {
      // A reply that did arrive would ask for an update: a broken one must not.
      await j.demo.scenario({ version: '9.9.9', message: { msgstatus: 'y', msgtxt: 'ยังทำงานอยู่' } });
      const app = await brokenDashboard(ENDPOINTS.chkversion.path, fault);
      // The message alert is the proof that alerts still come up; being the only title, it also
      // shows that no update was asked for.
      expect(await app.alerts.titles()).toEqual(['ข้อความจากระบบ ']);
      // The name comes from the status reply, so a filled name shows that this request still ran.
      await expect.poll(() => app.shown('page-home').locator('.name').textContent()).not.toBe('');
    },
  );

  it.each([
    [ENDPOINTS.staSTD.path, 'answered with no JSON'],
    [ENDPOINTS.chkversion.path, 'answered 500'],
  ] as const)('%s %s: the menu and the picture buttons still work', async (path, fault) => {
    const app = await j.open({ store: signedInStore(), beforeLoad: (page) => breakPath(page, path, fault) });
    app.excuseNetworkErrors(errorsOf(path));
    const home = app.shown('page-home');
    await home.waitFor();
    await app.menuReady();
    await app.quiet();
    await home.locator('ion-menu-button').click();
    await expect.poll(() => app.menuIsOpen()).toBe(true);
    await app.menuEntry('การแจ้งเตือน').click();
    await app.shown('page-notices').waitFor();
    // The menu must be closed before going back, so that the back press acts on the notices page
    // and not on the menu.
    await expect.poll(() => app.menuIsOpen()).toBe(false);
    await app.pressBack();
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    await home.locator('button.tile:has(img[alt="ข้อมูลส่วนตัว"])').click();
    await expect
      .poll(() => app.screen())
      .toEqual({ length: 2, top: 'page-profile', visible: ['page-profile'] });
  });
});
