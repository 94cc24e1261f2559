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
  /** "ตอน {section}", or the empty text for a row without a section. */
  readonly sectionLabel: string;
}

/** The first matching rows, at most the limit, and how many rows match in all. */
export interface Matches {
  readonly rows: readonly IndexedOffering[];
  readonly total: number;
}

/**
 * One searchable text of every row (its course number or its name), joined into
 * one text with each ended by a line break, with where each row's text starts:
 * one indexOf over it finds the next matching row instead of a comparison per
 * row. A needle without a line break cannot match across two rows.
 */
interface Haystack {
  readonly keys: readonly string[];
  readonly text: string;
  readonly starts: readonly number[];
}

const SEPARATOR = '\n';
const numberHaystacks = new WeakMap<readonly IndexedOffering[], Haystack>();
const nameHaystacks = new WeakMap<readonly IndexedOffering[], Haystack>();

function haystackOf(
  cache: WeakMap<readonly IndexedOffering[], Haystack>,
  index: readonly IndexedOffering[],
  keyOf: (item: IndexedOffering) => string,
): Haystack {
  let haystack = cache.get(index);
  if (!haystack) {
    const keys = index.map(keyOf);
    const starts: number[] = [];
    let at = 0;
    for (const key of keys) {
      starts.push(at);
      at += key.length + SEPARATOR.length;
    }
    haystack = { keys, text: keys.map((key) => key + SEPARATOR).join(''), starts };
    cache.set(index, haystack);
  }
  return haystack;
}

// A row without a number has an empty stretch, which a non-empty needle never matches.
const numbersOf = (index: readonly IndexedOffering[]) =>
  haystackOf(numberHaystacks, index, (item) => item.key ?? '');

/**
 * How many rows hold each text of one or two ASCII characters, counted once
 * per catalogue: the short queries of the first keystrokes match thousands of
 * rows, and counting them at each key would cost a pass over all of those.
 */
interface ShortCounts {
  readonly one: Int32Array;
  readonly two: Int32Array;
}

const ASCII = 128;
const shortCounts = new WeakMap<readonly IndexedOffering[], ShortCounts>();

function shortCountsOf(index: readonly IndexedOffering[]): ShortCounts {
  let counts = shortCounts.get(index);
  if (!counts) {
    const one = new Int32Array(ASCII);
    const two = new Int32Array(ASCII * ASCII);
    // The last row each text was counted for, so a row counts once however often it holds it.
    const lastOne = new Int32Array(ASCII).fill(-1);
    const lastTwo = new Int32Array(ASCII * ASCII).fill(-1);
    numbersOf(index).keys.forEach((key, row) => {
      let previous = -1;
      for (let i = 0; i < key.length; i++) {
        const code = key.charCodeAt(i);
        if (code >= ASCII) {
          previous = -1;
          continue;
        }
        if (lastOne[code] !== row) {
          lastOne[code] = row;
          one[code] = (one[code] ?? 0) + 1;
        }
        const pair = previous * ASCII + code;
        if (previous >= 0 && lastTwo[pair] !== row) {
          lastTwo[pair] = row;
          two[pair] = (two[pair] ?? 0) + 1;
        }
        previous = code;
      }
    });
    counts = { one, two };
    shortCounts.set(index, counts);
  }
  return counts;
}

/** The rows holding the needle, when it is short enough to have been counted ahead. */
function countedAhead(index: readonly IndexedOffering[], needle: string): number | undefined {
  const first = needle.charCodeAt(0);
  const second = needle.charCodeAt(1);
  const { one, two } = shortCountsOf(index);
  if (needle.length === 1 && first < ASCII) return one[first];
  if (needle.length === 2 && first < ASCII && second < ASCII) return two[first * ASCII + second];
  return undefined;
}
// Lower-cased once per catalogue, on the first search by name.
const namesOf = (index: readonly IndexedOffering[]) =>
  haystackOf(nameHaystacks, index, (item) => item.cName.toLowerCase());

/** Prepares a catalogue for searching: one pass, so that a keystroke only compares texts. */
export function indexCatalogue(list: readonly CourseOffering[]): readonly IndexedOffering[] {
  const index = indexRows(list);
  // Built now, with the catalogue, rather than on the first keystroke.
  shortCountsOf(index);
  return index;
}

/**
 * What the empty query shows, worked out from the catalogue's first rows only:
 * the first `limit` rows as the whole catalogue's index has them, and how many
 * rows there are. The first screen need not wait for the whole index.
 */
