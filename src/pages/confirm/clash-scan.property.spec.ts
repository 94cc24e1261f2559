/*
 * Runs scanClashes on random carts and compares each result with a slower, more direct reckoning
 * of the same rules. The generators feed one `cart` arbitrary that mixes course records with loose
 * values, `keyOf` restates the clash key independently, and the properties derive their expected
 * flags, sizes and counts from those keys or from the raw rows. The last property swaps the random
 * carts for very long ones built by hand. The properties share no mutable state, so they can run
 * in any order.
 */
import fc from 'fast-check';
import { fieldOf, isRecord } from '../../shared/loose';
import { anyText, blank, HUGE, HUGE_LENGTH, looseValue, RUNS } from '../../testing/properties';
import { examKey, scanClashes } from './clash-scan';

/** Exam texts from a small pool, so that clashes are common, with white space at either end. */
const examText = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('1 มี.ค. 09:00', '1 มี.ค. 13:00', '2 มี.ค. 09:00', '', 'x') },
  {
    weight: 2,
    arbitrary: fc
      .tuple(
        fc.string({ unit: blank, maxLength: 2 }),
        fc.constantFrom('1 มี.ค. 09:00', 'x'),
        fc.string({ unit: blank, maxLength: 2 }),
      )
      .map(([a, b, c]) => a + b + c),
  },
  { weight: 1, arbitrary: anyText },
  { weight: 1, arbitrary: looseValue },
);
/**
 * 'TEV1000 ' with its trailing space is a near miss of the two spellings that leave the exam-site
 * count, so a scan that trimmed course numbers would fail the count property.
 */
const courseno = fc.oneof(
  fc.constantFrom('TEV1000', 'tev1000', 'TEV1000 ', 'ENG1001', 'MTH1001'),
  anyText,
  looseValue,
);
/**
 * Only `courseno` is required, so the other fields may be absent; a row without `examdate` then
 * falls into the empty-text group. About one row in nine is a loose value instead of a course
 * record.
 */
const course = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record(
      {
        courseno,
        credit: fc.integer({ min: 0, max: 6 }),
        examdate: examText,
        couseSame: fc.constantFrom('', '*', 'x'),
      },
      { requiredKeys: ['courseno'] },
    ),
  },
  { weight: 1, arbitrary: looseValue },
);
const cart = fc.array(course, { maxLength: 14 });

/** The clash key by the rule: the exam text trimmed; a course without one keys as the empty text. */
function keyOf(course: unknown): string {
  const text = fieldOf(course, 'examdate');
  return typeof text === 'string' ? text.trim() : '';
}

describe('scanClashes, properties', () => {
  it('marks exactly the courses whose trimmed exam text another course shares, one flag per course', () => {
    fc.assert(
      fc.property(cart, fc.boolean(), (courses, tev) => {
        const scan = scanClashes(courses, tev);
        const keys = courses.map(keyOf);
        expect(keys).toEqual(courses.map(examKey));
        expect(scan.tempSame).toHaveLength(courses.length);
        scan.tempSame.forEach((flag, i) => {
          // `j !== i` keeps a course from matching itself, which would turn all flags to "1".
          const shared = keys.some((k, j) => j !== i && k === keys[i]);
          expect(flag).toBe(shared ? '1' : '0');
        });
      }),
      RUNS,
    );
  });

  it('C is the size of the largest group of one exam text, 0 for an empty cart, and the note shows when it is above 1', () => {
    fc.assert(
      fc.property(cart, fc.boolean(), (courses, tev) => {
        const scan = scanClashes(courses, tev);
        const keys = courses.map(keyOf);
        // For keys x, x and '' the group sizes read 2, 2, 1, so the result is 2. The seed 0 is the
        // answer for an empty cart, where reduce without a seed would throw.
        const largest = keys.reduce(
          (most, k) => Math.max(most, keys.filter((other) => other === k).length),
          0,
        );
        expect(scan.C).toBe(largest);
        expect(scan.clashNote).toBe(largest > 1);
        expect(scan.C > 1).toBe(scan.tempSame.includes('1'));
      }),
      RUNS,
    );
  });

  it('rewrites only the couseSame mark of each object row, passes other rows on, and leaves the input alone', () => {
    fc.assert(
      fc.property(cart, fc.boolean(), (courses, tev) => {
        // The copy must be deep: a shallow one would share the row objects and hide a mark written
        // into the caller's rows.
        const copy = structuredClone(courses);
        const scan = scanClashes(courses, tev);
        expect(courses).toEqual(copy);
        expect(scan.cart).toHaveLength(courses.length);
        scan.cart.forEach((marked, i) => {
          const original = courses[i];
          if (!isRecord(original)) {
            expect(Object.is(marked, original)).toBe(true);
            return;
          }
          expect(marked).toEqual({ ...original, couseSame: scan.tempSame[i] === '1' ? '*' : '' });
        });
      }),
      RUNS,
    );
  });

  it('counts every course, and leaves TEV1000 out of the exam-site count only with the discount', () => {
    fc.assert(
      fc.property(cart, fc.boolean(), (courses, tev) => {
        const scan = scanClashes(courses, tev);
        // `free` is a yes or no, not a count: five courses with two matching rows and `tev` true
        // still give 4.
        const free = courses.some((c) => ['TEV1000', 'tev1000'].some((no) => fieldOf(c, 'courseno') === no));
        expect(scan.cntCours).toBe(courses.length);
        expect(scan.examSiteCount).toBe(tev && free ? courses.length - 1 : courses.length);
      }),
      RUNS,
    );
  });

  it('scans a huge cart of distinct exam times, and one of a single exam time', () => {
    fc.assert(
      fc.property(fc.boolean(), (allOne) => {
        const huge = Array.from({ length: HUGE_LENGTH }, (_, i) => ({
          courseno: `C${i}`,
          examdate: allOne ? 'x' : `d${i}`,
        }));
        const scan = scanClashes(huge, false);
        expect(scan.C).toBe(allOne ? HUGE_LENGTH : 1);
        expect(scan.tempSame.every((flag) => flag === (allOne ? '1' : '0'))).toBe(true);
      }),
      HUGE,
    );
  });
});
