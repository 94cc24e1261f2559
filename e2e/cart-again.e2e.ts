import { describe, expect, it } from 'vitest';
import { findAccount, type DemoAccount } from './support/accounts';
import { openCourseSelection, signedInStores, type CourseSelection } from './support/course';
import { NO_GRADUATION_ROWS, gradFlag } from './support/course-accounts';
import { useJourneys } from './support/journeys';

const j = useJourneys();
const signedIn = signedInStores(j);

/** An empty cart, the dashboard's gate open, and the right to ask to graduate. */
const EMPTY_CART = findAccount(
  'a student in good standing with an empty cart who may ask to graduate',
  (a) =>
    !a.registration &&
    a.student.status_ok === 1 &&
    a.student.status_ended === 0 &&
    !!a.student.telephone &&
    gradFlag(a) === 'Y',
);

const CHOOSE_FIRST = 'เลือกวิชาก่อน';
const ADD_FIRST = 'เพิ่มวิชาก่อนลงทะเบียน';
const PLEASE_ADD_FIRST = 'กรุณาเพิ่มวิชาก่อนลงทะเบียน';
const CREDITS_WRONG = 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง';
const DASHBOARD = { length: 1, top: 'page-home', visible: ['page-home'] };
const COURSE_SELECTION = { length: 2, top: 'page-coursetab', visible: ['page-coursetab'] };

/** Course selection of a student with an empty cart, the "Cart" tab just tapped. */
async function emptyCartTab(who: DemoAccount): Promise<CourseSelection> {
  const selection = await openCourseSelection(await j.open({ store: await signedIn(who) }));
  await selection.tab('cart').click();
  // An empty cart sends the student back to "Course" at once: its page may be shown for a frame only.
  await selection.cart.waitFor({ state: 'attached' });
  return selection;
}

/** Closes the alert on top with "ปิด". */
async function close(selection: CourseSelection): Promise<void> {
  await selection.app.alerts.settled();
  await selection.app.alerts.press('ปิด');
}

/** Closes every alert, top first, until none is left. */
async function closeAll(selection: CourseSelection): Promise<void> {
  await selection.settled();
  while ((await selection.app.alerts.titles()).length > 0) {
    const before = (await selection.app.alerts.titles()).length;
    await close(selection);
    await expect.poll(async () => (await selection.app.alerts.titles()).length).toBeLessThan(before);
  }
  // A closing alert still takes a back press until it has left the page.
  await selection.page.waitForFunction(() => !document.querySelector('ion-alert'));
}

/** What is on screen: root stack, course selections made, tab bars and title bars shown, the selected tab. */
async function layout(selection: CourseSelection) {
  const { page } = selection;
  return {
    screen: await selection.app.screen(),
    selections: await page.locator('page-coursetab').count(),
    tabBars: await page
      .locator('ion-tab-bar')
      .evaluateAll((bars) => bars.filter((b) => b.checkVisibility()).length),
    titles: await page
      .locator('ion-title')
      .evaluateAll((titles) =>
        titles
          .filter((t) => t.checkVisibility({ opacityProperty: true }))
          .map((t) => (t.textContent ?? '').trim()),
      ),
    selected: await page
      .locator('ion-tab-button.tab-selected')
      .evaluateAll((b) => b.map((el) => el.getAttribute('tab'))),
  };
}

/** The "Course" tab of the one course selection, as a student who just opened it sees it. */
const ON_COURSES = {
  screen: COURSE_SELECTION,
  selections: 1,
  tabBars: 1,
  titles: ['เลือกวิชาที่เปิดสอน', 'ค้นหาวิชาที่เปิดสอน'],
  selected: ['course'],
};

async function expectOnCourses(selection: CourseSelection): Promise<void> {
  await selection.search.waitFor();
  await expect.poll(() => layout(selection)).toEqual(ON_COURSES);
}

