import fc from 'fast-check';
import { looseRow, looseValue, RUNS } from '../../testing/properties';
import { fieldOf, readWholeNumber } from '../../shared/loose';
import { cartCourseFrom } from './cart-course';

const OFFERING_FIELDS = [
  'COURSENO',
  'cName',
  'credit',
  'feelab',
  'section',
  'courclass',
  'show_exam',
  'exam_period',
  'examdate_shot',
  'couseSame',
  'course_comment',
];

/** The cart element's fields, in the order they are stored. */
const CART_ORDER = [
  'courseno',
  'credit',
  'feelab',
  'section',
  'courclass',
  'examdate',
  'exam_period',
  'examdateshot',
  'couseSame',
];

// Own fields of a plain object (fieldOf has its own properties in loose.property.spec.ts).
const own = fieldOf;

describe('cartCourseFrom, properties', () => {
  it('never throws, stores the nine fields in order, and reads the four counts as whole numbers', () => {
    fc.assert(
      fc.property(looseRow(OFFERING_FIELDS), (offering) => {
        const course = cartCourseFrom(offering);
        expect(Object.keys(course)).toEqual(CART_ORDER);
        for (const [field, from] of [
          ['credit', 'credit'],
          ['feelab', 'feelab'],
          ['section', 'section'],
          ['courclass', 'courclass'],
        ] as const) {
          const n = course[field];
          expect(Object.is(n, readWholeNumber(own(offering, from)))).toBe(true);
          // Whole or no number; a digit run past the double range reads as Infinity and stores as JSON null.
          expect(n === null || Number.isInteger(n) || !Number.isFinite(n)).toBe(true);
          expect(Number.isNaN(n)).toBe(false);
        }
      }),
      RUNS,
    );
  });

  it('carries the other fields unchanged, and a row that is not an object as all absent', () => {
    fc.assert(
      fc.property(looseRow(OFFERING_FIELDS), (offering) => {
        const course = cartCourseFrom(offering);
        expect(course.courseno).toBe(own(offering, 'COURSENO'));
        expect(course.examdate).toBe(own(offering, 'show_exam'));
        expect(course.exam_period).toBe(own(offering, 'exam_period'));
        expect(course.examdateshot).toBe(own(offering, 'examdate_shot'));
        expect(course.couseSame).toBe(own(offering, 'couseSame'));
      }),
      RUNS,
    );
  });

  it('keeps a count through the stored JSON text: a safe whole number reads back the same, no number as null', () => {
    const offering = fc.record({ COURSENO: fc.string(), credit: looseValue, show_exam: fc.string() });
    fc.assert(
      fc.property(offering, (row) => {
        const { credit } = cartCourseFrom(row);
        const stored: unknown = JSON.parse(JSON.stringify(cartCourseFrom(row)));
        const back = cartCourseFrom({ credit: own(stored, 'credit') }).credit;
        // Past 2^53 a count is no longer exact (and from 1e21 on it is written in exponent form).
        if (credit === null || Number.isSafeInteger(credit)) expect(back === credit).toBe(true);
        if (credit !== null && !Number.isFinite(credit)) expect(back).toBeNull();
      }),
      RUNS,
    );
  });
});
