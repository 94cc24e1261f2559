/*
 * Checks the search functions and cart marks as plain calls on small catalogues, with no page and
 * no backend. Rows go through indexCatalogue first, a query then gives a SearchResult, and
 * searchHelp turns that result into the lines above the list. The last group compares the shortcut
 * for an empty query with a search of the whole index, since the two must agree down to the track
 * keys.
 */
import type { CourseOffering } from '../../providers/search/cart-course';
import { firstRows, indexCatalogue, SHOWN_ROWS } from './course-index';
import {
  cartMarks,
  hasThaiLetters,
  IN_CART,
  searchCatalogue,
  searchHelp,
  searchOrFirst,
  type SearchResult,
} from './search-help';

/**
 * The last row is the one whose number holds a Thai letter. It lets a test tell a match by number
 * from a match by name for the same query.
 */
const CATALOGUE: CourseOffering[] = [
  { COURSENO: 'ENG1001', cName: 'ภาษาอังกฤษเพื่อการสื่อสาร 1' },
  { COURSENO: 'THA1001', cName: 'การใช้ภาษาไทย' },
  { COURSENO: 'HIS1001', cName: 'ประวัติศาสตร์ไทย' },
  { COURSENO: 'ก101', cName: 'วิชาทดลอง' },
];
/**
 * Built once and shared by the groups below, which read it without changing it.
 */
const index = indexCatalogue(CATALOGUE);
const numbers = (result: SearchResult): unknown[] => result.rows.map((i) => i.row.COURSENO);

describe('hasThaiLetters', () => {
  // Thai digits and the vowel mark U+0E34 belong to the Thai script but are not in the Unicode
  // letter category, so the two halves of the pattern disagree on them and the answer is false.
  it.each([
    ['a consonant', 'ไทย', true],
    ['Thai among Latin and digits', 'ENG ภาษา 1', true],
    ['Latin and digits only', 'ENG1001', false],
    ['Thai digits only', '๑๒๓', false],
    ['a vowel mark alone', '\u0E34', false],
    ['the empty text', '', false],
  ])('%s: %s', (_why, text, expected) => {
    expect(hasThaiLetters(text)).toBe(expected);
  });
});

describe('searchCatalogue', () => {
  // The query "ก" also occurs in names such as that of THA1001, yet the result is the single row
  // ก101: one match by number is enough to keep the names from being searched.
  it.each([
    ['a course number found', 'eng', 'number', ['ENG1001']],
    ['part of a Thai word, found in the names', 'ภาษ', 'name', ['ENG1001', 'THA1001']],
    ['no number holds the Thai query: by name', ' ไทย ', 'name', ['THA1001', 'HIS1001']],
    ['a number holding Thai wins over the names', 'ก', 'number', ['ก101']],
    ['Latin that no number holds is not looked for in the names', 'xyz', 'number', []],
    ['Thai that no name holds either', 'เคมี', 'name', []],
  ])('%s', (_why, query, by, expected) => {
    const result = searchCatalogue(index, query);
    expect(result.by).toBe(by);
    expect(numbers(result)).toEqual(expected);
    expect(result.total).toBe(expected.length);
    expect(result.query).toBe(query.trim());
  });

  it('does not search the names of an English name by Latin letters', () => {
    // The name does hold "prog", but the query has no Thai letter, so the name pass is not run and
    // the result stays an empty one by number.
    const latin = indexCatalogue([{ COURSENO: 'COS1101', cName: 'Programming' }]);
    expect(numbers(searchCatalogue(latin, 'prog'))).toEqual([]);
  });
});

