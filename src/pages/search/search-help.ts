import { fieldOf } from '../../shared/loose';
import { nameMatches, numberMatches, type IndexedOffering, type Matches } from './course-index';

/** What the list shows for a query: rows found by course number, or by course name when no number holds it. */
export interface SearchResult {
  readonly by: 'number' | 'name';
  /** At most the first 50 rows, in catalogue order. */
  readonly rows: readonly IndexedOffering[];
  /** How many rows match in all. */
  readonly total: number;
  /** The query as the student typed it, without white space at its ends. */
  readonly query: string;
}

/** The lines above the list; an empty text is a line not shown. */
export interface SearchHelp {
  /** Says that the rows below match the course name. */
  readonly byName: string;
  /** "แสดง 50 จาก 312 วิชา" when the list is cut. */
  readonly count: string;
  /** Says that nothing matches. */
  readonly none: string;
}

// Thai letters: consonants and the vowels written as letters (the marks above and below are not letters).
const THAI_LETTER = /(?=\p{Script=Thai})\p{L}/u;

/** Whether the text holds a Thai letter: the sign that the student is typing a course name. */
export function hasThaiLetters(text: string): boolean {
  return THAI_LETTER.test(text);
}

/**
 * The rows for the query: those whose course number holds it, as filterCourse
 * keeps them; when none does and the query holds Thai letters, those whose
 * course name holds it instead. One pass over the numbers, a second over the
 * names only when the first finds nothing.
 */
export function searchCatalogue(index: readonly IndexedOffering[], query: string): SearchResult {
  const typed = query.trim();
  const byNumber = numberMatches(index, query);
  if (byNumber.total > 0 || !hasThaiLetters(typed)) return { by: 'number', ...byNumber, query: typed };
  return { by: 'name', ...nameMatches(index, query), query: typed };
}

/**
 * The rows for the query as searchCatalogue finds them, the empty query's taken
 * from `first` (firstRows of the catalogue): the first screen does not wait for
 * the whole index, which `index` works out only when a query needs it.
 */
export function searchOrFirst(
  first: Matches,
  index: () => readonly IndexedOffering[],
  query: string,
): SearchResult {
  if (query.trim() === '') return { by: 'number', ...first, query: '' };
  return searchCatalogue(index(), query);
}

/** The lines that tell the student what the list holds. */
export function searchHelp(result: SearchResult): SearchHelp {
  const { rows, total, query } = result;
  return {
    byName: result.by === 'name' && rows.length > 0 ? `วิชาที่ชื่อตรงกับ “${query}”` : '',
    count: total > rows.length ? `แสดง ${rows.length} จาก ${total} วิชา` : '',
    none: total === 0 ? `ไม่พบวิชาที่ตรงกับ “${query}”` : '',
  };
}

/** The mark of a row whose course the cart already holds. */
export const IN_CART = 'อยู่ในรายการแล้ว';

/**
 * For each shown row, its cart mark: IN_CART when the cart already holds its
 * course number, by the same exact, case-sensitive comparison the add
 * control's duplicate test makes (so a marked row is one whose add is
 * refused), and the empty text otherwise.
 */
export function cartMarks(rows: readonly IndexedOffering[], cart: readonly unknown[]): readonly string[] {
  const held = new Set(cart.map((item) => fieldOf(item, 'courseno')));
  return rows.map((item) => {
    const courseno = fieldOf(item.row, 'COURSENO');
    // A row without a number never goes into the cart, so it is never in it.
    return (typeof courseno === 'string' || typeof courseno === 'number') && held.has(courseno)
      ? IN_CART
      : '';
  });
}
