import { describe, expect, it } from 'vitest';
import { signedInStore } from './support/accounts';
import { offeringsFor, openCourseSelection, type CourseSelection } from './support/course';
import { useJourneys } from './support/journeys';

const j = useJourneys();

/**
 * Serves both to wait for the alert and as its expected title, so it must equal the app's wording
 * exactly.
 */
const DUPLICATE = 'คุณได้เลือกวิชานี้แล้ว โปรดทำการเลือกวิชาใหม่';

/** The term's course numbers as the services list them for the student. */
async function catalogue(): Promise<string[]> {
  // The cast names the one field read here; nothing checks the rows' shape at run time.
  const rows = (await offeringsFor(j.demo, signedInStore())) as readonly { COURSENO: string }[];
  return rows.map((r) => r.COURSENO);
}

/** The stored cart, parsed; undefined when no cart is stored. */
async function storedCart(courses: CourseSelection): Promise<Record<string, unknown>[] | undefined> {
  const text = (await courses.app.readStore())['todoCourse'];
  // No key and an empty cart stay distinct: a missing key gives undefined, the text "[]" gives an
  // empty array. The deletion test depends on that difference.
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>[]);
}

/**
 * The cart tests count from zero, so the store passed here must not bring a cart with it.
 */
async function courseSelection(): Promise<CourseSelection> {
  const app = await j.open({ store: signedInStore() });
  return openCourseSelection(app);
}

describe('finding courses', () => {
  it('shows the term line and, for a query, the first 50 offerings whose number holds it', async () => {
    const courses = await courseSelection();
    await expect
      .poll(() => courses.search.locator('p.term').textContent())
      .toBe('เลือกวิชาที่ต้องการลงทะเบียนภาคปกติ 1/2569');
    const numbers = await catalogue();
    // The lower-case query proves that case is ignored, the bare prefix overruns the limit, and
    // the last one is a complete course number.
    for (const query of ['eng100', 'ENG', 'MTH1101']) {
      await courses.find(query);
      // The query may match anywhere in the number, and the services' order is kept: "eng100"
      // becomes "ENG100" and keeps ENG1001. Since `toEqual` compares order too, a re-sorted list
      // would fail.
      const wanted = numbers.filter((no) => no.includes(query.toUpperCase())).slice(0, 50);
      await expect.poll(() => courses.listed()).toEqual(wanted);
    }
    // "ENG" matches more than fifty offerings: the list stops at fifty.
    expect(numbers.filter((no) => no.includes('ENG')).length).toBeGreaterThan(50);

    // The loop ended on MTH1101, so a new query is needed before the first row can be an English
    // course.
    await courses.find('ENG100');
    const first = courses.search.locator('.course').first();
    expect((await first.locator('.head').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'ENG1001 (3หน่วยกิต)',
    );
    expect(await first.locator('.name').textContent()).toBe('ภาษาอังกฤษเพื่อการสื่อสาร 1');
    await courses.page.screenshot({ path: 'test-results/course-search-results.png' });
  });
});

describe('the cart from the search tab', () => {
  it('adds silently first, then with a toast, refuses a duplicate, and the badge follows', async () => {
    const courses = await courseSelection();
    expect(await courses.badge()).toBeNull();
    expect(await courses.footer()).toEqual([]);
    expect(await courses.footerTotal()).toBe('รวม 0 หน่วยกิต');

    await courses.find('ENG1001');
    await courses.addButton('ENG1001').click();
    await expect.poll(() => courses.badge()).toBe('1');
    // A toast could come late, so its absence counts only after a pause.
    await courses.page.waitForTimeout(700);
    expect(await courses.page.locator('ion-toast').count()).toBe(0);
    expect(await courses.footer()).toEqual([['ENG1001', '3']]);
    expect(await courses.footerTotal()).toBe('รวม 3 หน่วยกิต');
    // With no cart stored, the fallback leaves `added` undefined, and the match below fails rather
    // than the destructuring throwing.
    const [added] = (await storedCart(courses)) ?? [];
    expect(added).toMatchObject({ courseno: 'ENG1001', credit: 3, section: 1, couseSame: '' });
    // The field is emptied; the rows of the last query stay until the next input.
    expect(await courses.searchField.inputValue()).toBe('');
    expect(await courses.listed()).toEqual(['ENG1001']);

    await courses.find('MTH1101');
    await courses.addButton('MTH1101').click();
    // Exactly one text is expected, so a delayed toast for ENG1001 would fail here as well.
    await expect.poll(() => courses.app.toastTexts()).toEqual(['เพิ่มวิชา MTH1101 สำเร็จ']);
    await expect.poll(() => courses.badge()).toBe('2');
    expect(await courses.footer()).toEqual([
      ['ENG1001', '3'],
      ['MTH1101', '3'],
    ]);
    expect(await courses.footerTotal()).toBe('รวม 6 หน่วยกิต');

    await courses.find('ENG1001');
    await courses.addButton('ENG1001').click();
    expect(await courses.app.alerts.waitFor(DUPLICATE)).toEqual({
      title: DUPLICATE,
      subTitle: 'กรุณาพิมพ์รหัสวิชา',
      message: null,
      buttons: ['ปิด'],
    });
    await courses.app.alerts.press('ปิด');
    await expect.poll(() => courses.app.alerts.titles()).toEqual([]);
    // The refusal must leave the cart untouched: still two entries in the order added, and 6
    // credits rather than 9.
    expect((await storedCart(courses))?.map((c) => c['courseno'])).toEqual(['ENG1001', 'MTH1101']);
    expect(await courses.badge()).toBe('2');
    expect(await courses.footerTotal()).toBe('รวม 6 หน่วยกิต');
  });

  it('deletes a footer row slid open, and an emptied cart stays stored as [] with no badge', async () => {
    const courses = await courseSelection();
    for (const no of ['ENG1001', 'PSY1001', 'MTH1101']) {
      await courses.find(no);
      await courses.addButton(no).click();
      // Waiting until the new course is the last one stored keeps the additions in sequence, which
      // fixes the row positions used for deleting.
      await expect.poll(async () => (await storedCart(courses))?.at(-1)?.['courseno']).toBe(no);
    }
    await expect.poll(() => courses.badge()).toBe('3');
    // 3 + 2 + 3 credits; PSY1001 counts 2, so deleting it brings the total to 6.
    expect(await courses.footerTotal()).toBe('รวม 8 หน่วยกิต');

    // Rows count from 0, so this is PSY1001, the middle one.
    await courses.slideAndDelete(1);
    await expect
      .poll(() => courses.footer())
      .toEqual([
        ['ENG1001', '3'],
        ['MTH1101', '3'],
      ]);
    expect(await courses.footerTotal()).toBe('รวม 6 หน่วยกิต');
    expect(await courses.badge()).toBe('2');
    expect((await storedCart(courses))?.map((c) => c['courseno'])).toEqual(['ENG1001', 'MTH1101']);

    await courses.slideAndDelete(0);
    await expect.poll(() => courses.footer()).toEqual([['MTH1101', '3']]);
    // Row 0 again, because MTH1101 moved up when ENG1001 was deleted.
    await courses.slideAndDelete(0);
    await expect.poll(() => courses.footer()).toEqual([]);
    expect(await courses.footerTotal()).toBe('รวม 0 หน่วยกิต');
    expect(await courses.badge()).toBeNull();
    expect(await storedCart(courses)).toEqual([]);
    expect(await courses.app.alerts.titles()).toEqual([]);
  });
});
