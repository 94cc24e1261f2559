/*
 * Checks the catalogue index and the two searches over it, by course number and by course name.
 * Catalogues pass through indexCatalogue first, and the searches then return the rows to show, cut
 * at a limit, beside a total that counts matches past that limit. Hand-picked tables pin the edge
 * cases, while generated catalogues compare number search with filterCourse and name search with a
 * plain substring filter written out in the test. Row order matters throughout, since results are
 * compared as ordered lists.
 */
import fc from 'fast-check';
import { filterCourse } from '../../pipes/filter-course';
import type { CourseOffering } from '../../providers/search/cart-course';
import { indexCatalogue, nameMatches, numberMatches, SHOWN_ROWS } from './course-index';

/**
 * Positions matter here: the track-key test expects the row without a number at index 4 and the
 * repeated ENG1001 at index 6. Adding or moving a row also changes the totals 7 and 6 expected by
 * the counting table.
 */
const rows: CourseOffering[] = [
  { COURSENO: 'ENG1001', credit: 3, cName: 'English I', show_exam: 'Mon', course_comment: 'note' },
  { COURSENO: 'MTH1001', credit: '3' },
  { COURSENO: 'XENG101' },
  { COURSENO: 'eng1011' },
  {},
  { COURSENO: 1011 },
  { COURSENO: 'ENG1001', section: 2 },
];

/** Course numbers that end with E, one after another, and one without it in between. */
const ending: CourseOffering[] = [
  { COURSENO: 'AE' },
  { COURSENO: 'E' },
  { COURSENO: 'X' },
  { COURSENO: 'BE' },
  { COURSENO: 'E1' },
];

/**
 * Reads the number from the original row, not from the index's display text, so a numeric 1011
 * must come back as a number.
 */
const numbers = (list: readonly { row: CourseOffering }[]): unknown[] => list.map((i) => i.row.COURSENO);

describe('numberMatches', () => {
  it.each([
    ['lower case with spaces around it', ' eng ', ['ENG1001', 'XENG101', 'eng1011', 'ENG1001']],
    ['digits, also of a number-typed course number', '1011', ['eng1011', 1011]],
    ['no match', 'PHY', []],
  ])('keeps what filterCourse keeps: %s', (_why, query, expected) => {
    expect(numbers(numberMatches(indexCatalogue(rows), query).rows)).toEqual(expected);
  });

  // Compares whole rows, so the row without a number and the repeated ENG1001 must both survive,
  // in order.
  it.each([[''], ['   '], [null], [undefined]])('keeps every row for the query %j', (query) => {
    expect(numberMatches(indexCatalogue(rows), query).rows.map((i) => i.row)).toEqual(rows);
  });

  // A line break inside data must not act as a row boundary. In the last case, 'B\nB' is one match
  // although it holds b twice, and the empty row after it must not shift which row the final 'B'
  // belongs to.
  it.each([
    [
      'a query holding a line break never spans two rows',
      [{ COURSENO: 'AB' }, { COURSENO: 'CD' }],
      'b\nc',
      [],
    ],
    [
      'a query holding a line break finds it in a number',
      [{ COURSENO: 'AB' }, { COURSENO: 'A\nB' }],
      'a\nb',
      ['A\nB'],
    ],
    [
      'a number holding a line break is one row',
      [{ COURSENO: 'B\nB' }, {}, { COURSENO: 'B' }],
      'b',
      ['B\nB', 'B'],
    ],
  ])('with line breaks: %s', (_why, list: CourseOffering[], query, expected) => {
    expect(numbers(numberMatches(indexCatalogue(list), query).rows)).toEqual(expected);
  });

  // 80 ENG rows plus XENG give 81 matches, and MTH1 gives none. The literal 50 ties this test to
  // the present value of SHOWN_ROWS, so changing that constant means changing the slice too.
  it('stops showing at the limit, in catalogue order, and counts every match', () => {
    const many = Array.from({ length: 80 }, (_, i) => ({ COURSENO: `ENG${1000 + i}` }));
    const found = numberMatches(indexCatalogue([{ COURSENO: 'MTH1' }, ...many, { COURSENO: 'XENG' }]), 'eng');
    expect(found.rows).toHaveLength(SHOWN_ROWS);
    expect(numbers(found.rows)).toEqual(many.slice(0, 50).map((r) => r.COURSENO));
    expect(found.total).toBe(81);
  });

  // The last two values of each case are the limit and the expected total. With ending, 'e'
  // matches AE, E, BE and E1, so the total stays 4 whether the limit is 1 or 0. In 'Eก1' the Thai
  // letter keeps E and 1 apart, so only the second row counts for 'e1'.
  it.each([
    ['every row for an empty query', rows, '', 6, 7],
    ['a row once, however often it holds the query', rows, '1', 6, 6],
    ['rows past the shown ones, the query ending one and starting the next', ending, 'e', 1, 4],
    ['rows past the shown ones when none is shown', ending, 'e', 0, 4],
    [
      'a row once that holds a two-letter query twice',
      [{ COURSENO: 'ENEN' }, { COURSENO: 'XEN' }],
      'en',
      0,
      2,
    ],
    ['no pair across a letter that is not ASCII', [{ COURSENO: 'Eก1' }, { COURSENO: 'E1' }], 'e1', 0, 1],
    [
      'a short query holding a letter that is not ASCII',
      [{ COURSENO: 'Aก1' }, { COURSENO: 'A' }],
      'aก',
      0,
      1,
    ],
  ])('counts %s', (_why, list: CourseOffering[], query, limit, total) => {
    const found = numberMatches(indexCatalogue(list), query, limit);
    expect(found.total).toBe(total);
    expect(found.rows).toHaveLength(Math.min(limit, total));
  });

  // The alphabet includes ß and ı because upper-casing turns them into SS and I, which can change
  // a text's length or make it match an ASCII query.
  it('gives the first rows filterCourse gives, and how many it keeps, for any catalogue and query', () => {
    const courseno = fc.oneof(
      fc.string({ unit: fc.constantFrom('a', 'E', 'n', 'G', '1', '0', ' ', '\n', 'ß', 'ı', 'ก') }),
      fc.integer(),
      fc.constant(undefined),
      fc.constant(null),
    );
    // Long enough for matches far apart, which the row lookup skips to.
    const catalogue = fc.array(
      courseno.map((c) => (c === undefined ? {} : { COURSENO: c })),
      { maxLength: 300 },
    );
    const query = fc.oneof(
      fc.string({ unit: fc.constantFrom('e', 'N', 'g', '1', ' ', '\n', 'ss', 'I', 'ก') }),
      fc.constant(undefined),
    );
    // Limits from 0 to 60 cover counting with nothing shown as well as limits above the default.
    // On failure, fast-check shrinks the input to a smaller counterexample.
    fc.assert(
      fc.property(catalogue, query, fc.integer({ min: 0, max: 60 }), (list, q, limit) => {
        const kept = filterCourse(list, q);
        const found = numberMatches(indexCatalogue(list), q, limit);
        expect(found.rows.map((i) => i.row)).toEqual(kept.slice(0, limit));
        expect(found.total).toBe(kept.length);
      }),
    );
  });
});

