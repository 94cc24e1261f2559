/*
 * Checks the keystroke plan from its parts up: the text left in the field after each key, the rows
 * that text selects, and the two combined into one expected list per key. Small hand-made lists
 * keep the cases traceable, while one test runs the real `KEYSTROKES` over generated catalogues
 * with the page's own `SHOWN_ROWS`. The latency summary is checked apart, as it takes plain
 * numbers and no plan.
 */
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../server/catalogue';
import { DEFAULT_SCENARIO } from '../server/scenario';
import { SHOWN_ROWS } from '../src/pages/search/course-index';
import { KEYSTROKES, planKeystrokes, queriesAfter, shownFor, summarize } from './keystroke-plan';

describe('queriesAfter', () => {
  it('types, deletes, and deletes nothing from an empty field', () => {
    expect(queriesAfter(['E', 'N', 'Backspace', 'Backspace', 'Backspace', 'M', '1'])).toEqual([
      'E',
      'EN',
      'E',
      '',
      '',
      'M',
      'M1',
    ]);
  });

  it('refuses a key it cannot type', () => {
    expect(() => queriesAfter(['E', 'Enter'])).toThrow(/Enter/);
  });
});

describe('shownFor', () => {
  // The repeated `ENG1001` stands for two rows with one number; both are kept, and each counts
  // towards the limit.
  const numbers = ['ACC1001', 'ENG1001', 'ENG1001', 'ENG2001', 'eng3001', 'MTH1101'];
  it.each([
    ['an empty query keeps every row, up to the limit', '', 3, ['ACC1001', 'ENG1001', 'ENG1001']],
    ['a query matches anywhere in the number, any case', 'g1', 10, ['ENG1001', 'ENG1001']],
    ['the query is trimmed', '  eng ', 10, ['ENG1001', 'ENG1001', 'ENG2001', 'eng3001']],
    ['the first matches only, in catalogue order', '1', 2, ['ACC1001', 'ENG1001']],
    ['no match', 'XYZ', 10, []],
  ])('%s', (_name, query, limit, expected) => {
    expect(shownFor(numbers, query, limit)).toEqual(expected);
  });
});

describe('planKeystrokes', () => {
  const numbers = ['ACC1001', 'ENG1001', 'ENG2001', 'MTH1101'];

  it('gives each key the rows it is to leave on screen', () => {
    expect(planKeystrokes(numbers, ['E', '2', 'Backspace'], 2)).toEqual([
      { key: 'E', query: 'E', expected: ['ENG1001', 'ENG2001'] },
      { key: '2', query: 'E2', expected: [] },
      { key: 'Backspace', query: 'E', expected: ['ENG1001', 'ENG2001'] },
    ]);
  });

  // With a limit of 2, E already shows ENG1001 and ENG2001, and EN selects the same pair. The key
  // 1 gives ACC1001 and ENG1001, which the empty field showed before it.
  it.each([
    ['a key that keeps the same rows', ['E', 'N'], /keystroke 2 \(N → "EN"\)/],
    ['a first key that keeps the first screen', ['1'], /keystroke 1 \(1 → "1"\)/],
    ['a deletion on an empty field', ['Backspace'], /keystroke 1/],
  ])('refuses %s: its update could not be seen', (_name, keys, message) => {
    expect(() => planKeystrokes(numbers, keys, 2)).toThrow(message);
  });

  it.each([3_000, 10_000])(
    'the default keys change the list at every key on the %i-row demo catalogue, are at least 40 and empty it once',
    (size) => {
      const { year, semester } = DEFAULT_SCENARIO.term;
      const numbers = generateCatalogue(year, semester, size).map((row) => String(row.COURSENO));
      expect(KEYSTROKES.length).toBeGreaterThanOrEqual(40);
      const plan = planKeystrokes(numbers, KEYSTROKES, SHOWN_ROWS);
      expect(plan).toHaveLength(KEYSTROKES.length);
      // An empty list right after another would already throw in `planKeystrokes`; this count also
      // rules out separate ones.
      expect(plan.filter((step) => step.expected.length === 0)).toHaveLength(1);
    },
  );
});

describe('summarize', () => {
  it('takes the median and the largest', () => {
    expect(summarize([12, 9, 40, 11, 10])).toEqual({ count: 5, median: 11, max: 40 });
    // Sorted, this is 8, 10, 14, 20, and an even count takes the midpoint of 10 and 14.
    expect(summarize([8, 20, 10, 14])).toEqual({ count: 4, median: 12, max: 20 });
  });

  // An empty list passes the loop over the values, so its refusal has to come from `median`.
  it.each([
    ['no latencies', []],
    ['a negative one', [10, -1]],
    ['one that is no number', [10, Number.NaN]],
    ['an endless one', [10, Number.POSITIVE_INFINITY]],
  ])('refuses %s', (_name, latencies) => {
    expect(() => summarize(latencies)).toThrow();
  });
});
