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

/**
 * The catalogue's upper-cased course numbers as one text, each ended by a line
 * break, with where each row's number starts: one indexOf over it finds the next
 * matching row instead of a comparison per row. A needle without a line break
 * cannot match across two rows.
 */
interface Haystack {
  readonly text: string;
  readonly starts: readonly number[];
}

const SEPARATOR = '\n';
const haystacks = new WeakMap<readonly IndexedOffering[], Haystack>();

function haystackOf(index: readonly IndexedOffering[]): Haystack {
  let haystack = haystacks.get(index);
  if (!haystack) {
    const starts: number[] = [];
    let at = 0;
    for (const item of index) {
      starts.push(at);
      at += (item.key ?? '').length + SEPARATOR.length;
    }
    haystack = { text: index.map((item) => (item.key ?? '') + SEPARATOR).join(''), starts };
    haystacks.set(index, haystack);
  }
  return haystack;
}

/** Prepares a catalogue for searching: one pass, so that a keystroke only compares texts. */
export function indexCatalogue(list: readonly CourseOffering[]): readonly IndexedOffering[] {
  const seen = new Set<string>();
  const index = list.map((row, i) => {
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
  // Built now, with the catalogue, rather than on the first keystroke.
  haystackOf(index);
  return index;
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
  if (needle.includes(SEPARATOR)) {
    for (const item of index) {
      if (out.length >= limit) break;
      if (item.key?.includes(needle)) out.push(item);
    }
    return out;
  }
  // A row without a number has an empty stretch, which a non-empty needle never matches.
  const { text, starts } = haystackOf(index);
  let row = 0;
  let at = text.indexOf(needle);
  while (at >= 0 && out.length < limit) {
    // The match lies in the last row that starts at or before it.
    while ((starts[row + 1] ?? Infinity) <= at) row++;
    const item = index[row];
    const next = starts[row + 1];
    if (item === undefined) break;
    out.push(item);
    if (next === undefined) break;
    at = text.indexOf(needle, next);
  }
  return out;
}
