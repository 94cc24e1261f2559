/*
 * Checks scanClashes on hand-picked carts, one rule or edge case at a time. `course` builds a full
 * row from an exam text and `marks` reads the stars back from the returned cart, so the main table
 * can list exam texts beside the stars they should produce. The flags, C and the note are then
 * checked against that same table row, which ties the outputs to one another. The later tests
 * cover field order, empty and malformed carts, and the exam-site count.
 */
import { describe, expect, it } from 'vitest';
import { examKey, scanClashes } from './clash-scan';

/**
 * `examdate` and `couseSame` are unknown so that tests can pass null, numbers or stale marks. The
 * order of the keys matters: the field-order test compares the JSON text of a row.
 */
const course = (courseno: string, examdate: unknown, couseSame: unknown = ''): Record<string, unknown> => ({
  courseno,
  credit: 3,
  section: 1,
  courclass: null,
  examdate,
  exam_period: '1',
  examdateshot: '01/05',
  couseSame,
});

/**
 * '(none)' tells a row that carries no mark at all from a course whose mark is the empty text.
 */
const marks = (cart: readonly unknown[]): unknown[] =>
  cart.map((c) => (typeof c === 'object' && c !== null && 'couseSame' in c ? c.couseSame : '(none)'));

/** More distinct exam times than one call can take as spread arguments. */
const MANY = 150_000;

describe('clash scan', () => {
  it.each([
    ['no two courses share an exam', ['1 พ.ค. 09:00', '2 พ.ค. 09:00', '3 พ.ค. 09:00'], ['', '', ''], 1],
    ['two of three share an exam', ['1 พ.ค. 09:00', '2 พ.ค. 09:00', '1 พ.ค. 09:00'], ['*', '', '*'], 2],
    [
      'spaces at either end do not make another time',
      ['  1 พ.ค. 09:00', '1 พ.ค. 09:00\t', '1 พ.ค. 09:00'],
      ['*', '*', '*'],
      3,
    ],
    [
      'a different inner character is another time',
      ['1 พ.ค. 09:00', '1 พ.ค.  09:00', '1 พ.ค. 09.00'],
      ['', '', ''],
      1,
    ],
    ['case counts: another text is another time', ['Mon 09:00', 'mon 09:00'], ['', ''], 1],
    ['the largest of two groups decides C', ['a', 'b', 'a', 'b', 'a'], ['*', '*', '*', '*', '*'], 3],
    ['five courses on one exam', ['x', 'x', 'x', 'x', 'x'], ['*', '*', '*', '*', '*'], 5],
    [
      'more distinct exam times than a call takes arguments',
      Array.from({ length: MANY }, (_, i) => `day ${i}`),
      Array.from({ length: MANY }, () => ''),
      1,
    ],
  ])('%s', (_why, exams, expectedMarks, C) => {
    const scan = scanClashes(
      exams.map((e, i) => course(`C${i}`, e)),
      false,
    );
    expect(marks(scan.cart)).toEqual(expectedMarks);
    // The flags follow from the stars: '*', '', '*' must come back as "1", "0", "1".
    expect(scan.tempSame).toEqual(expectedMarks.map((m) => (m === '*' ? '1' : '0')));
    expect(scan.C).toBe(C);
    expect(scan.clashNote).toBe(C > 1);
    expect(scan.cntCours).toBe(exams.length);
  });

  it('replaces the marks a course carried in, and keeps its other fields in their order', () => {
    const cart = [course('ENG1001', 'a', '*'), course('MTH1001', 'b', 'old'), course('THA1001', 'b', '')];
    // JSON text is compared because it also shows the order of the fields, which toEqual ignores.
    const before = JSON.stringify(cart);
    const scan = scanClashes(cart, false);
    expect(marks(scan.cart)).toEqual(['', '*', '*']);
    expect(JSON.stringify(scan.cart[1])).toBe(
      '{"courseno":"MTH1001","credit":3,"section":1,"courclass":null,"examdate":"b",' +
        '"exam_period":"1","examdateshot":"01/05","couseSame":"*"}',
    );
    expect(JSON.stringify(cart)).toBe(before); // the caller's cart is not changed
  });

  it('an empty cart has no clash and counts nothing', () => {
    expect(scanClashes([], true)).toEqual({
      cart: [],
      tempSame: [],
      C: 0,
      cntCours: 0,
      examSiteCount: 0,
      clashNote: false,
    });
  });

  it('a course without an exam text keys as the empty text and clashes with others like it', () => {
    // undefined, null and 5 are not texts and two spaces trim to nothing, so four rows share the
    // empty key and C is 4; only 'x' stands alone.
    const cart = [
      course('A', undefined),
      course('B', null),
      course('C', 5),
      course('D', '  '),
      course('E', 'x'),
    ];
    expect(cart.map(examKey)).toEqual(['', '', '', '', 'x']);
    const scan = scanClashes(cart, false);
    expect(marks(scan.cart)).toEqual(['*', '*', '*', '*', '']);
    expect(scan.C).toBe(4);
  });

  it('rows that are not objects pass unchanged but count as courses', () => {
    // The three rows that are not objects key as the empty text, like course X, so all four form
    // one group although only the last can carry a star.
    const cart: unknown[] = [null, 'ENG1001', [1], course('X', '')];
    const scan = scanClashes(cart, false);
    expect(scan.cart.slice(0, 3)).toEqual([null, 'ENG1001', [1]]);
    expect(scan.tempSame).toEqual(['1', '1', '1', '1']);
    expect(scan.cntCours).toBe(4);
    expect(scan.C).toBe(4);
  });

  it.each([
    ['TEV1000 with the discount', ['TEV1000', 'ENG1001'], true, 1],
    ['tev1000 with the discount', ['tev1000', 'ENG1001'], true, 1],
    ['both spellings still drop one course only', ['TEV1000', 'tev1000', 'ENG1001'], true, 2],
    ['TEV1000 without the discount', ['TEV1000', 'ENG1001'], false, 2],
    ['another spelling is another course', ['Tev1000', ' TEV1000'], true, 2],
    ['no TEV1000 in the cart', ['ENG1001', 'MTH1001'], true, 2],
  ])('exam-site count: %s', (_why, coursenos, discount, count) => {
    // With both spellings among three courses the count is 3 - 1 = 2, not 1.
    const cart = coursenos.map((no, i) => course(no, `day ${i}`));
    expect(scanClashes(cart, discount).examSiteCount).toBe(count);
  });
});
