/*
 * Pins the clash marking on small hand-written lists. `row` builds courses that differ only in
 * code and exam slot, `marks` reduces the result to one sign per row, and the table compares these
 * signs and the `clash` flag. Two further tests look at whole rows: what is kept, and what happens
 * to entries that are not objects.
 */
import { describe, expect, it } from 'vitest';
import { markExamClashes } from './exam-clash';

/**
 * The exam date is the same in every row, so the cases without a clash also show that the date
 * plays no part.
 */
const row = (COURSE: string, chkexam: unknown): Record<string, unknown> => ({
  COURSE,
  CREDIT: 3,
  exam_date: '01/05/2569 09:00-12:00',
  chkexam,
});

/**
 * Rows from `row` have no `courseSame`, so a sign other than "-" was put there by the marking.
 */
const marks = (rows: readonly unknown[]): string[] =>
  rows.map((r) => (typeof r === 'object' && r !== null && 'courseSame' in r ? String(r.courseSame) : '-'));

describe('exam-clash marking', () => {
  it.each([
    ['"A", "B ", " A": the first and third', ['A', 'B ', ' A'], ['*', '-', '*'], true],
    ['no two alike', ['A', 'B', 'C'], ['-', '-', '-'], false],
    ['spaces and tabs at either end do not count', ['\tA  ', 'A', 'B'], ['*', '*', '-'], true],
    ['inner spaces do count', ['A B', 'A  B'], ['-', '-'], false],
    ['case counts', ['a', 'A'], ['-', '-'], false],
    ['two empty slots clash', ['', '  ', 'A'], ['*', '*', '-'], true],
    ['a row clashing twice is marked once', ['A', 'A', 'A'], ['*', '*', '*'], true],
    ['two separate pairs', ['A', 'B', 'B', 'A'], ['*', '*', '*', '*'], true],
    ['a number and the same digits as text are one slot', [5, '5 '], ['*', '*'], true],
    ['rows without a slot take part in nothing', [undefined, undefined, null], ['-', '-', '-'], false],
    ['a row without a slot beside a pair', ['A', undefined, 'A'], ['*', '-', '*'], true],
    ['one row', ['A'], ['-'], false],
    ['no rows', [], [], false],
  ])('%s', (_why, slots, expected, clash) => {
    const result = markExamClashes(slots.map((s, i) => row(`C${i}`, s)));
    expect(marks(result.rows)).toEqual(expected);
    expect(result.clash).toBe(clash);
  });

  it('keeps the order and every field, and leaves the given rows untouched', () => {
    const given = [row('ENG1001', 'A'), row('MTH1002', 'B'), row('THA1003', 'A')];
    // Cloned before the call: both the expected rows and the check for changes rest on it.
    const copy = structuredClone(given);
    const { rows } = markExamClashes(given);
    expect(rows).toEqual([{ ...copy[0], courseSame: '*' }, copy[1], { ...copy[2], courseSame: '*' }]);
    expect(given).toEqual(copy);
  });

  it('passes rows that are not objects on as they are, and does not let them clash', () => {
    // The bare text "A" equals the last row's slot, yet it has no `chkexam` field and so makes no
    // pair.
    const { rows, clash } = markExamClashes(['A', null, 7, row('ENG1001', 'A')]);
    expect(rows).toEqual(['A', null, 7, row('ENG1001', 'A')]);
    expect(clash).toBe(false);
  });
});
