import { median } from './cold-start';

/**
 * What the student types into the search field, key by key (Playwright key
 * names): a course prefix with part of its number, deleted, then another, and
 * another that ends in a number no course has (the list empties), deleted,
 * then a fourth: 40 keys, typing forward and deleting. Each key changes the
 * list on the catalogues the bench uses.
 */
export const KEYSTROKES: readonly string[] = [
  ...'ENV20',
  ...Array<string>(5).fill('Backspace'),
  ...'HIS30',
  ...Array<string>(5).fill('Backspace'),
  ...'PHY401',
  ...Array<string>(6).fill('Backspace'),
  ...'THA3',
  ...Array<string>(4).fill('Backspace'),
];

/** The field's text after each key; only printable keys and Backspace are understood. */
export function queriesAfter(keys: readonly string[]): string[] {
  let text = '';
  return keys.map((key) => {
    if (key === 'Backspace') text = text.slice(0, -1);
    else if ([...key].length === 1) text += key;
    else throw new Error(`no text for the key ${key}`);
    return text;
  });
}

/**
 * The course numbers the list shows for a query: the first `limit` rows whose
 * number holds the query (upper-cased, trimmed), in catalogue order; an empty
 * query keeps every row.
 */
export function shownFor(courseNumbers: readonly string[], query: string, limit: number): string[] {
  const needle = query.toUpperCase().trim();
  const out: string[] = [];
  for (const no of courseNumbers) {
    if (out.length >= limit) break;
    if (needle === '' || no.toUpperCase().includes(needle)) out.push(no);
  }
  return out;
}

/** One planned keystroke: the key, the text it leaves in the field and the rows the list is to show then. */
export interface PlannedKey {
  readonly key: string;
  readonly query: string;
  readonly expected: readonly string[];
}

/**
 * The keystrokes with the list each is to leave on screen. Throws when a key
 * would leave the list as it was: its update could not be seen, so it could
 * not be timed.
 */
export function planKeystrokes(
  courseNumbers: readonly string[],
  keys: readonly string[],
  limit: number,
): PlannedKey[] {
  const queries = queriesAfter(keys);
  let before = shownFor(courseNumbers, '', limit);
  return keys.map((key, i) => {
    const query = queries[i]!;
    const expected = shownFor(courseNumbers, query, limit);
    if (expected.length === before.length && expected.every((no, j) => no === before[j]))
      throw new Error(`keystroke ${i + 1} (${key} → "${query}") leaves the list unchanged`);
    before = expected;
    return { key, query, expected };
  });
}

/** The median and the largest of the keystroke latencies, in ms. */
export interface LatencySummary {
  readonly count: number;
  readonly median: number;
  readonly max: number;
}

/** Summarizes the latencies; refuses none, and any that is negative or no number (a broken clock). */
export function summarize(latencies: readonly number[]): LatencySummary {
  for (const ms of latencies)
    if (!Number.isFinite(ms) || ms < 0) throw new Error(`a keystroke latency of ${ms} ms`);
  return { count: latencies.length, median: median(latencies), max: Math.max(...latencies) };
}
