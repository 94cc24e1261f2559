/*
 * Follows students who come back to a registration already made: one with an unpaid QR code, one
 * who has paid, and one who opens course selection again. The tests go round more than once or by
 * several ways, because what they guard is that looking at a page changes nothing. What the app
 * shows is compared with what the services hold, read through heldByServices, and the shared
 * helpers finish on the dashboard so that the next step can start from there.
 */
import { describe, expect, it } from 'vitest';
import { findAccount, type DemoAccount } from './support/accounts';
import type { AppPage } from './support/app';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';
import {
  heldByServices,
  pictureLoaded,
  readRegistrationCheck,
  REGISTERED,
  requestQr,
  rowsOf,
} from './support/payment';
import { dashboardTile, signInThroughForm } from './support/road';

const j = useJourneys();

/** Registered, the QR code taken, not paid. */
const QR_TAKEN = findAccount('a student who took the QR code', (a) => a.registration?.state === 'qrTaken');
/** Registered and paid for the term. */
const PAID = findAccount('a student who paid for the term', (a) => a.registration?.state === 'paid');

const ALREADY_REGISTERED = {
  title: 'นักศึกษาได้ทำการลงทะเบียนแล้ว',
  subTitle: null,
  message: null,
  buttons: ['ปิด'],
};
/**
 * The whole answer of app.screen(): a length of 1 means that no other page is left beneath or
 * above the dashboard.
 */
const DASHBOARD = { length: 1, top: 'page-home', visible: ['page-home'] };
const TERM = { year: '2569', semester: '1' };

const qrTile = (app: AppPage) => dashboardTile(app, 'QR Code ชำระเงิน');

/** The QR page is shown with the amount due and its picture, and "กลับสู่หน้าหลัก" leads to the dashboard. */
async function qrPageShownThenLeft(app: AppPage, who: DemoAccount): Promise<void> {
  const qr = app.shown('page-qrpage');
  await qr.waitFor();
  const { header } = await heldByServices(j.demo, who.username, TERM);
  // The page adds two decimals to the total the services hold, so 1200 must read "1200.00". The
  // comparison fits whole amounts written without a thousands separator.
  expect((await qr.locator('.amount .total').textContent())?.trim()).toBe(`${String(header['total'])}.00`);
  await expect.poll(() => pictureLoaded(qr.locator('img.qr'))).toBe(true);
  await qr.locator('ion-button', { hasText: 'กลับสู่หน้าหลัก' }).click();
  await expect.poll(() => app.screen()).toEqual(DASHBOARD);
}

describe('a QR code taken and not paid', () => {
  // The third entry brings the student to a code already taken: the first row takes it through the
  // registration check, the second has nothing to do.
  it.each([
    [
      'taken on the registration check',
      REGISTERED,
      async (app: AppPage) => {
        await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
        await app.shown('page-receipt').waitFor();
        await app.quiet();
        await requestQr(app);
        await qrPageShownThenLeft(app, REGISTERED);
      },
    ],
    ['taken before this sign-in', QR_TAKEN, async () => undefined],
  ] as const)(
    '%s is shown again by the dashboard\'s QR button, after "กลับสู่หน้าหลัก"',
    async (_case, who, take) => {
      const app = await j.open();
      await signInThroughForm(app, who);
      await take(app);
      // Both rows must start from the same point: the services report the code as taken before the
      // dashboard's button is tried.
      expect(await j.demo.call(ENDPOINTS.checkCreateQr, { STUDENTID: who.username })).toEqual({ result: 1 });

      // The second round shows that opening and leaving the page did not use up the way back to
      // it.
      for (let round = 0; round < 2; round++) {
        await app.quiet();
        await qrTile(app).click();
        await qrPageShownThenLeft(app, who);
        expect(await app.alerts.titles()).toEqual([]);
        // "0" is what the store holds for an unpaid registration; the paid tests below expect "1"
        // in the same place.
        expect((await app.readStore())['repStatus']).toBe('0');
      }
      // The code stays the one first taken: showing it again records nothing.
      expect((await j.demo.lastForm('tempqr', who.username))?.count ?? 0).toBe(who === REGISTERED ? 1 : 0);
    },
  );
});

