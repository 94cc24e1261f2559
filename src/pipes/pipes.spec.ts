/*
 * Runs the course filter and the semester name lookup over tables of inputs with their expected
 * results. The filter tests share one list of rows, so a filtered result is told by its course
 * numbers and an unfiltered one by being the very same array.
 */
import { filterCourse } from './filter-course';
import { semesterName } from './semester-name';

/**
 * The empty object has no course number, so it drops out of every search with text but stays in an
 * unfiltered list.
 */
const rows = [
  { COURSENO: 'ENG1001' },
  { COURSENO: 'MTH1001' },
  { COURSENO: 'XENG101' },
  { COURSENO: 'ENG1011' },
  {},
];

describe('filterCourse', () => {
  it.each([
    ['lower case with spaces around it', '  eng ', ['ENG1001', 'XENG101', 'ENG1011']],
    ['digits anywhere in the number', '101', ['XENG101', 'ENG1011']],
    ['no match', 'PHY', []],
  ])('keeps matching rows in their order: %s', (_why, query, expected) => {
    expect(filterCourse(rows, query).map((r) => r.COURSENO)).toEqual(expected);
  });

  it.each([
    ['the empty query', ''],
    ['an absent query', undefined],
    ['white space alone', '   '],
  ])('returns the list as it came for %s', (_why, query) => {
    expect(filterCourse(rows, query)).toBe(rows);
  });

  it('skips rows that are not objects or have no course number text, without failing', () => {
    const mixed = [
      null,
      'ENG1001',
      42,
      ['ENG1001'],
      { COURSENO: null },
      { cName: 'ENG' },
      { COURSENO: 'ENG1001' },
      { COURSENO: { value: 'ENG' } },
    ];
    // The bare text and the one-element array hold ENG1001 too, but neither has a COURSENO
    // property, so only the seventh entry remains.
    expect(filterCourse(mixed, 'eng')).toEqual([{ COURSENO: 'ENG1001' }]);
    expect(filterCourse(mixed, '')).toBe(mixed);
  });

  it('leaves the list it was given untouched', () => {
    const copy = [...rows];
    filterCourse(rows, 'eng');
    expect(rows).toEqual(copy);
  });
});

describe('semesterName', () => {
  it.each([
    [1, 'ปกติ 1'],
    ['2', 'ปกติ 2'],
    [3, 'ฤดูร้อน'],
    ['3', 'ฤดูร้อน'],
    [4, 'ซ่อม 1'],
    ['5', 'ซ่อม 2'],
    [0, ''],
    [6, ''],
    ['', ''],
    [undefined, ''],
  ])('%j is "%s"', (value, name) => {
    // 0 and 6 lie just outside the codes 1 to 5.
    expect(semesterName(value)).toBe(name);
  });
});
