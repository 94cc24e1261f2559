/*
 * Drives the cart tab of course selection in a browser and checks when the confirm button can be
 * used and which alerts appear on the way. Tests get their CourseSelection from cartTab, which
 * signs the student in and opens the cart, then act on the page and read rows, marks, alerts and
 * button back. The button depends on a chosen centre, on exams that clash, on the credit load and
 * on the graduation box, so the groups vary these in turn. Checks that nothing happened come after
 * settled(), since an early read would pass before a late alert arrived.
 */
import { describe, expect, it } from 'vitest';
import { NORMAL, type DemoAccount } from './support/accounts';
import {
  CLASHING,
  MAY_GRADUATE,
  MAY_NOT_GRADUATE,
  NO_GRADUATION_ROWS,
  heldSittings,
  yearCode,
} from './support/course-accounts';
import { openCart, signedInStores, type CourseSelection } from './support/course';
import { useJourneys } from './support/journeys';

const j = useJourneys();
/**
 * Built from j, so it has to follow it; the tests below share both.
 */
const signedIn = signedInStores(j);

const CLASH_NOTE = 'หมายเหตุ: * กระบวนวิชาที่มีวัน-เวลาสอบซ้ำซ้อน';
const CREDITS_WRONG = 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง';
const CENTRE = 'ศูนย์สอบเชียงใหม่';

/** Course selection of a student after a sign-in, on its "Cart" tab (the held cart when none is given). */
async function cartTab(who: DemoAccount, courses?: readonly string[]): Promise<CourseSelection> {
  return openCart(j, await signedIn(who), courses);
}

/**
 * The count is polled because it returns at once, whatever is on the page. The text is read only
 * when the note should be there, as textContent would otherwise wait for an element that does not
 * come.
 */
async function expectNoteShown(selection: CourseSelection, shown: boolean): Promise<void> {
  await expect.poll(() => selection.cart.locator('p.clash-note').count()).toBe(shown ? 1 : 0);
  if (shown) expect(await selection.cart.locator('p.clash-note').textContent()).toBe(CLASH_NOTE);
}

/** Closes the alert on top with "ปิด" and waits until it has gone. */
async function close(selection: CourseSelection): Promise<void> {
  await selection.app.alerts.press('ปิด');
  // Expects no title at all, so it suits a single open alert: with another one beneath, the poll
  // would run into its timeout.
  await expect.poll(() => selection.app.alerts.titles()).toEqual([]);
}

