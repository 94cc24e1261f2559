import { describe, expect, it } from 'vitest';
import { signedInStore } from './support/accounts';
import { openCourseSelection, type CourseSelection } from './support/course';
import { useJourneys } from './support/journeys';
import { leastRowHeight } from '../src/pages/search/row-height';

const j = useJourneys();

/**
 * In the page: at the first frame after each input of the search field, the
 * course numbers of the rows that begin above the bottom of the list's area,
 * as the student sees them then, with the field's text of that input. Kept in
 * `window.__firstScreens`, one per input.
 */
const FIRST_SCREENS = `(() => {
  const screens = [];
  window.__firstScreens = screens;
  document.addEventListener('input', (e) => {
    if (!e.target.closest || !e.target.closest('ion-searchbar')) return;
    const query = e.target.value;
    requestAnimationFrame(() => screens.push({ query, rows: onScreen() }));
  }, true);
  function onScreen() {
    const search = [...document.querySelectorAll('page-search')].at(-1);
    const area = search.querySelector('ion-content').getBoundingClientRect();
    return [...search.querySelectorAll('.courses .course')]
      .filter((row) => row.getBoundingClientRect().top < area.bottom)
      .map((row) => row.querySelector('.no').textContent.trim());
  }
  window.__onScreen = onScreen;
})()`;

/** Types each query key by key; after each key, what its first frame showed against the screen once settled. */
async function firstFramesAgainstSettled(courses: CourseSelection, queries: readonly string[]) {
  const page = courses.page;
  const field = courses.searchField;
  const seen: { query: string; first: string[]; settled: string[] }[] = [];
  for (const query of queries) {
    await field.fill('');
    for (const key of query) {
      await field.press(key);
      const typed = await field.inputValue();
      const firstFor = `window.__firstScreens.findLast((s) => s.query === ${JSON.stringify(typed)})?.rows`;
      await expect.poll(() => page.evaluate(firstFor)).toBeDefined();
      await courses.settled();
      const first = (await page.evaluate(firstFor)) as string[];
      const settled = (await page.evaluate('window.__onScreen()')) as string[];
      seen.push({ query: typed, first, settled });
      await expectRowsNoShorterThanCounted(courses);
    }
  }
  return seen;
}

/** Every row drawn is at least as tall as the list counts it when it decides how many rows fill the screen. */
async function expectRowsNoShorterThanCounted(courses: CourseSelection): Promise<void> {
  const { fontPx, rows } = await courses.search.locator('.courses').evaluate((list) => ({
    fontPx: Number.parseFloat(getComputedStyle(list).fontSize),
    rows: [...list.querySelectorAll('.course')].map((row) => {
      const text = (cls: string) => row.querySelector(cls)?.textContent ?? '';
      return {
        no: text('.no').trim(),
        cName: text('.name'),
        showExam: text('.exam'),
        comment: text('.comment'),
        height: row.getBoundingClientRect().height,
      };
    }),
  }));
  for (const row of rows)
    expect(row.height, `${row.no}: ${row.cName} | ${row.showExam} | ${row.comment}`).toBeGreaterThanOrEqual(
      leastRowHeight(row, fontPx),
    );
}

describe('the list on the screen at each keystroke', () => {
  it.each([390, 320])('shows the new rows in the first frame after the key, %i px wide', async (width) => {
    const app = await j.open({ store: signedInStore() });
    await app.page.addInitScript({ content: FIRST_SCREENS });
    await app.page.setViewportSize({ width, height: 740 });
    await app.page.reload();
    const courses = await openCourseSelection(app);
    // Rows with and without a comment, long Thai names that wrap at 320 px, a query matching nothing.
    const seen = await firstFramesAgainstSettled(courses, ['ENG10', 'COS', 'HIS', 'ZZ']);
    expect(seen.filter((s) => s.settled.length > 0).length).toBeGreaterThan(5);
    for (const s of seen) expect(s.first, `"${s.query}"`).toEqual(s.settled);
  });
});
