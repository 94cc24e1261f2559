/*
 * Checks the course filter and the semester names against generated input. The filter is compared
 * with the same rule written out again here, over rows and queries that mix proper course numbers
 * with odd letters, blanks and wrong types; a separate run uses a very long list. The semester
 * names are looked up in a table indexed by code.
 */
import fc from 'fast-check';
import {
  anyText,
  blank,
  HUGE,
  HUGE_LENGTH,
  looseRow,
  looseValue,
  numberText,
  RUNS,
  thaiChar,
} from '../testing/properties';
import { asText, fieldOf } from '../shared/loose';
import { filterCourse } from './filter-course';
import { semesterName } from './semester-name';

/** Course numbers as the catalogue writes them, with case and white space mixed in. */
const courseNo = fc.oneof(
  fc.stringMatching(/^[A-Za-z]{2,4}[0-9]{3,4}$/),
  fc.string({
    unit: fc.oneof(fc.constantFrom('e', 'E', 'n', 'G', '1', '0', 'ß', 'ı', 'ﬁ'), thaiChar, blank),
  }),
  anyText,
);
/**
 * Mostly rows with a text COURSENO, so that matches do occur, with about one in six of a loose
 * shape to cover missing or wrongly typed fields.
 */
const catalogueRow = fc.oneof(
  { weight: 5, arbitrary: fc.record({ COURSENO: courseNo, cName: anyText }) },
  { weight: 1, arbitrary: looseRow(['COURSENO', 'cName']) },
);
const query = fc.oneof(
  courseNo,
  fc
    .tuple(fc.string({ unit: blank }), fc.stringMatching(/^[A-Za-z0-9]{0,4}$/), fc.string({ unit: blank }))
    .map(([a, b, c]) => a + b + c),
  fc.constantFrom(null, undefined, '', ' ', '\t\n'),
);

/** Whether `kept` is `list` with some rows left out, the rest in their order and the same rows (not copies). */
function isSubsequence(kept: readonly unknown[], list: readonly unknown[]): boolean {
  let i = 0;
  // Walks the list once and moves on in kept at each identical row. For kept [b, d] and list [a,
  // b, c, d], i ends at 2 and the answer is true; for [d, b] it stops at 1.
  for (const row of list) if (i < kept.length && Object.is(kept[i], row)) i++;
  return i === kept.length;
}

/**
 * The position is the code: 3 gives ฤดูร้อน. Position 0 holds the empty text, the answer for a
 * value that names no semester.
 */
const NAMES: readonly string[] = ['', 'ปกติ 1', 'ปกติ 2', 'ฤดูร้อน', 'ซ่อม 1', 'ซ่อม 2'];

describe('filterCourse, properties', () => {
  it('keeps, in order, exactly the rows whose upper-cased COURSENO contains the trimmed upper-cased query', () => {
    fc.assert(
      fc.property(fc.array(catalogueRow, { maxLength: 30 }), query, (list, q) => {
        // Copied before the call, so that a filter which changed its input would be noticed.
        const before = [...list];
        const kept = filterCourse(list, q);
        expect(list).toEqual(before);
        expect(isSubsequence(kept, list)).toBe(true);
        const needle = (q ?? '').toUpperCase().trim();
        const matches = (row: unknown): boolean =>
          needle === '' || (asText(fieldOf(row, 'COURSENO'))?.toUpperCase().includes(needle) ?? false);
        expect(kept).toEqual(list.filter(matches));
        // A blank query returns the very same array and not a copy, which toEqual alone would not
        // show.
        if (needle === '') expect(kept).toBe(list);
      }),
      RUNS,
    );
  });

  it('a query and its trimmed, lower-cased form keep the same rows', () => {
    fc.assert(
      fc.property(
        fc.array(catalogueRow, { maxLength: 20 }),
        fc.stringMatching(/^[A-Za-z0-9]{1,4}$/),
        fc.string({ unit: blank }),
        (list, q, pad) => {
          expect(filterCourse(list, pad + q.toLowerCase() + pad)).toEqual(
            filterCourse(list, q.toUpperCase()),
          );
        },
      ),
      RUNS,
    );
  });

  it('filters a huge catalogue without failing', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Z]{0,3}[0-9]{0,2}$/), (q) => {
        const list = Array.from({ length: HUGE_LENGTH }, (_, i) => ({ COURSENO: `ENG${i}` }));
        const kept = filterCourse(list, q);
        // Both the numbers and the query are upper case already, so a plain includes is enough. An
        // empty query keeps the whole list and passes as well.
        expect(kept.every((row) => row.COURSENO.includes(q.trim()))).toBe(true);
      }),
      HUGE,
    );
  });
});

describe('semesterName, properties', () => {
  it('names every value with one of the five names or the empty text, by its whole-number reading', () => {
    fc.assert(
      fc.property(fc.oneof(looseValue, numberText), (value) => {
        const name = semesterName(value);
        expect(NAMES).toContain(name);
      }),
      RUNS,
    );
  });

  it('names a code 1 to 5 in every spelling the whole-number reading accepts, and nothing else', () => {
    const spelling = fc.tuple(
      fc.integer({ min: -3, max: 12 }),
      fc.string({ unit: blank, maxLength: 2 }),
      fc.constantFrom('', '+', '0', '00'),
      fc.constantFrom('', '.5', 'x', ' ภาค', '.0'),
    );
    fc.assert(
      fc.property(spelling, ([code, ws, prefix, tail]) => {
        // A negative code takes no prefix, since '+' or '0' before the minus sign would no longer
        // spell that number. For example, a space, '00', 3 and '.5' give ' 003.5', which must
        // still be named as code 3.
        const text = code < 0 ? `${ws}${code}${tail}` : `${ws}${prefix}${code}${tail}`;
        const expected = code >= 1 && code <= 5 ? NAMES[code] : '';
        expect(semesterName(text)).toBe(expected);
        expect(semesterName(code)).toBe(expected);
      }),
      RUNS,
    );
  });
});