describe('the cart page', () => {
  it('enables the button once a centre is chosen; a trip to "Course" clears it and reads the cart again', async () => {
    const selection = await cartTab(NORMAL);
    const cart = selection.cart;
    expect(await selection.cartRows()).toEqual([
      { title: '1. ENG1001(3)', exam: expect.any(String), mark: '' },
      { title: '2. MTH1101(3)', exam: expect.any(String), mark: '' },
      { title: '3. TEV1000(3)', exam: expect.any(String), mark: '' },
    ]);
    // Three courses of 3 credits make 9, the lowest load the credit alerts allow, so no alert is
    // expected below. Adding PSY1001 with 2 credits later makes 11.
    expect((await cart.locator('.cart-heading .sum').textContent())?.trim()).toBe('รวม 9 หน่วยกิต');
    await expectNoteShown(selection, false);
    // A student who may not ask to graduate is not offered the box.
    expect(await selection.gradBox().count()).toBe(0);
    expect(await selection.confirmEnabled()).toBe(false);
    expect(await selection.confirmButton.textContent()).toBe('ยืนยันการลงทะเบียน');

    await selection.chooseCentre(CENTRE);
    await expect.poll(() => selection.confirmEnabled()).toBe(true);
    expect(await selection.centreShown()).toBe(CENTRE);
    await selection.settled();
    expect(await selection.app.alerts.titles()).toEqual([]);
    await selection.page.screenshot({ path: 'test-results/cart-confirm-enabled.png' });

    await selection.show('course');
    await selection.find('PSY1001');
    await selection.addButton('PSY1001').click();
    // The badge shows that the course was added before the test leaves the tab; going back earlier
    // could show the old cart.
    await expect.poll(() => selection.badge()).toBe('4');
    await selection.show('cart');
    // Waits for the fourth row, so that index 3 below reads the new list and not the old one.
    await expect.poll(() => selection.cartRows()).toHaveLength(4);
    expect((await selection.cartRows())[3]?.title).toBe('4. PSY1001(2)');
    expect((await cart.locator('.cart-heading .sum').textContent())?.trim()).toBe('รวม 11 หน่วยกิต');
    expect(await selection.centreShown()).toBe('');
    expect(await selection.confirmEnabled()).toBe(false);

    await selection.chooseCentre(CENTRE);
    await expect.poll(() => selection.confirmEnabled()).toBe(true);
  });

  it('marks the courses that share an exam with "*" and keeps the button disabled until one goes', async () => {
    const selection = await cartTab(CLASHING);
    const held = heldSittings(CLASHING);
    // Keeps the courses whose sitting occurs more than once. With sittings A, B, A the counts are
    // 2, 1, 2, so the first and third course numbers remain.
    const shared = held.filter(([, s]) => held.filter(([, t]) => t === s).length > 1).map(([no]) => no);
    // Holds the test data to one clashing pair: with three courses on one sitting, deleting one
    // would still leave a clash and the later steps would not hold.
    expect(shared).toHaveLength(2);
    await expect
      .poll(async () => (await selection.cartRows()).map((r) => r.mark))
      .toEqual(held.map(([no]) => (shared.includes(no) ? '*' : '')));
    await expectNoteShown(selection, true);
    const stored = JSON.parse((await selection.app.readStore())['todoCourse']!) as { couseSame: string }[];
    expect(stored.map((c) => c.couseSame)).toEqual(held.map(([no]) => (shared.includes(no) ? '*' : '')));

    await selection.chooseCentre(CENTRE);
    await selection.settled();
    expect(await selection.app.alerts.titles()).toEqual([]);
    // A centre is chosen by now, so the clash is what keeps the button disabled, and the note
    // rather than an alert tells the student why.
    expect(await selection.confirmEnabled()).toBe(false);
    // Year code up to 59 and may not ask to graduate: no box to tick.
    expect(await selection.gradBox().count()).toBe(0);
    await selection.page.screenshot({ path: 'test-results/cart-clash.png' });

    // Deleting one of the two: no clash left, and the button follows at once.
    const index = held.findIndex(([no]) => no === shared[0]);
    // The position in held serves as the row number, which works because the rows follow the order
    // of held, as the comparison of marks above has shown.
    await selection.cart.locator('li.course button.delete').nth(index).click();
    expect(await selection.app.alerts.waitFor('ยืนยันในการลบ')).toEqual({
      title: 'ยืนยันในการลบ',
      subTitle: null,
      message: 'ดำเนินการต่อ ?',
      buttons: ['ยกเลิก', 'ยืนยัน'],
    });
    await selection.app.alerts.press('ยืนยัน');
    await expect.poll(() => selection.cartRows()).toHaveLength(2);
    expect((await selection.cartRows()).map((r) => r.mark)).toEqual(['', '']);
    // The tapped row's own course went, in the store and on the screen.
    const left = held.map(([no]) => no).filter((no) => no !== shared[0]);
    // Reads the store afresh on each call, so that the poll below sees the deletion once it is
    // written.
    const storedNumbers = async () =>
      (JSON.parse((await selection.app.readStore())['todoCourse']!) as { courseno: string }[]).map(
        (c) => c.courseno,
      );
    await expect.poll(storedNumbers).toEqual(left);
    // The remaining rows are numbered from 1 again. For a first course ENG1001 the pattern is
    // "^1\. ENG1001\(": the bracket ends the course number and the credits after it are left open.
    expect((await selection.cartRows()).map((r) => r.title)).toEqual(
      left.map((no, i) => expect.stringMatching(new RegExp(`^${i + 1}\\. ${no}\\(`))),
    );
    await expectNoteShown(selection, false);
    // Six credits are below the minimum: the note P, yet no rule for codes up to 59 tests it.
    expect(await selection.app.alerts.waitFor(CREDITS_WRONG)).toEqual({
      title: CREDITS_WRONG,
      subTitle: `นักศึกษารหัส ${yearCode(CLASHING)} เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน24 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต`,
      message: null,
      buttons: ['ปิด'],
    });
    await close(selection);
    // The centre chosen before the deletion still counts, as it is not chosen again here.
    expect(await selection.confirmEnabled()).toBe(true);
  });
});

