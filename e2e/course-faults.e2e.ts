/*
 * Breaks one backend request at a time and checks that the app answers with the connection notice
 * and leaves the student where they were. The groups follow the way to a registration: the gate to
 * course selection, the credit check after a centre change, and the submission. Tests first bring
 * the app to rest, then break a single endpoint, act, and compare screen, store and button with
 * the state before. Several go on to lift the fault and repeat the action, which must then
 * succeed.
 */
import { describe, expect, it } from 'vitest';
import { NORMAL, signedInStore } from './support/accounts';
import type { AppPage } from './support/app';
import {
  CONNECTION_NOTICE,
  courseButton,
  indicatorsShown,
  openCart,
  signedInStores,
  type CourseSelection,
} from './support/course';
import { ENDPOINTS } from './support/demo';
import { breakRequests } from './support/broken-replies';
import { useJourneys } from './support/journeys';

const j = useJourneys();
const signedIn = signedInStores(j);

/**
 * A submission sends this centre as examLocation "12", which the last test checks.
 */
const CENTRE = 'ศูนย์สอบเชียงใหม่';

/** The notice is shown, no indicator is left up and no alert explains anything. */
async function noticeOnly(app: AppPage): Promise<void> {
  // The notice is polled first because it appears some time after the action. The list must hold
  // exactly one text, so a second notice would fail here too. Alerts are read last, when no
  // request is left that could still raise one.
  await expect.poll(() => app.toastTexts()).toEqual([CONNECTION_NOTICE]);
  await app.quiet();
  await expect.poll(() => indicatorsShown(app.page)).toBe(0);
  expect(await app.alerts.titles()).toEqual([]);
}

/**
 * length grows with the pages opened: 1 on the dashboard, 2 with course selection, 3 with the
 * receipt on top.
 */
const DASHBOARD = { length: 1, top: 'page-home', visible: ['page-home'] };

describe("the gate's window request failing", () => {
  // The keys double as the wording of the test titles, so a row names its action and picks it with
  // one string.
  const taps = {
    "the dashboard's course button": (app: AppPage) => courseButton(app).click(),
    "the side menu's entry": async (app: AppPage) => {
      await app.shown('page-home').locator('ion-menu-button').click();
      await expect.poll(() => app.menuIsOpen()).toBe(true);
      await app.menuEntry('เลือกวิชาที่เปิดสอน').click();
    },
  } as const;

  it.each([
    ["the dashboard's course button", 'aborted'],
    ["the dashboard's course button", 'answered 500'],
    ["the side menu's entry", 'answered with no JSON'],
  ] as const)('after %s, %s: the notice, nothing opened, nothing stored', async (tap, fault) => {
    // Starts with an empty cart in the store, so that the comparison below would also notice its
    // removal.
    const app = await j.open({ store: signedInStore({ todoCourse: '[]' }) });
    await app.shown('page-home').waitFor();
    await app.menuReady();
    await app.quiet();
    // Taken once the dashboard's own requests are done, as these may still write to the store. The
    // fault comes afterwards and so meets the tap, not the loading.
    const before = await app.readStore();
    await breakRequests(app, ENDPOINTS.chksearch.path, fault);
    await taps[tap](app);
    await noticeOnly(app);
    expect(await app.screen()).toEqual(DASHBOARD);
    // pagesSeen also lists pages that have closed again, so a page that opened for a moment would
    // be caught here, though not by the screen check.
    expect(await app.pagesSeen()).not.toContain('page-coursetab');
    // The series stops at the failed window request: the next endpoint is not asked.
    expect(app.countRequests(ENDPOINTS.chksem.path)).toBe(0);
    expect(await app.readStore()).toEqual(before);

    // Once the connection is back the same tap opens course selection.
    await app.page.unrouteAll();
    await taps[tap](app);
    await expect
      .poll(() => app.screen())
      .toEqual({ length: 2, top: 'page-coursetab', visible: ['page-coursetab'] });
  });
});

/** The held cart of the normal student on the "Cart" tab, everything answered. */
async function cart(): Promise<CourseSelection> {
  const selection = await openCart(j, await signedIn(NORMAL));
  await expect.poll(() => selection.cartRows()).toHaveLength(3);
  return selection;
}

describe('the credit check after a centre change failing', () => {
  it.each(['aborted', 'answered 500'] as const)(
    '%s: the notice, the centre put back, the button disabled, the cart as it was',
    async (fault) => {
      const selection = await cart();
      const app = selection.app;
      const before = await app.readStore();
      expect(await selection.confirmEnabled()).toBe(false);
      await breakRequests(app, ENDPOINTS.chkCredit.path, fault);
      await selection.chooseCentre(CENTRE);
      await noticeOnly(app);
      expect(await selection.confirmEnabled()).toBe(false);
      // The field was empty before the change, so putting the centre back means an empty field,
      // and the centre has to be chosen again below.
      expect(await selection.centreShown()).toBe('');
      expect(await app.readStore()).toEqual(before);

      await app.page.unrouteAll();
      await selection.chooseCentre(CENTRE);
      await expect.poll(() => selection.confirmEnabled()).toBe(true);
    },
  );
});

describe('the submission failing', () => {
  // Goes one step beyond cart(): the centre is accepted and the button enabled, so a fault set
  // afterwards meets the submission alone.
  async function ready(): Promise<CourseSelection> {
    const selection = await cart();
    await selection.chooseCentre(CENTRE);
    await selection.settled();
    await expect.poll(() => selection.confirmEnabled()).toBe(true);
    return selection;
  }

  it.each(['aborted', 'answered 500', 'answered with no JSON'] as const)(
    '%s: the notice, still on the cart with the button enabled, the cart as it was',
    async (fault) => {
      const selection = await ready();
      const app = selection.app;
      const before = await app.readStore();
      await breakRequests(app, ENDPOINTS.saverep.path, fault);
      await selection.confirmButton.click();
      await noticeOnly(app);
      expect(await app.screen()).toEqual({ length: 2, top: 'page-coursetab', visible: ['page-coursetab'] });
      expect(await app.pagesSeen()).not.toContain('page-receipt');
      expect(await selection.confirmEnabled()).toBe(true);
      // Unlike a failed credit check, a failed submission keeps the centre, so the student can tap
      // the button again straight away.
      expect(await selection.centreShown()).toBe(CENTRE);
      expect(await app.readStore()).toEqual(before);
      // The demo backend has recorded no registration for this student, even where the app
      // received an answer.
      expect(await j.demo.lastForm('saverep', NORMAL.username)).toBeNull();
    },
  );

  it('a second tap once the connection is back sends the registration once', async () => {
    const selection = await ready();
    const app = selection.app;
    await breakRequests(app, ENDPOINTS.saverep.path, 'aborted');
    await selection.confirmButton.click();
    // Waits until the first attempt has failed before the fault is lifted; otherwise that attempt
    // might still get through and blur the count below.
    await expect.poll(() => app.toastTexts()).toEqual([CONNECTION_NOTICE]);
    await app.page.unrouteAll();
    await selection.confirmButton.click();
    await app.alerts.waitFor('คุณได้ลงทะเบียน 3 วิชา');
    await expect
      .poll(() => app.screen())
      .toEqual({ length: 3, top: 'page-receipt', visible: ['page-receipt'] });
    const form = await j.demo.lastForm('saverep', NORMAL.username);
    // The aborted attempt did not reach the backend, so the two taps leave a count of 1.
    expect(form).toMatchObject({ count: 1, accepted: true });
    expect(form?.fields.find(([name]) => name === 'examLocation')).toEqual(['examLocation', '12']);
  });
});
