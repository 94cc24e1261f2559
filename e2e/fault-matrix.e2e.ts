import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { findAccount, NORMAL, type DemoAccount } from './support/accounts';
import type { AppPage, Store } from './support/app';
import { breakPaths, BROKEN_REPLY_NAMES, NO_REPLY, pathPattern } from './support/broken-replies';
import {
  CONNECTION_NOTICE,
  CourseSelection,
  courseButton,
  indicatorsShown,
  openCourseSelection,
  signedInStores,
} from './support/course';
import { gradFlag } from './support/course-accounts';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';
import { qrButton } from './support/payment';
import { dashboardTile } from './support/road';

// Every request the student waits on, and the ones a page loads by itself,
// broken in every way a phone's network breaks a reply. A row's cells share one
// phone, which starts at the row's starting point and is brought back there
// after each cell.
//
// The reply that never comes is not waited for in real time: each row's phone
// runs on the browser's fake clock (flowing as real time does), and the cell
// moves it on past the 20-second limit of the app's loading indicators.

const j = useJourneys();
const signedIn = signedInStores(j);

/** The longest a loading indicator may stay up, by the house rule (milliseconds). */
const INDICATOR_LIMIT_MS = 20_000;

const REGISTERED = findAccount(
  'a student registered for the term, no QR code yet, with a 10-digit telephone',
  (a) => a.registration?.state === 'confirmed' && /^\d{10}$/.test(a.student.telephone ?? ''),
);
const PAID = findAccount('a student who paid for the term', (a) => a.registration?.state === 'paid');

const CENTRE = 'ศูนย์สอบเชียงใหม่';
const DASHBOARD = { length: 1, top: 'page-home', visible: ['page-home'] };
const CATALOGUE_WAIT = 'กรุณารอสักครู่ กำลังดึงข้อมูลวิชา';
const REPORT = {
  telNumber: '0812345678',
  email: 'somchai@example.com',
  toptic: 'ทดสอบ',
  msgdescription: 'ลองส่ง',
};

/** One request of the road, and how a student comes to wait on it. */
interface Row {
  readonly name: string;
  /** The path broken (every request to it, however many the page sends). */
  readonly path: string;
  /** The student waits on it: a failure shows the connection notice. Otherwise it stays silent. */
  readonly waited: boolean;
  /** A phone at the row's starting point. */
  open(): Promise<AppPage>;
  /** The student's step that sends the request. */
  act(app: AppPage): Promise<void>;
  /** What the screen must still show once the request has failed. */
  check(app: AppPage): Promise<void>;
  /** Back to the starting point, for the next cell. */
  again?(app: AppPage): Promise<void>;
}

/** Runs the phone's timers on the browser's fake clock, which flows as real time does until moved on. */
const onFakeClock = (page: Page): Promise<void> => page.context().clock.install();

/** A phone on the fake clock with the given store, shown on the dashboard with its entry done. */
async function dashboard(store: Store): Promise<AppPage> {
  const app = await j.open({ store, beforeLoad: onFakeClock });
  await app.shown('page-home').waitFor();
  await app.menuReady();
  await app.quiet();
  return app;
}

/** Back from a page pushed over the dashboard. */
async function backToDashboard(app: AppPage): Promise<void> {
  await app.pressBack();
  await expect.poll(() => app.screen()).toEqual(DASHBOARD);
  await app.quiet();
}

/** The student's own sign-in store, with what the row's page writes on a good entry already in it. */
async function storeOf(
  who: DemoAccount,
  extra: (store: Store) => Promise<Store> = async () => ({}),
): Promise<Store> {
  const store = await signedIn(who);
  return { ...store, ...(await extra(store)) };
}

/** The amount due that the registration check stores from its header reply. */
async function totalDue(store: Store): Promise<Store> {
  const header = await j.demo.call(ENDPOINTS.headerReceipt, {
    STUDENTID: store['username'] ?? '',
    study_year: store['year'] ?? '',
    study_sem: store['semester'] ?? '',
  });
  return { total: String(header['total']) };
}

async function openRegistrationCheck(app: AppPage): Promise<void> {
  await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
  await app.shown('page-receipt').waitFor();
}

const field = (app: AppPage, name: string) =>
  app.shown('page-msginfo').locator(`[name=${name}] input, [name=${name}] textarea`).first();

