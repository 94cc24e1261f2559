import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { signedInStore } from './support/accounts';
import type { ColorScheme } from './support/app';
import { describeViolations, seriousViolations } from './support/axe';
import { cartOf, offeringsFor, openCourseSelection, type CourseSelection } from './support/course';
import { useJourneys } from './support/journeys';

const j = useJourneys();

/** Screenshots for a person to look at; the folder is not kept in the repository. */
const SHOTS = 'test-results/screens';
mkdirSync(SHOTS, { recursive: true });

const DUPLICATE = 'คุณได้เลือกวิชานี้แล้ว โปรดทำการเลือกวิชาใหม่';
const IN_CART = 'อยู่ในรายการแล้ว';

interface Offering {
  readonly COURSENO: string;
  readonly cName: string;
}

/** The term's offerings as the services list them for the student. */
async function catalogue(): Promise<Offering[]> {
  return (await offeringsFor(j.demo, signedInStore())) as unknown as Offering[];
}

/** Course selection with ENG1001 and COS1101 in the cart, on a phone `width` px wide. */
async function courseSelection(colorScheme: ColorScheme = 'light', width = 390): Promise<CourseSelection> {
  const store = signedInStore();
  const todoCourse = await cartOf(j.demo, store, ['ENG1001', 'COS1101']);
  const app = await j.open({ store: { ...store, todoCourse }, colorScheme });
  await app.page.setViewportSize({ width, height: 740 });
  return openCourseSelection(app);
}

/** Types the query key by key, as a student does; each key redraws the list within its input event. */
async function search(courses: CourseSelection, query: string): Promise<void> {
  await courses.searchField.fill('');
  await courses.searchField.pressSequentially(query);
  await expect.poll(() => courses.searchField.inputValue()).toBe(query);
}

/** The lines above the list. */
function helpLines(courses: CourseSelection): Promise<string[]> {
  return courses.search
    .locator('[role=status] p')
    .evaluateAll((lines) => lines.map((l) => (l.textContent ?? '').trim()));
}

/** Each listed row: course number, section and cart mark as shown. */
function rows(courses: CourseSelection): Promise<{ no: string; section: string; mark: string }[]> {
  return courses.search.locator('.course').evaluateAll((list) =>
    list.map((row) => ({
      no: (row.querySelector('.no')?.textContent ?? '').trim(),
      section: (row.querySelector('.section')?.textContent ?? '').trim(),
      mark: (row.querySelector('.in-cart')?.textContent ?? '').trim(),
    })),
  );
}

describe('a search that helps', () => {
  it('hints, counts, marks the cart, finds by name and says when nothing matches', async () => {
    const courses = await courseSelection();
    const offerings = await catalogue();
    await expect(courses.searchField.getAttribute('placeholder')).resolves.toBe('ค้นหารหัสวิชา');
    await expect.poll(() => helpLines(courses)).toEqual([`แสดง 50 จาก ${offerings.length} วิชา`]);

    await search(courses, 'eng');
    const eng = offerings.filter((o) => o.COURSENO.includes('ENG'));
    expect(eng.length).toBeGreaterThan(50);
    expect(await helpLines(courses)).toEqual([`แสดง 50 จาก ${eng.length} วิชา`]);

    // Both sections of COS1101 carry their number, and both are marked: the cart holds the course.
    await search(courses, 'COS110');
    await expect
      .poll(async () => (await rows(courses)).filter((r) => r.no === 'COS1101'))
      .toEqual([
        { no: 'COS1101', section: 'ตอน 1', mark: IN_CART },
        { no: 'COS1101', section: 'ตอน 2', mark: IN_CART },
      ]);
    expect(await helpLines(courses)).toEqual([]);

    // A marked row's add still refuses the duplicate, as before.
    await search(courses, 'ENG100');
    expect((await rows(courses)).slice(0, 2)).toEqual([
      { no: 'ENG1001', section: 'ตอน 1', mark: IN_CART },
      { no: 'ENG1002', section: 'ตอน 1', mark: '' },
    ]);
    await courses.addButton('ENG1001').click();
    await courses.app.alerts.waitFor(DUPLICATE);
    await courses.app.alerts.press('ปิด');
    await expect.poll(() => courses.app.alerts.titles()).toEqual([]);
    // An add marks its row at once; the rows of the last query stay.
    await courses.addButton('ENG1002').click();
    await expect.poll(async () => (await rows(courses))[1]?.mark).toBe(IN_CART);
    await expect.poll(() => courses.badge()).toBe('3');

    // No course number holds Thai letters: the names are searched, and the line says so.
    await search(courses, 'ภาษาอังกฤษ');
    const named = offerings.filter((o) => o.cName.includes('ภาษาอังกฤษ'));
    expect(named.length).toBeGreaterThan(50);
    expect(await helpLines(courses)).toEqual(['วิชาที่ชื่อตรงกับ “ภาษาอังกฤษ”', `แสดง 50 จาก ${named.length} วิชา`]);
    // The rows below the first screen follow in the task after its frame.
    await expect.poll(() => courses.listed()).toEqual(named.slice(0, 50).map((o) => o.COURSENO));

    for (const query of ['ZZZ9', 'เคมีอินทรีย์']) {
      await search(courses, query);
      expect(await helpLines(courses)).toEqual([`ไม่พบวิชาที่ตรงกับ “${query}”`]);
      expect(await courses.listed()).toEqual([]);
    }
  });
});

/** What each screenshot shows, and the query that leads to it. */
const VIEWS = [
  { name: 'search-hint', query: '' },
  { name: 'search-marks', query: 'COS1' },
  { name: 'search-by-name', query: 'ภาษาอังกฤษ' },
  { name: 'search-none', query: 'เคมีอินทรีย์' },
] as const;

describe.each([320, 390])('at %i px', (width) => {
  it.each<ColorScheme>(['light', 'dark'])(
    'in %s mode every help line reads, and nothing blocks a screen reader',
    async (mode) => {
      const courses = await courseSelection(mode, width);
      for (const { name, query } of VIEWS) {
        if (query) await search(courses, query);
        await courses.page.evaluate(() => document.fonts.ready);
        await courses.page.screenshot({ path: `${SHOTS}/${name}-${width}-${mode}.png` });
        const violations = await seriousViolations(courses.page);
        expect(violations, describeViolations(violations)).toEqual([]);
        // The section sits on the line of its course number, clear of it, whatever the width.
        const misplaced = await courses.search.locator('.course').evaluateAll((list) =>
          list
            .filter((row) => {
              const head = row.querySelector('.head');
              const section = row.querySelector('.section')?.getBoundingClientRect();
              if (!head || !section || section.width === 0) return false;
              const range = document.createRange();
              range.selectNodeContents(head);
              const words = range.getBoundingClientRect();
              return section.left < words.right || section.top >= words.top + words.height / 2;
            })
            .map((row) => row.querySelector('.no')?.textContent),
        );
        expect(misplaced, `${name}: sections off their course number's line`).toEqual([]);
      }
    },
  );
});
