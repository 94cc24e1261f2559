/*
 * Compares the clash marking with a second, simpler reading of the same rule on random lists. The
 * generators mix proper rows with loose ones and draw most slots from a few near-equal texts, so
 * that clashes, blanks and missing slots turn up together. `slotOf` gives a row's slot, a
 * comparison of all pairs decides which rows clash, and that verdict is held against the returned
 * rows and the `clash` flag.
 */
import fc from 'fast-check';
import { fieldOf, isRecord } from '../../shared/loose';
import { anyText, blank, looseRow, looseValue, RUNS } from '../../testing/properties';
import { markExamClashes } from './exam-clash';

/** Exam slots from a small pool, so that clashes are common; numbers as well as texts. */
const slot = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('A', 'B ', ' A', '', '  ', 'a', '1', 1) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.string({ unit: blank, maxLength: 2 }), fc.constantFrom('A', 'B'))
      .map(([ws, s]) => ws + s),
  },
  { weight: 1, arbitrary: anyText },
  { weight: 1, arbitrary: looseValue },
);
const row = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record(
      { COURSE: anyText, CREDIT: fc.nat({ max: 6 }), chkexam: slot, courseSame: fc.constantFrom('', '*') },
      { requiredKeys: ['COURSE'] },
    ),
  },
  { weight: 1, arbitrary: looseRow(['COURSE', 'chkexam']) },
);
const rows = fc.array(row, { maxLength: 14 });

/** The slot by the rule: the row's exam text (a number as written) trimmed; none for anything else. */
function slotOf(r: unknown): string | undefined {
  const v = fieldOf(r, 'chkexam');
  return typeof v === 'string'
    ? v.trim()
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v).trim()
      : undefined;
}

describe('markExamClashes, properties', () => {
  it('marks with "*" exactly the object rows whose slot another row shares, and passes every other row on as it is', () => {
    fc.assert(
      fc.property(rows, (list) => {
        // Taken before the call, so that a change made to the given rows would show against it.
        const copy = structuredClone(list);
        const { rows: marked, clash } = markExamClashes(list);
        expect(list).toEqual(copy);
        expect(marked).toHaveLength(list.length);
        const slots = list.map(slotOf);
        // Rows without a slot do not clash with one another, hence the test for undefined; `j !==
        // i` keeps a row from clashing with itself. Slots "A", "B", "A" give true, false, true.
        const clashes = slots.map((s, i) => s !== undefined && slots.some((o, j) => j !== i && o === s));
        marked.forEach((out, i) => {
          // Where no mark is due, `Object.is` asks for the very same row, not an equal copy.
          const original = list[i];
          if (clashes[i] && isRecord(original)) expect(out).toEqual({ ...original, courseSame: '*' });
          else expect(Object.is(out, original)).toBe(true);
        });
        expect(clash).toBe(clashes.some(Boolean));
      }),
      RUNS,
    );
  });
});