describe('searchHelp', () => {
  const row = index[0]!;
  // Makes a result by hand, repeating one indexed row as often as needed. That is enough because
  // searchHelp looks at how many rows there are, not at what they hold.
  const result = (by: 'number' | 'name', shown: number, total: number, query = 'x'): SearchResult => ({
    by,
    rows: Array<typeof row>(shown).fill(row),
    total,
    query,
  });

  // The count line depends on total being greater than the rows shown: 312 against 50 gives the
  // line, 50 against 50 does not. With a total of 0 a name search says that nothing was found and
  // drops its name line.
  it.each([
    ['every match shown', result('number', 12, 12), { byName: '', count: '', none: '' }],
    ['the list cut at 50', result('number', 50, 312), { byName: '', count: 'แสดง 50 จาก 312 วิชา', none: '' }],
    ['exactly 50 matches: nothing cut', result('number', 50, 50), { byName: '', count: '', none: '' }],
    [
      'nothing by number',
      result('number', 0, 0, 'ENG9'),
      { byName: '', count: '', none: 'ไม่พบวิชาที่ตรงกับ “ENG9”' },
    ],
    ['found by name', result('name', 2, 2, 'ไทย'), { byName: 'วิชาที่ชื่อตรงกับ “ไทย”', count: '', none: '' }],
    [
      'found by name and cut',
      result('name', 50, 70, 'ภาษา'),
      { byName: 'วิชาที่ชื่อตรงกับ “ภาษา”', count: 'แสดง 50 จาก 70 วิชา', none: '' },
    ],
    [
      'nothing by name either',
      result('name', 0, 0, 'เคมี'),
      { byName: '', count: '', none: 'ไม่พบวิชาที่ตรงกับ “เคมี”' },
    ],
  ])('%s', (_why, given, expected) => {
    expect(searchHelp(given)).toEqual(expected);
  });

  it('counts and names what the search found', () => {
    // No number from ENG0 to ENG59 holds the Thai query, so the names are searched: 60 match and
    // the first 50 are kept.
    const many = indexCatalogue(
      Array.from({ length: 60 }, (_, i) => ({ COURSENO: `ENG${i}`, cName: 'อังกฤษ' })),
    );
    expect(searchHelp(searchCatalogue(many, 'อังกฤษ'))).toEqual({
      byName: 'วิชาที่ชื่อตรงกับ “อังกฤษ”',
      count: 'แสดง 50 จาก 60 วิชา',
      none: '',
    });
  });
});

describe('cartMarks', () => {
  // The expected lists below follow this order. Position 2 has a number-typed course number, 3 a
  // text of digits, 4 none at all, and 5 repeats position 0 in another section.
  const rows = indexCatalogue([
    { COURSENO: 'ENG1001' },
    { COURSENO: 'eng1002' },
    { COURSENO: 1011 },
    { COURSENO: '1012' },
    {},
    { COURSENO: 'ENG1001', section: 2 },
  ]);

  // The cart's numbers are held in a Set, which compares without converting, so 1011 and "1011"
  // differ. The last case shows why a row's number is checked for its type first: a missing number
  // on both sides must not count as a match.
  it.each([
    ['an empty cart marks nothing', [], [false, false, false, false, false, false]],
    [
      'both sections of a course in the cart',
      [{ courseno: 'ENG1001' }],
      [true, false, false, false, false, true],
    ],
    [
      'letter case counts, as in the duplicate test',
      [{ courseno: 'ENG1002' }],
      [false, false, false, false, false, false],
    ],
    [
      'a number and its text are different numbers',
      [{ courseno: '1011' }, { courseno: 1012 }],
      [false, false, false, false, false, false],
    ],
    [
      'a number-typed course number matches the same number',
      [{ courseno: 1011 }, { courseno: '1012' }],
      [false, false, true, true, false, false],
    ],
    [
      'cart elements without a course number mark no row without one',
      [{}, { courseno: null }, 'ENG1001', null],
      [false, false, false, false, false, false],
    ],
  ])('%s', (_why, cart: unknown[], expected) => {
    expect(cartMarks(rows, cart)).toEqual(expected.map((held) => (held ? IN_CART : '')));
  });

  it('marks a row with the words the student reads', () => {
    // The cases above compare with the constant itself and would pass whatever it said, so the
    // words are pinned here.
    expect(IN_CART).toBe('อยู่ในรายการแล้ว');
  });
});

describe('searchOrFirst', () => {
  // Repeated and missing numbers within the first rows and past them: their track keys
  // come from the rows before them, which the first rows alone must give alike.
  const long: CourseOffering[] = Array.from({ length: SHOWN_ROWS + 30 }, (_, i) =>
    i % 7 === 3 ? { cName: `ไม่มีรหัส ${i}` } : { COURSENO: `C${i % 11}`, cName: `วิชา ${i}`, section: i },
  );

  // The first two queries are answered from the first rows, the other two from the whole index.
  // "c1" finds both C1 and C10, as a number only has to hold the query.
  it.each([
    ['the empty query', ''],
    ['white space only', '  \t'],
    ['a number', 'c1'],
    ['a name', 'วิชา 7'],
  ])('finds what the whole index finds: %s', (_why, query) => {
    const whole = indexCatalogue(long);
    expect(searchOrFirst(firstRows(long), () => whole, query)).toEqual(searchCatalogue(whole, query));
  });

  it('shows the empty query without the whole index, and counts every row', () => {
    // The spy shows when the index is really built: not for a blank query, and once for "C".
    const index = vi.fn(() => indexCatalogue(long));
    const result = searchOrFirst(firstRows(long), index, ' ');
    expect(index).not.toHaveBeenCalled();
    expect(result.rows).toHaveLength(SHOWN_ROWS);
    // The total comes with the first rows and counts the 30 beyond them too, so the count line is
    // right before the index exists.
    expect(result.total).toBe(long.length);
    searchOrFirst(firstRows(long), index, 'C');
    expect(index).toHaveBeenCalledTimes(1);
  });
});