export function firstRows(list: readonly CourseOffering[], limit = SHOWN_ROWS): Matches {
  // A row's track depends only on the rows before it, so the first rows index alike alone.
  return { rows: indexRows(list.slice(0, limit)), total: list.length };
}

function indexRows(list: readonly CourseOffering[]): readonly IndexedOffering[] {
  const seen = new Set<string>();
  return list.map((row, i) => {
    const courseno = asText(fieldOf(row, 'COURSENO'));
    // A number seen twice (two sections) or missing takes the row's place, so track keys never repeat.
    const unique = courseno !== undefined && !seen.has(courseno);
    if (courseno !== undefined) seen.add(courseno);
    const section = asText(fieldOf(row, 'section')) ?? '';
    return {
      row,
      key: courseno?.toUpperCase(),
      track: unique ? `c:${courseno}` : `i:${i}`,
      courseno: courseno ?? '',
      credit: asText(fieldOf(row, 'credit')) ?? '',
      cName: asText(fieldOf(row, 'cName')) ?? '',
      showExam: asText(fieldOf(row, 'show_exam')) ?? '',
      comment: asText(fieldOf(row, 'course_comment')) ?? '',
      sectionLabel: section.trim() === '' ? '' : `ตอน ${section}`,
    };
  });
}

/**
 * The rows whose haystack text holds the non-empty needle, in catalogue order:
 * the first `limit` of them and, when `count` is set, how many in all, counted
 * in the same pass; otherwise it stops at the limit.
 */
function scan(
  index: readonly IndexedOffering[],
  haystack: Haystack,
  needle: string,
  limit: number,
  count: boolean,
): Matches {
  const rows: IndexedOffering[] = [];
  let total = 0;
  if (needle.includes(SEPARATOR)) {
    for (const [row, key] of haystack.keys.entries()) {
      const item = index[row];
      if (!key.includes(needle) || item === undefined) continue;
      if (rows.length < limit) rows.push(item);
      else if (!count) break;
      total++;
    }
    return { rows, total };
  }
  const { text, starts } = haystack;
  let row = 0;
  let at = text.indexOf(needle);
  while (at >= 0 && rows.length < limit) {
    row = rowAt(starts, at, row);
    const item = index[row];
    if (item === undefined) break;
    rows.push(item);
    total++;
    const next = starts[row + 1];
    at = next === undefined ? -1 : text.indexOf(needle, next);
  }
  // Past the shown rows only the count is wanted: from a match straight on to
  // the end of its row, two searches in native code and no row lookup.
  while (count && at >= 0) {
    total++;
    const end = text.indexOf(SEPARATOR, at + needle.length);
    at = end < 0 ? -1 : text.indexOf(needle, end + 1);
  }
  return { rows, total };
}

/** The last row, from `from` on, that starts at or before `at`: a galloping search, so sparse matches skip rows in few steps. */
function rowAt(starts: readonly number[], at: number, from: number): number {
  let step = 1;
  let low = from;
  // Widen until a row starts past `at` (or the rows end), then halve back.
  while ((starts[low + step] ?? Infinity) <= at) {
    low += step;
    step *= 2;
  }
  let high = Math.min(low + step, starts.length);
  while (high - low > 1) {
    const mid = (low + high) >>> 1;
    if ((starts[mid] ?? Infinity) <= at) low = mid;
    else high = mid;
  }
  return low;
}

/**
 * The first `limit` rows that filterCourse keeps for the query, in catalogue
 * order, with the same rule (query upper-cased then trimmed; an empty one keeps
 * every row), and how many it keeps in all.
 */
export function numberMatches(
  index: readonly IndexedOffering[],
  query: string | null | undefined,
  limit = SHOWN_ROWS,
): Matches {
  const needle = query ? query.toUpperCase().trim() : '';
  if (needle === '') return { rows: index.slice(0, limit), total: index.length };
  const total = countedAhead(index, needle);
  if (total === undefined) return scan(index, numbersOf(index), needle, limit, true);
  return { rows: scan(index, numbersOf(index), needle, limit, false).rows, total };
}

/**
 * The first `limit` rows whose course name holds the query, trimmed, without
 * regard to letter case, and how many in all; an empty query matches nothing.
 */
export function nameMatches(
  index: readonly IndexedOffering[],
  query: string | null | undefined,
  limit = SHOWN_ROWS,
): Matches {
  const needle = query ? query.trim().toLowerCase() : '';
  if (needle === '') return { rows: [], total: 0 };
  return scan(index, namesOf(index), needle, limit, true);
}
