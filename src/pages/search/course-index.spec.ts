import fc from 'fast-check';
import { filterCourse } from '../../pipes/filter-course';
import type { CourseOffering } from '../../providers/search/cart-course';
import { firstMatches, indexCatalogue, SHOWN_ROWS } from './course-index';

const rows: CourseOffering[] = [
  { COURSENO: 'ENG1001', credit: 3, cName: 'English I', show_exam: 'Mon', course_comment: 'note' },
  { COURSENO: 'MTH1001', credit: '3' },
  { COURSENO: 'XENG101' },
  { COURSENO: 'eng1011' },
  {},
  { COURSENO: 1011 },
  { COURSENO: 'ENG1001', section: 2 },
];

const numbers = (list: readonly { row: CourseOffering }[]): unknown[] => list.map((i) => i.row.COURSENO);

describe('firstMatches', () => {
  it.each([
    ['lower case with spaces around it', ' eng ', ['ENG1001', 'XENG101', 'eng1011', 'ENG1001']],
    ['digits, also of a number-typed course number', '1011', ['eng1011', 1011]],
    ['no match', 'PHY', []],
  ])('keeps what filterCourse keeps: %s', (_why, query, expected) => {
    expect(numbers(firstMatches(indexCatalogue(rows), query))).toEqual(expected);
  });

  it.each([[''], ['   '], [null], [undefined]])('keeps every row for the query %j', (query) => {
    expect(firstMatches(indexCatalogue(rows), query).map((i) => i.row)).toEqual(rows);
  });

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
    expect(numbers(firstMatches(indexCatalogue(list), query))).toEqual(expected);
  });

  it('stops at the limit, in catalogue order', () => {
    const many = Array.from({ length: 80 }, (_, i) => ({ COURSENO: `ENG${1000 + i}` }));
    const shown = firstMatches(indexCatalogue([{ COURSENO: 'MTH1' }, ...many]), 'eng');
    expect(shown).toHaveLength(SHOWN_ROWS);
    expect(numbers(shown)).toEqual(many.slice(0, 50).map((r) => r.COURSENO));
  });

  it('gives the first rows filterCourse gives, for any catalogue and query', () => {
    const courseno = fc.oneof(
      fc.string({ unit: fc.constantFrom('a', 'E', 'n', 'G', '1', '0', ' ', 'ß', 'ı') }),
      fc.integer(),
      fc.constant(undefined),
      fc.constant(null),
    );
    const catalogue = fc.array(courseno.map((c) => (c === undefined ? {} : { COURSENO: c })));
    const query = fc.oneof(
      fc.string({ unit: fc.constantFrom('e', 'N', 'g', '1', ' ', 'ss', 'I') }),
      fc.constant(undefined),
    );
    fc.assert(
      fc.property(catalogue, query, fc.integer({ min: 0, max: 60 }), (list, q, limit) => {
        const expected = filterCourse(list, q).slice(0, limit);
        expect(firstMatches(indexCatalogue(list), q, limit).map((i) => i.row)).toEqual(expected);
      }),
    );
  });
});

describe('indexCatalogue', () => {
  it('gives every row a track key of its own, the course number where it is unique', () => {
    const tracks = indexCatalogue(rows).map((i) => i.track);
    expect(new Set(tracks).size).toBe(rows.length);
    expect(tracks[0]).toBe('c:ENG1001');
    expect(tracks.slice(4)).toEqual(['i:4', 'c:1011', 'i:6']);
  });

  it('keeps the track keys when the catalogue is the same', () => {
    expect(indexCatalogue(rows).map((i) => i.track)).toEqual(indexCatalogue(rows).map((i) => i.track));
  });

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
