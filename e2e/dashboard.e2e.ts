/*
 * Checks what the dashboard does on entry: the series of requests it sends, the alerts their
 * replies raise, the values it stores, and its header. Most tests set the demo services' scenario
 * or intercept a reply first and open the app afterwards, because the series starts as soon as the
 * dashboard is entered. They then wait for an alert, or for the app to fall quiet when nothing
 * should appear, and read the alerts, the page stack, the store or the request counts. Expected
 * values often come from calling the same service directly.
 */
import { describe, expect, it } from 'vitest';
import type { AppPage, Store } from './support/app';
import {
  TELEPHONE_LEFT_OUT,
  NORMAL,
  STATUS_ENDED,
  STATUS_NOT_ACCEPTED,
  signedInStore,
  type DemoAccount,
} from './support/accounts';
import { REGISTERED } from './support/course-accounts';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';

const j = useJourneys();

const UPDATE_TITLE = 'กรุณาอัพเดทเวอร์ชั่นใหม่';
/**
 * The trailing space belongs to the title. The telephone reminder's title differs from this one
 * only in ending with "!" instead, so both must be compared in full.
 */
const SYSTEM_TITLE = 'ข้อความจากระบบ ';
const PHONE_TITLE = 'ข้อความจากระบบ!';
const PHONE_TEXT =
  'กรุณาตรวจสอบความถูกต้องหมายเลขโทรศัพท์ของท่านที่เมนูข้อมูลส่วนตัว เพื่อให้เจ้าหน้าที่สามารถทำการติดต่อท่านได้ในกรณีพบความผิดพลาดในการลงทะเบียน';
const RELOGIN_TITLE = 'กรุณาเข้าระบบใหม่';

/** Every request of the on-entry series, by path. */
const SERIES = [
  ENDPOINTS.chkversion.path,
  ENDPOINTS.msgwarning.path,
  ENDPOINTS.headerReceipt.path,
  ENDPOINTS.profile.path,
  ENDPOINTS.logonUsertest.path,
  ENDPOINTS.logoutapp.path,
] as const;

/**
 * Waits for the page only, not for the replies of its entry requests. Any scenario must be set
 * before this call, and a test that expects nothing to show must still wait for `quiet()`.
 */
async function dashboard(store: Store = signedInStore()): Promise<AppPage> {
  const app = await j.open({ store });
  await app.shown('page-home').waitFor();
  return app;
}

/** The text of a system message as the alert shows it, wherever it placed it. */
function alertText(alert: { subTitle: string | null; message: string | null }): string {
  // Whichever of the two fields is null drops out: a null subtitle with the message "x" gives "x".
  return [alert.subTitle, alert.message].filter((t) => t !== null).join('');
}

/** Taps outside and gives the alert time to leave, if it were going to. */
async function tapOutsideAndWait(app: AppPage): Promise<void> {
  await app.alerts.tapOutside();
  await app.page.waitForTimeout(600);
}