describe('a paid registration', () => {
  it.each([
    ['paid before this sign-in', PAID, false],
    ['paid while the dashboard is shown', QR_TAKEN, true],
  ] as const)('%s: the QR button tells "นักศึกษาได้ทำการลงทะเบียนแล้ว"', async (_case, who, payNow) => {
    const app = await j.open();
    await signInThroughForm(app, who);
    await app.quiet();
    // Marked after sign-in has gone quiet, so the app cannot have learnt of the payment while
    // signing in; the tap itself has to find it out.
    if (payNow) await j.demo.markPaid(who.username);
    await qrTile(app).click();
    expect(await app.alerts.waitFor(ALREADY_REGISTERED.title)).toEqual(ALREADY_REGISTERED);
    expect((await app.readStore())['repStatus']).toBe('1');
    await app.alerts.press('ปิด');
    await expect.poll(() => app.alerts.titles()).toEqual([]);
    await app.quiet();
    expect(await app.screen()).toEqual(DASHBOARD);
    // The dashboard at the end would not reveal a QR page that came and went, so the pages seen on
    // the way are checked too.
    expect(await app.pagesSeen()).not.toContain('page-qrpage');
    // A paid student is turned away before the app asks whether a QR code exists.
    expect(app.countRequests(ENDPOINTS.checkCreateQr.path)).toBe(0);
  });
});

/** The courses the services hold for the registered student, in order. */
async function heldCourses(): Promise<string[]> {
  // The order of the rows is kept, because the callers compare the lists position by position.
  const { verify } = await heldByServices(j.demo, REGISTERED.username, TERM);
  return rowsOf(verify, 'rec').map((row) => String(row['COURSE']));
}

/** The registration check is shown with its courses and no alert, then the student goes back. */
async function registrationCheckHolds(app: AppPage, courses: readonly string[]): Promise<void> {
  await app.shown('page-receipt').waitFor();
  await app.quiet();
  expect(await app.alerts.titles()).toEqual([]);
  const check = await readRegistrationCheck(app);
  expect(check.courses.map(([course]) => course)).toEqual(courses);
  expect(check.qrButton).toBe('enabled');
  // Going back is part of the helper: it can be called twice in a row only because it ends on the
  // dashboard, where both ways in begin.
  await app.pressBack();
  await expect.poll(() => app.screen()).toEqual(DASHBOARD);
}

describe('a registered student who looks at course selection', () => {
  const fromMenu = async (app: AppPage) => {
    await app.openMenu();
    await app.menuEntry('เลือกวิชาที่เปิดสอน').click();
  };
  const fromTile = (app: AppPage) => dashboardTile(app, 'เลือกวิชาที่เปิดสอน').click();
  const back = (app: AppPage) => app.pressBack();
  const home = async (app: AppPage) => {
    await app.openMenu();
    await app.menuEntry('หน้าหลัก').click();
  };

  it.each([
    { way: 'the side menu', open: fromMenu, out: 'the back button', leave: back },
    { way: 'the side menu', open: fromMenu, out: '"หน้าหลัก"', leave: home },
    { way: "the dashboard's course button", open: fromTile, out: 'the back button', leave: back },
  ] as const)(
    'opened from $way and left by $out keeps the registration check, both ways in',
    async ({ open, leave }) => {
      const courses = await heldCourses();
      // With no courses held, the list comparisons below would pass on two empty lists and prove
      // nothing.
      expect(courses.length).toBeGreaterThan(0);
      const app = await j.open();
      await signInThroughForm(app, REGISTERED);
      await app.quiet();
      // Taken once sign-in has settled, as the value that must still be there, unchanged, after
      // course selection has been opened and left.
      const cart = (await app.readStore())['todoCourse'];

      await open(app);
      const search = app.shown('page-coursetab').locator('page-search');
      await search.locator('.term').waitFor();
      await app.quiet();
      // No refusal: the student sees the registered courses in the footer.
      expect(await app.alerts.titles()).toEqual([]);
      expect((await search.locator('ion-footer .cart-no').allTextContents()).map((t) => t.trim())).toEqual(
        courses,
      );
      await leave(app);
      await expect.poll(() => app.screen()).toEqual(DASHBOARD);
      await app.quiet();
      expect((await app.readStore())['todoCourse']).toBe(cart);

      await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
      await registrationCheckHolds(app, courses);
      // The second way in, through the side menu, must show the same courses as the tile did.
      await app.openMenu();
      await app.menuEntry('ตรวจสอบการลงทะเบียน').click();
      await registrationCheckHolds(app, courses);
    },
  );
});