const ROWS: readonly Row[] = [
  {
    name: 'the sign-in',
    path: ENDPOINTS.login.path,
    waited: true,
    async open() {
      const app = await j.open({ beforeLoad: onFakeClock });
      await app.shown('page-login').waitFor();
      await app.typeCredentials(NORMAL.username, NORMAL.password);
      return app;
    },
    act: (app) => app.signInButton.click(),
    async check(app) {
      expect(await app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
      expect([await app.usernameField.inputValue(), await app.passwordField.inputValue()]).toEqual([
        NORMAL.username,
        NORMAL.password,
      ]);
      expect(await app.signInEnabled()).toBe(true);
    },
  },
  {
    name: "the course gate's window request",
    path: ENDPOINTS.chksearch.path,
    waited: true,
    open: async () => dashboard(await storeOf(NORMAL)),
    act: (app) => courseButton(app).click(),
    async check(app) {
      expect(await app.screen()).toEqual(DASHBOARD);
      expect(await app.pagesSeen()).not.toContain('page-coursetab');
    },
  },
  {
    name: 'the catalogue of the search tab',
    path: ENDPOINTS.showRe.path,
    waited: false,
    // The search tab stores the graduation flag on entry: it is there already.
    open: async () =>
      dashboard(await storeOf(NORMAL, async () => ({ stGradu: JSON.stringify(gradFlag(NORMAL)) }))),
    async act(app) {
      await courseButton(app).click();
      await new CourseSelection(app).search.waitFor();
    },
    async check(app) {
      const search = new CourseSelection(app).search;
      expect((await search.locator('.waiting p').textContent())?.trim()).toBe(CATALOGUE_WAIT);
      expect(await search.locator('.term').count()).toBe(0);
      // The rest of the tab is there: the held cart in the footer.
      expect(await new CourseSelection(app).footer()).toHaveLength(NORMAL.registration!.courses.length);
    },
    again: backToDashboard,
  },
  {
    name: 'the submission',
    path: ENDPOINTS.saverep.path,
    waited: true,
    async open() {
      const app = await j.open({
        store: await storeOf(NORMAL),
        beforeLoad: onFakeClock,
      });
      const selection = await openCourseSelection(app);
      await selection.show('cart');
      await expect.poll(() => selection.cartRows()).toHaveLength(NORMAL.registration!.courses.length);
      await selection.chooseCentre(CENTRE);
      await selection.settled();
      await expect.poll(() => selection.confirmEnabled()).toBe(true);
      return app;
    },
    act: (app) => new CourseSelection(app).confirmButton.click(),
    async check(app) {
      const selection = new CourseSelection(app);
      expect(await app.screen()).toEqual({ length: 2, top: 'page-coursetab', visible: ['page-coursetab'] });
      expect(await app.pagesSeen()).not.toContain('page-receipt');
      expect(await selection.cartRows()).toHaveLength(NORMAL.registration!.courses.length);
      expect(await selection.centreShown()).toBe(CENTRE);
      // A failed send, or one given up on, lets the student tap again.
      expect(await selection.confirmEnabled()).toBe(true);
      expect(await j.demo.lastForm('saverep', NORMAL.username)).toBeNull();
    },
  },
  {
    name: "the registration-check gate's receipt check",
    path: ENDPOINTS.chkReceipt.path,
    waited: true,
    open: async () => dashboard(await storeOf(REGISTERED)),
    act: (app) => dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click(),
    async check(app) {
      expect(await app.screen()).toEqual(DASHBOARD);
      expect(await app.pagesSeen()).not.toContain('page-receipt');
    },
  },
  {
    name: "the registration check's course list",
    path: ENDPOINTS.verify.path,
    waited: false,
    open: async () => dashboard(await storeOf(REGISTERED, totalDue)),
    async act(app) {
      await openRegistrationCheck(app);
      // The page's other replies are let in before any clock jump, which would time them out too.
      const page = app.shown('page-receipt');
      await expect.poll(() => page.locator('.exam-centre .exam-name').count()).toBe(1);
      await expect.poll(() => page.locator('.fees p.fee:not(.total)').count()).toBeGreaterThan(0);
    },
    async check(app) {
      const page = app.shown('page-receipt');
      // The header, the centre, the fees and the button came; the list keeps its spinner.
      await expect
        .poll(() => page.locator('.student-code').textContent())
        .toBe(`รหัสนักศึกษา: ${REGISTERED.username}`);
      expect(await page.locator('.exam-centre .exam-name').count()).toBe(1);
      expect(await page.locator('.fees p.fee:not(.total)').count()).toBeGreaterThan(0);
      expect(await page.locator('li.course').count()).toBe(0);
      expect(await page.locator('.waiting ion-spinner').count()).toBe(1);
      expect(await qrButton(app).count()).toBe(1);
    },
    again: backToDashboard,
  },
  {
    name: "the registration check's header",
    path: ENDPOINTS.headerReceipt.path,
    waited: false,
    open: async () => dashboard(await storeOf(REGISTERED, totalDue)),
    async act(app) {
      await openRegistrationCheck(app);
      // The centre's reply is let in before any clock jump, which would time it out too.
      await expect.poll(() => app.shown('page-receipt').locator('.exam-centre .exam-name').count()).toBe(1);
    },
    async check(app) {
      const page = app.shown('page-receipt');
      // The exam centre and the button do not hang on the header.
      await expect.poll(() => page.locator('.exam-centre .exam-name').count()).toBe(1);
      expect(await qrButton(app).count()).toBe(1);
      expect(await page.locator('.student-code').count()).toBe(0);
    },
    again: backToDashboard,
  },
  {
    name: "the QR request's time stamp",
    path: ENDPOINTS.timestampqr.path,
    waited: true,
    async open() {
      const app = await dashboard(await storeOf(REGISTERED, totalDue));
      await openRegistrationCheck(app);
      await app.quiet();
      return app;
    },
    async act(app) {
      await qrButton(app).click();
      await app.alerts.waitFor('ยืนยันการรับ QRCODE ');
      await app.alerts.press('ยืนยัน');
    },
    async check(app) {
      expect((await app.screen()).top).toBe('page-receipt');
      expect(await app.pagesSeen()).not.toContain('page-qrpage');
    },
  },
  {
    name: "the paid summary's receipt header",
    path: ENDPOINTS.paidHeader.path,
    waited: false,
    open: async () => dashboard(await storeOf(PAID)),
    async act(app) {
      await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
      const page = app.shown('page-successpaid');
      await page.waitFor();
      // The other two replies are let in before any clock jump, which would time them out too.
      await expect.poll(() => page.locator('.fee-line').count()).toBeGreaterThan(0);
      await expect.poll(() => page.locator('.course-line').count()).toBeGreaterThan(0);
    },
    async check(app) {
      const page = app.shown('page-successpaid');
      // The fees and courses came without it; only the header lines are empty.
      await expect.poll(() => page.locator('.course-line').count()).toBe(PAID.registration!.courses.length);
      await expect.poll(() => page.locator('.fee-line').count()).toBeGreaterThan(0);
      expect(await page.locator('.waiting').count()).toBe(0);
      expect(await page.locator('.date-line').count()).toBe(0);
    },
    again: backToDashboard,
  },
  {
    name: 'the problem report',
    path: ENDPOINTS.chkmsgform.path,
    waited: true,
    async open() {
      const app = await dashboard(await storeOf(NORMAL));
      await app.openMenu();
      await app.menuEntry('แจ้งปัญหาการใช้งาน').click();
      await app.shown('page-msginfo').waitFor();
      for (const [name, value] of Object.entries(REPORT)) await field(app, name).fill(value);
      return app;
    },
    act: (app) => app.shown('page-msginfo').locator('ion-button.send').click(),
    async check(app) {
      expect((await app.screen()).top).toBe('page-msginfo');
      const typed = await Promise.all(Object.keys(REPORT).map((name) => field(app, name).inputValue()));
      expect(typed).toEqual(Object.values(REPORT));
      expect(await j.demo.reports(NORMAL.username)).toEqual([]);
    },
  },
];

/** Closes the toasts shown now, so that the next cell's notice is its own. */
async function dismissToasts(app: AppPage): Promise<void> {
  await app.page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  await expect.poll(() => app.toastTexts()).toEqual([]);
}

describe.each(ROWS)('$name', (row) => {
  let phone: AppPage | undefined;
  let faultsSeen = 0;

  afterAll(async () => {
    await phone?.close();
  });

  it.each(BROKEN_REPLY_NAMES)('answered with %s', async (how) => {
    if (!phone) {
      phone = await row.open();
      j.keep(phone);
      phone.excuseNetworkErrors(pathPattern([row.path]));
      faultsSeen = 0;
    }
    const app = phone;
    try {
      await app.quiet();
      const before = await app.readStore();
      const broken = await breakPaths(app.page, [row.path], how);
      await row.act(app);
      await expect
        .poll(() => broken.hits.length, { message: 'the broken request was sent' })
        .toBeGreaterThan(0);
      // Past the limit the indicator must be gone, and the notice shown, within moments:
      // the clock flows on while the checks wait.
      const soon = how === NO_REPLY ? { timeout: 1_500 } : {};
      if (how === NO_REPLY) await app.page.clock.fastForward(INDICATOR_LIMIT_MS);
      if (row.waited) await expect.poll(() => app.toastTexts(), soon).toEqual([CONNECTION_NOTICE]);
      if (how !== NO_REPLY) await app.quiet();
      await expect
        .poll(() => indicatorsShown(app.page), { ...soon, message: 'a loading indicator left up' })
        .toBe(0);
      if (!row.waited) expect(await app.toastTexts()).toEqual([]);
      expect(await app.alerts.titles()).toEqual([]);
      await row.check(app);
      expect(await app.readStore()).toEqual(before);
      expect(app.unexpectedFaults().slice(faultsSeen), 'errors in the page').toEqual([]);

      await broken.restore();
      // The request that never ends is the row's last cell: nothing comes after it.
      if (how !== NO_REPLY) {
        await dismissToasts(app);
        await row.again?.(app);
      }
    } catch (error) {
      // A row whose phone is in an unknown state starts the next cell afresh.
      faultsSeen = 0;
      phone = undefined;
      await app.close();
      throw error;
    }
    faultsSeen = app.unexpectedFaults().length;
  });
});