describe('update alert', () => {
  // The app's own version is 0.1.12, so the list holds one higher patch, one lower and a new major
  // version. Being different is enough to raise the alert; being newer is not required.
  it.each(['0.1.13', '0.1.11', '1.0.0'])(
    'for a required version %s asks for the update, and only that',
    async (version) => {
      await j.demo.scenario({ version });
      const app = await dashboard();
      const alert = await app.alerts.waitFor(UPDATE_TITLE);
      expect(alert).toEqual({
        title: UPDATE_TITLE,
        subTitle: null,
        message: `โปรดทำการอัพเดทเพื่อให้แอพพลิเคชั่นของคุณให้เป็นเวอร์ชั่น ${version}`,
        buttons: ['UPDATE'],
      });
      await tapOutsideAndWait(app);
      // Comparing the whole list shows both that the alert stayed and that no other alert joined
      // it.
      expect(await app.alerts.titles()).toEqual([UPDATE_TITLE]);
      // The back button is a separate way to close an alert, so it is tried after the tap outside,
      // again with time to take effect.
      await app.pressBack();
      await app.page.waitForTimeout(300);
      expect(await app.alerts.titles()).toEqual([UPDATE_TITLE]);
    },
  );

  it('for a reply without a version asks for the update too', async () => {
    const app = await j.open({
      store: signedInStore(),
      // The route has to be in place before the page loads, since the version is asked on entry.
      // The reply is a successful one with valid JSON, so only the absent version can cause the
      // alert.
      beforeLoad: (page) =>
        page.route(
          (url) => url.pathname === ENDPOINTS.chkversion.path,
          (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
        ),
    });
    const alert = await app.alerts.waitFor(UPDATE_TITLE);
    expect(alert.buttons).toEqual(['UPDATE']);
    // Only the beginning is matched, which leaves open what stands in the place of the missing
    // version.
    expect(alert.message).toMatch(/^โปรดทำการอัพเดทเพื่อให้แอพพลิเคชั่นของคุณให้เป็นเวอร์ชั่น/);
  });

  it('"UPDATE" opens the store listing outside the app', async () => {
    await j.demo.scenario({ version: '0.2.0' });
    const app = await dashboard();
    await app.alerts.waitFor(UPDATE_TITLE);
    // The wait starts before the press; a page opened in between would otherwise be missed.
    const popup = app.context.waitForEvent('page');
    await app.alerts.press('UPDATE');
    expect(new URL((await popup).url()).pathname).toBe('/demo/store.html');
  });

  it('for the app\'s own version "0.1.12" shows nothing', async () => {
    const app = await dashboard();
    await app.quiet();
    // Shows that the version really was asked, so the empty alert list below is the result of the
    // reply and not of a request that never went out.
    expect(app.countRequests(ENDPOINTS.chkversion.path)).toBe(1);
    expect(await app.alerts.titles()).toEqual([]);
  });
});

describe('system message', () => {
  it('with msgstatus "y" shows the text under "ข้อความจากระบบ " and closes with ปิด', async () => {
    const text = 'ปิดปรับปรุงระบบวันเสาร์ 22:00 – 24:00 น.';
    await j.demo.scenario({ message: { msgstatus: 'y', msgtxt: text } });
    const app = await dashboard();
    const alert = await app.alerts.waitFor(SYSTEM_TITLE);
    expect(alert.title).toBe(SYSTEM_TITLE);
    expect(alertText(alert)).toBe(text);
    expect(alert.buttons).toEqual(['ปิด']);
    await app.alerts.press('ปิด');
    await expect.poll(() => app.alerts.titles()).toEqual([]);
  });

  // The capital "Y" shows that the flag is compared exactly. The text is never empty, so the
  // silence must come from the flag.
  it.each(['Y', 'n', ''])('with msgstatus "%s" shows nothing', async (msgstatus) => {
    await j.demo.scenario({ message: { msgstatus, msgtxt: 'ไม่ควรแสดง' } });
    const app = await dashboard();
    await app.quiet();
    expect(await app.alerts.titles()).toEqual([]);
  });

  // The four texts try different ways of running script: a failed picture's handler, an SVG load
  // handler, a framed script reaching its parent, and a link that needs a tap. All of them would
  // set the same `__pwned` flag, so one check at the end covers them.
  it.each([
    '<img src="x-e2e-missing" onerror="window.__pwned = 1">',
    '<svg><svg onload="window.__pwned = 1"></svg></svg>',
    '<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>',
    '<a href="javascript:window.__pwned = 1" id="e2e-link">ลิงก์</a>',
  ])('with the hostile text %s runs nothing', async (msgtxt) => {
    await j.demo.scenario({ message: { msgstatus: 'y', msgtxt } });
    const app = await dashboard();
    // The sanitised picture may still be fetched and miss; that is all it may do.
    app.excuseNetworkErrors(/x-e2e-missing/);
    // The browser reports every handler attribute its content policy refuses, even unrun.
    app.excusePolicyReports();
    await app.alerts.waitFor(SYSTEM_TITLE);
    await app.quiet();
    // Whatever link survives the sanitiser is tapped, as a student would.
    for (const link of await app.page.locator('ion-alert a').all()) await link.click();
    // Leaves time for a script started by a tap to set the flag before it is read.
    await app.page.waitForTimeout(300);
    expect(
      await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
  });
});

describe('telephone reminder', () => {
  it('shows when no telephone number is stored at all', async () => {
    // The key is removed rather than blanked, because an empty string counts as stored and keeps
    // the reminder away.
    const withoutTelephone = Object.fromEntries(
      Object.entries(signedInStore()).filter(([key]) => key !== 'telnum'),
    );
    const app = await dashboard(withoutTelephone);
    expect(await app.alerts.waitFor(PHONE_TITLE)).toEqual({
      title: PHONE_TITLE,
      subTitle: PHONE_TEXT,
      message: null,
      buttons: ['ปิด'],
    });
    // Unlike the update and sign-in-again alerts, this one closes with a tap outside.
    await app.alerts.tapOutside();
    await expect.poll(() => app.alerts.titles()).toEqual([]);
  });

  it('shows after signing in as a student whose profile has no telephone field', async () => {
    const app = await j.open();
    await app.shown('page-login').waitFor();
    await app.signIn(TELEPHONE_LEFT_OUT.username, TELEPHONE_LEFT_OUT.password);
    await app.shown('page-home').waitFor();
    expect((await app.alerts.waitFor(PHONE_TITLE)).subTitle).toBe(PHONE_TEXT);
    // The key must be missing altogether. Had sign-in stored the text "null" instead, the reminder
    // would stay silent, as the cases below show.
    expect(await app.readStore()).not.toHaveProperty('telnum');
  });

  it.each(['null', '', '0812345678'])('does not show with telnum "%s" stored', async (telnum) => {
    // The system message goes through the same alerts: once it is up, a reminder would be too.
    await j.demo.scenario({ message: { msgstatus: 'y', msgtxt: 'ทดสอบ' } });
    const app = await dashboard(signedInStore({ telnum }));
    await app.alerts.waitFor(SYSTEM_TITLE);
    await app.quiet();
    expect(await app.alerts.titles()).toEqual([SYSTEM_TITLE]);
  });
});

describe('forced sign-out', () => {
  it('cannot be dismissed, and "ตกลง" empties the store and shows the sign-in page', async () => {
    await j.demo.scenario({ forcedSignOut: true });
    const app = await dashboard();
    expect(await app.alerts.waitFor(RELOGIN_TITLE)).toEqual({
      title: RELOGIN_TITLE,
      subTitle: null,
      message: null,
      buttons: ['ตกลง'],
    });
    // Tap outside and back button are both tried before the alert is checked once more. The page
    // stack must also be unchanged, so the back press may not act on the dashboard beneath.
    await tapOutsideAndWait(app);
    await app.pressBack();
    await app.page.waitForTimeout(300);
    expect(await app.alerts.titles()).toEqual([RELOGIN_TITLE]);
    expect(await app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });

    await app.alerts.press('ตกลง');
    // A length of 1 means the sign-in page replaced the dashboard; had it been pushed on top, the
    // stack would hold 2 and going back would return to a signed-out dashboard.
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
    await expect.poll(() => app.readStore()).toEqual({});
    // Work still under way at sign-out could change the screen afterwards, so it is compared again
    // once the app is quiet.
    await app.quiet();
    expect(await app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
  });

  it('when not ordered, the logout flag is asked twice and nothing shows', async () => {
    const app = await dashboard();
    await app.quiet();
    // Two requests belong to a single entry, which is why the last count in the series test below
    // is 2 and not 1.
    expect(app.countRequests(ENDPOINTS.logoutapp.path)).toBe(2);
    expect(await app.alerts.titles()).toEqual([]);
    expect(await app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
  });
});

describe('coming back from a pushed page', () => {
  it('runs the whole entry series again, and its alerts show again', async () => {
    await j.demo.scenario({ message: { msgstatus: 'y', msgtxt: 'ประกาศ' } });
    const app = await dashboard();
    await app.alerts.waitFor(SYSTEM_TITLE);
    await app.alerts.press('ปิด');
    // The first alert must be gone before leaving, or the later wait could find it instead of a
    // new one.
    await expect.poll(() => app.alerts.titles()).toEqual([]);
    await app.quiet();
    // Counted only when the app is quiet, since a request still to come would make the later
    // doubling wrong. The order follows `SERIES`: five paths asked once, the logout flag twice.
    const first = SERIES.map((path) => app.countRequests(path));
    expect(first).toEqual([1, 1, 1, 1, 1, 2]);

    // The news page sends nothing of its own, so every request counted below is the series'.
    await app.shown('page-home').locator('button.tile:has(img[alt="ข้อมูลและข่าวสารการลงทะเบียน"])').click();
    await app.shown('page-pr').waitFor();
    await app.quiet();
    await app.pressBack();
    await app.shown('page-home').waitFor();
    await app.alerts.waitFor(SYSTEM_TITLE);
    await app.quiet();
    // One return must add exactly one more series: [1, 1, 1, 1, 1, 2] becomes [2, 2, 2, 2, 2, 4].
    expect(SERIES.map((path) => app.countRequests(path))).toEqual(first.map((n) => n * 2));
  });
});

describe('entry series', () => {
  it('keeps the amount due, the due date and the QR flag from their replies', async () => {
    await j.demo.scenario({ tester: { qrState: 'y' } });
    // A confirmed registration, so that the amount due is not 0.
    const store = signedInStore({}, REGISTERED);
    // Asks the services directly for the same student, with year and semester taken from the store
    // the app will get, so that both sides speak of the same registration.
    const [receipt, profile] = await Promise.all([
      j.demo.call(ENDPOINTS.headerReceipt, {
        STUDENTID: REGISTERED.username,
        study_year: store['year']!,
        study_sem: store['semester']!,
      }),
      j.demo.call(ENDPOINTS.profile, { STUDENTID: REGISTERED.username }),
    ]);
    // Guards the test data: with 0 due, the comparison below would prove little.
    expect(receipt['total']).not.toBe(0);
    const app = await dashboard(store);
    await app.quiet();
    const after = await app.readStore();
    // The store holds text, so numbers from the replies are converted before comparing; an amount
    // of 1500 would be kept as "1500".
    expect([after['total'], after['duedate'], after['qrGenarateState']]).toEqual([
      String(receipt['total']),
      String(profile['duedate']),
      'y',
    ]);
  });

  it("shows a late reply's alert over the page the student went on to", async () => {
    await j.demo.scenario({ message: { msgstatus: 'y', msgtxt: 'มาช้า' } });
    // Only the system message is held back, so the pushed page's code still loads at once.
    const app = await j.open({
      store: signedInStore(),
      beforeLoad: (page) =>
        page.route(
          (url) => url.pathname === ENDPOINTS.msgwarning.path,
          async (route) => {
            // The delay must outlast the move to the notices page. If that took longer than 1.5
            // seconds, the alert could appear over the dashboard first.
            await new Promise((resolve) => setTimeout(resolve, 1500));
            await route.continue();
          },
        ),
    });
    await app.shown('page-home').waitFor();
    await app.shown('page-home').locator('button.tile:has(img[alt="การแจ้งเตือน"])').click();
    await app.shown('page-notices').waitFor();
    // Confirms that the message had not yet arrived when the student changed page, without which
    // the test would not be about a late reply.
    expect(await app.alerts.titles()).toEqual([]);
    await app.alerts.waitFor(SYSTEM_TITLE);
    // The stack still holds the dashboard and the notices page, so the late alert did not pull the
    // student back.
    expect(await app.screen()).toEqual({ length: 2, top: 'page-notices', visible: ['page-notices'] });
  });
});

describe('header and term line', () => {
  // Semesters 1 and 2 appear as digits, 3 to 5 as words. The line is "ภาค ", then txtsem, a slash
  // and the year: semester "4" of 2566 stores "ซ่อม 1" and shows "ภาค ซ่อม 1/2566".
  it.each([
    ['1', '2562', 'ภาค 1/2562', '1'],
    ['2', '2569', 'ภาค 2/2569', '2'],
    ['3', '2562', 'ภาค ฤดูร้อน/2562', 'ฤดูร้อน'],
    ['4', '2566', 'ภาค ซ่อม 1/2566', 'ซ่อม 1'],
    ['5', '2566', 'ภาค ซ่อม 2/2566', 'ซ่อม 2'],
  ])('stored semester "%s" of %s shows "%s" and stores txtsem "%s"', async (semester, year, line, txtsem) => {
    const app = await dashboard(signedInStore({ semester, year }));
    const home = app.shown('page-home');
    await expect.poll(() => home.locator('.term').textContent()).toBe(line);
    expect(await home.locator('.version').textContent()).toBe('version 0.1.12');
    // Polled separately, because the line on screen does not prove that the store has been
    // written.
    await expect.poll(async () => (await app.readStore())['txtsem']).toBe(txtsem);
  });

  it('with name and msgChk stored shows them at once, asks no status, and then shows the profile status', async () => {
    const profile = await j.demo.call(ENDPOINTS.profile, { STUDENTID: NORMAL.username });
    const app = await j.open({
      store: signedInStore({ name: 'ชื่อที่เก็บไว้', msgChk: 'สถานะที่เก็บไว้' }),
      // Hold the profile reply so that the stored texts can be seen before it.
      beforeLoad: async (page) => {
        // Holding the reply for 1.5 seconds keeps the stored status on screen long enough to be
        // read; a quick reply would replace it first.
        await page.route(
          (url) => url.pathname === ENDPOINTS.profile.path,
          async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 1500));
            await route.continue();
          },
        );
      },
    });
    const home = app.shown('page-home');
    await home.waitFor();
    // Read once without polling, since the stored texts must be there as soon as the page is.
    expect(await home.locator('.name').textContent()).toBe('ชื่อที่เก็บไว้');
    expect(await home.locator('.status').textContent()).toBe('สถานะที่เก็บไว้');
    await expect.poll(() => home.locator('.status').textContent()).toBe(String(profile['errString']));
    await app.quiet();
    // The profile reply replaces the status but not the name, so the stored name must outlast the
    // whole series.
    expect(await home.locator('.name').textContent()).toBe('ชื่อที่เก็บไว้');
    expect(app.countRequests(ENDPOINTS.staSTD.path)).toBe(0);
  });

  it.each([
    ['accepted (TF true)', NORMAL],
    ['not accepted (TF false)', STATUS_NOT_ACCEPTED],
    ['ended (chk_msg_status 1)', STATUS_ENDED],
  ])('for a status %s shows the status reply and keeps what it must', async (_case, who: DemoAccount) => {
    // The store must start without `msgChk`: for a status that is not accepted, the last check
    // expects that key to be missing.
    const store = signedInStore({}, who);
    const status = await j.demo.call(ENDPOINTS.staSTD, {
      STUDENTID: who.username,
      study_year: store['year']!,
      study_sem: store['semester']!,
    });
    // True, 1 and "1" count as accepted; anything else, a missing field included, counts as not
    // accepted.
    const accepted = status['TF'] === true || status['TF'] === 1 || status['TF'] === '1';
    const app = await dashboard(store);
    await expect
      .poll(() => app.shown('page-home').locator('.name').textContent())
      .toBe(String(status['NTHAI']));
    await app.quiet();
    const after = await app.readStore();
    // The status text and its code are stored in every case, but `msgChk` only for an accepted
    // status. A missing key reads as undefined, which is what the last comparison expects
    // otherwise.
    expect(after['chktmperorStr']).toBe(String(status['errString']));
    expect(after['msgval']).toBe(String(status['chk_msg_status']));
    expect(after['msgChk']).toBe(accepted ? String(status['errString']) : undefined);
  });
});