describe('the box "ขอจบการศึกษา"', () => {
  // The third value is the subtitle of the credit alert, or null where none is expected, and it
  // steers the branches in the test. Eight courses of 3 credits make 24: above the maximum of 22,
  // yet within the 30 allowed to a student who asks to graduate.
  it.each([
    ['two courses sharing an exam', ['THA1001', 'SOC1003', 'ENG1001'], null],
    [
      'credits above the maximum (eight courses of 3 credits, each its own exam)',
      ['ENG1001', 'ENG1002', 'MTH1101', 'TEV1000', 'PHY1001', 'COS1101', 'LAW1101', 'HIS1001'],
      `นักศึกษารหัส ${yearCode(MAY_GRADUATE)} เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน 22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต`,
    ],
  ] as const)('with %s: not ticked disabled, ticked enabled', async (_case, courses, alert) => {
    const selection = await cartTab(MAY_GRADUATE, courses);
    await selection.gradBox().waitFor();
    expect((await selection.gradBox().textContent())?.trim()).toBe('ขอจบการศึกษา');
    await selection.settled();
    // The credit alert already comes up on entry and has to be closed before the centre can be
    // chosen; choosing the centre brings it up again.
    if (alert) await close(selection);
    await selection.chooseCentre(CENTRE);
    await selection.settled();
    if (alert) {
      expect(await selection.app.alerts.waitFor(CREDITS_WRONG)).toMatchObject({
        subTitle: alert,
        buttons: ['ปิด'],
      });
      await close(selection);
    } else {
      expect(await selection.app.alerts.titles()).toEqual([]);
    }
    expect(await selection.confirmEnabled()).toBe(false);

    // Ticking lifts both obstacles, the shared exam and the load above 22, without another choice
    // of centre.
    await selection.tickGraduation();
    await selection.settled();
    expect(await selection.app.alerts.titles()).toEqual([]);
    await expect.poll(() => selection.confirmEnabled()).toBe(true);

    // The same call now takes the tick away. The credit alert returns and the button is disabled
    // again, so the permission lasts no longer than the tick.
    await selection.tickGraduation();
    await selection.settled();
    if (alert) await close(selection);
    expect(await selection.confirmEnabled()).toBe(false);
  });
});

describe('credit-load alerts', () => {
  // Two courses of 3 credits make 6, below the minimum of 9, in both rows. The last value is the
  // button's state at the end: the same load disables it for one student and not for the other.
  // Titles and subtitles are compared exactly, spacing included.
  it.each([
    [
      'may not ask to graduate (G "N")',
      MAY_NOT_GRADUATE,
      'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้องn',
      `นักศึกษารหัส ${yearCode(MAY_NOT_GRADUATE)} เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน 22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต`,
      false,
    ],
    [
      'has no graduation flag at all',
      NO_GRADUATION_ROWS,
      CREDITS_WRONG,
      `นักศึกษารหัส ${yearCode(NO_GRADUATION_ROWS)} เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต`,
      true,
    ],
  ] as const)(
    'six credits for a year-60-onward student who %s: the alert on entry and on the centre',
    async (_case, who, title, subTitle, enabled) => {
      const selection = await cartTab(who, ['ENG1001', 'MTH1101']);
      const expected = { title, subTitle, message: null, buttons: ['ปิด'] };
      expect(await selection.app.alerts.waitFor(title)).toEqual(expected);
      await close(selection);
      await selection.chooseCentre(CENTRE);
      expect(await selection.app.alerts.waitFor(title)).toEqual(expected);
      await close(selection);
      // The button is read after the credit check has run its course, since an earlier read could
      // catch the state before it.
      await selection.settled();
      expect(await selection.confirmEnabled()).toBe(enabled);
    },
  );
});
