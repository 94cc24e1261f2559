import { asText, fieldOf } from '../../shared/loose';
import type { CourseOffering } from '../../providers/search/cart-course';

/** The most rows the search list shows. */
export const SHOWN_ROWS = 50;

/** A catalogue row with what the search needs worked out once per catalogue. */
export interface IndexedOffering {
  readonly row: CourseOffering;
  /** The course number as text, upper-cased; undefined for a row without one. */
  readonly key: string | undefined;
  /** Unique within the catalogue and stable across queries: the course number, or the row's place when it repeats or is missing. */
  readonly track: string;
  /** Display texts of the row. */
  readonly courseno: string;
  readonly credit: string;
  readonly cName: string;
  readonly showExam: string;
  readonly comment: string;
}

/** Prepares a catalogue for searching: one pass, so that a keystroke only compares texts. */
export function indexCatalogue(list: readonly CourseOffering[]): readonly IndexedOffering[] {
  const seen = new Set<string>();
  return list.map((row, i) => {
    const courseno = asText(fieldOf(row, 'COURSENO'));
    // A number seen twice (two sections) or missing takes the row's place, so track keys never repeat.
    const unique = courseno !== undefined && !seen.has(courseno);
    if (courseno !== undefined) seen.add(courseno);
    return {
      row,
      key: courseno?.toUpperCase(),
      track: unique ? `c:${courseno}` : `i:${i}`,
      courseno: courseno ?? '',
      credit: asText(fieldOf(row, 'credit')) ?? '',
      cName: asText(fieldOf(row, 'cName')) ?? '',
      showExam: asText(fieldOf(row, 'show_exam')) ?? '',
      comment: asText(fieldOf(row, 'course_comment')) ?? '',
    };
  });
}

/**
 * The first `limit` rows that filterCourse keeps for the query, in catalogue
 * order, with the same rule (query upper-cased then trimmed; an empty one keeps
 * every row), but stopping as soon as `limit` rows are found.
 */
export function firstMatches(
  index: readonly IndexedOffering[],
  query: string | null | undefined,
  limit = SHOWN_ROWS,
): readonly IndexedOffering[] {
  const needle = query ? query.toUpperCase().trim() : '';
  if (needle === '') return index.slice(0, limit);
  const out: IndexedOffering[] = [];
  for (const item of index) {
    if (out.length >= limit) break;
    if (item.key?.includes(needle)) out.push(item);
  }
  return out;
}