describe('an empty cart sends the student back to choosing courses', () => {
  it('the alert, then the "Course" tab of the same selection; again on every visit; back leaves it whole', async () => {
    const selection = await emptyCartTab(EMPTY_CART);
    await selection.settled();
    // The cart's own alert, and over it the credit check's (no credits are fewer than the minimum).
    await expect.poll(() => selection.app.alerts.titles()).toEqual([CHOOSE_FIRST, CREDITS_WRONG]);
    await close(selection);
    expect(await selection.app.alerts.top()).toEqual({
      title: CHOOSE_FIRST,
      subTitle: ADD_FIRST,
      message: null,
      buttons: ['ปิด'],
    });
    // The switch came as the alert was shown: the "Course" tab waits behind it.
    expect((await layout(selection)).selected).toEqual(['course']);
    await closeAll(selection);
    await expectOnCourses(selection);
    await selection.page.screenshot({ path: 'test-results/cart-again-course-tab.png' });

    // A second visit to the empty cart asks again and comes back the same way.
    await selection.tab('cart').click();
    await expect.poll(() => selection.app.alerts.titles()).toEqual([CHOOSE_FIRST, CREDITS_WRONG]);
    await closeAll(selection);
    await expectOnCourses(selection);

    // With a course in it, the cart stays on screen.
    await selection.find('ENG1001');
    await selection.addButton('ENG1001').click();
    await expect.poll(() => selection.badge()).toBe('1');
    await selection.show('cart');
    await expect.poll(() => selection.cartRows()).toHaveLength(1);
    // Three credits are still below the minimum: that alert only, and the cart stays on screen.
    const below = await selection.app.alerts.waitFor(CREDITS_WRONG);
    expect(await selection.app.alerts.titles()).toEqual([CREDITS_WRONG]);
    await closeAll(selection);
    expect((await layout(selection)).selected).toEqual(['cart']);
    // Closed, its reason stays under the disabled button.
    expect(await selection.confirmEnabled()).toBe(false);
    expect(await selection.cart.locator('.confirm-hint').textContent()).toBe(below.subTitle);

    // Back: the whole course selection goes, not a tab inside it.
    await selection.app.pressBack();
    await expect.poll(() => selection.app.screen()).toEqual(DASHBOARD);
    const seen = await selection.app.pagesSeen();
    expect(seen.filter((p) => p === 'page-coursetab')).toHaveLength(1);
    expect(seen.filter((p) => p === 'page-search')).toHaveLength(1);
  });

  it('summer term: the cart\'s alert and rule S4\'s alert, then the "Course" tab of the same selection', async () => {
    await j.demo.preset('term-summer');
    const selection = await emptyCartTab(NO_GRADUATION_ROWS);
    await selection.app.alerts.waitFor(CHOOSE_FIRST);
    await selection.settled();
    // The entry's alert and the summer rule's own (F): the same words, twice.
    await expect.poll(() => selection.app.alerts.titles()).toEqual([CHOOSE_FIRST, CHOOSE_FIRST]);
    expect((await selection.app.alerts.top())?.subTitle).toBe(ADD_FIRST);
    await closeAll(selection);
    await expectOnCourses(selection);
    expect((await selection.app.readStore())['semester']).toBe('3');
    await selection.app.pressBack();
    await expect.poll(() => selection.app.screen()).toEqual(DASHBOARD);
  });

  it('re-examination term: rule X1 shows the "Course" tab first, then its alert over it', async () => {
    await j.demo.preset('term-re-exam-1');
    const selection = await emptyCartTab(EMPTY_CART);
    await selection.settled();
    await expect.poll(() => selection.app.alerts.titles()).toEqual([CHOOSE_FIRST, CHOOSE_FIRST]);
    // X1's alert is the newer one, on top; the switch came before it, so Course is already behind the alerts.
    expect(await selection.app.alerts.top()).toEqual({
      title: CHOOSE_FIRST,
      subTitle: PLEASE_ADD_FIRST,
      message: null,
      buttons: ['ปิด'],
    });
    expect((await layout(selection)).selected).toEqual(['course']);
    await closeAll(selection);
    await expectOnCourses(selection);
    await selection.app.pressBack();
    await expect.poll(() => selection.app.screen()).toEqual(DASHBOARD);
  });
});