describe('nameMatches', () => {
  // The first name ends with 'สาร 1' and the second starts with 'การ', which the case for a query
  // across two names relies on; keep these two rows adjacent.
  const named: CourseOffering[] = [
    { COURSENO: 'ENG1001', cName: 'ภาษาอังกฤษเพื่อการสื่อสาร 1' },
    { COURSENO: 'THA1001', cName: 'การใช้ภาษาไทย' },
    { COURSENO: 'MTH1101', cName: 'คณิตศาสตร์ทั่วไป' },
    { COURSENO: 'COS1101', cName: 'Computer Programming' },
    { COURSENO: 'X1', cName: 42 },
    { COURSENO: 'X2' },
  ];

  it.each([
    ['a Thai word anywhere in the name, with spaces around it', ' ภาษา ', ['ENG1001', 'THA1001']],
    ['Latin letters of either case', 'computer PRO', ['COS1101']],
    ['a name as the row shows it, a number too', '42', ['X1']],
    ['nothing for an empty query', '  ', []],
    ['nothing across two names', 'สาร 1\nการ', []],
  ])('keeps %s', (_why, query, expected) => {
    expect(numbers(nameMatches(indexCatalogue(named), query).rows)).toEqual(expected);
  });

  it('shows at most the limit and counts every match', () => {
    const many = Array.from({ length: 70 }, (_, i) => ({ COURSENO: `C${i}`, cName: `วิชา ${i}` }));
    const found = nameMatches(indexCatalogue(many), 'วิชา');
    expect(numbers(found.rows)).toEqual(many.slice(0, SHOWN_ROWS).map((r) => r.COURSENO));
    expect(found.total).toBe(70);
  });

  it('keeps the rows whose lower-cased name holds the trimmed, lower-cased query, for any catalogue', () => {
    // Lower-casing İ yields two code units, so positions in the lower-cased name can differ from
    // those in the original.
    const text = fc.string({ unit: fc.constantFrom('ก', 'า', 'A', 'a', ' ', '\n', 'İ') });
    const catalogue = fc.array(
      fc.option(text).map((name) => (name === null ? {} : { cName: name })),
      { maxLength: 200 },
    );
    fc.assert(
      fc.property(catalogue, text, (list, q) => {
        // Only the query is trimmed, and trim also removes line breaks, so a query of '\n' counts
        // as empty. The empty case needs its own branch because includes('') is true for every
        // name, whereas name search must then keep nothing.
        const needle = q.trim().toLowerCase();
        const kept = needle === '' ? [] : list.filter((r) => (r.cName ?? '').toLowerCase().includes(needle));
        const found = nameMatches(indexCatalogue(list), q);
        expect(found.rows.map((i) => i.row)).toEqual(kept.slice(0, SHOWN_ROWS));
        expect(found.total).toBe(kept.length);
      }),
    );
  });
});

describe('indexCatalogue', () => {
  // Of two rows sharing a number, the first keeps the number as its key and the later one falls
  // back to its index: ENG1001 gives 'c:ENG1001' at 0 and 'i:6' at 6. The prefixes keep the two
  // kinds of key apart.
  it('gives every row a track key of its own, the course number where it is unique', () => {
    const tracks = indexCatalogue(rows).map((i) => i.track);
    expect(new Set(tracks).size).toBe(rows.length);
    expect(tracks[0]).toBe('c:ENG1001');
    expect(tracks.slice(4)).toEqual(['i:4', 'c:1011', 'i:6']);
  });

  it('keeps the track keys when the catalogue is the same', () => {
    expect(indexCatalogue(rows).map((i) => i.track)).toEqual(indexCatalogue(rows).map((i) => i.track));
  });

  // Numbers become text, so credit 3 reads '3', while null, a missing field and an object such as
  // { a: 1 } all give the empty text.
  it('gives display texts as the row has them, the empty text for a missing or odd field', () => {
    const [first, second] = indexCatalogue([rows[0]!, { COURSENO: 'X', credit: null, cName: { a: 1 } }]);
    expect(first).toMatchObject({
      courseno: 'ENG1001',
      credit: '3',
      cName: 'English I',
      showExam: 'Mon',
      comment: 'note',
    });
    expect(second).toMatchObject({ courseno: 'X', credit: '', cName: '', showExam: '', comment: '' });
  });
});
