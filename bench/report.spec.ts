/*
 * Checks how rows turn into named figures, verdicts and the printed table. Small builders make one
 * kind of row each, and the cases pass these through `figuresOf`, `verdict` and `renderReport`.
 * The expected numbers sit close to rounding edges, because targets are judged on the figures as
 * reported and not on the raw values. Table lines are looked up by the start of their label, so a
 * label must not begin like another line of the same report.
 */
import { describe, expect, it } from 'vitest';
import { figuresOf, renderReport, verdict } from './report';
import type { AppFigure, Comparison } from './types';

/**
 * `ratioKey` is left out altogether when not given: such a row still shows its ratio in the table,
 * but gives no ratio figure and is held to no ratio.
 */
const bytes = (key: string, app: number, baseline: number, ratioKey?: string): Comparison => ({
  label: key,
  key,
  unit: 'bytes',
  app,
  baseline,
  ...(ratioKey ? { ratioKey } : {}),
});
const ms = (app: number, baseline: number): Comparison => ({
  label: 'cold start',
  key: 'cold_start_4x_ms',
  unit: 'ms',
  app,
  baseline,
  ratioKey: 'cold_start_ratio',
});

describe('figuresOf', () => {
  it('names each figure, groups a measurement by app, baseline, ratios, and rounds ms and ratios', () => {
    const figures = figuresOf([
      [bytes('raw', 300, 200), bytes('brotli', 100, 90, 'brotli_ratio')],
      [ms(612.5, 340.49)],
    ]);
    // Comparing entries rather than objects also checks the order of the names. The ratio comes
    // from the unrounded values: 612.5 / 340.49 gives 1.799, while the rounded 613 / 340 would
    // give 1.803.
    expect(Object.entries(figures)).toEqual([
      ['raw', 300],
      ['brotli', 100],
      ['baseline_raw', 200],
      ['baseline_brotli', 90],
      ['brotli_ratio', 1.111],
      ['cold_start_4x_ms', 613],
      ['baseline_cold_start_4x_ms', 340],
      ['cold_start_ratio', 1.799],
    ]);
  });

  it('refuses two measurements giving the same figure', () => {
    expect(() => figuresOf([[bytes('raw', 1, 1)], [bytes('raw', 2, 2)]])).toThrow(
      /two measurements give the figure raw/,
    );
  });

  // JSON has no Infinity and would write it as null, so the report has to stop here. The zero
  // baseline itself is a valid figure; only the ratio 5 / 0 is refused.
  it('refuses a figure that is no number, such as a ratio over a zero baseline', () => {
    expect(() => figuresOf([[bytes('raw', 5, 0, 'raw_ratio')]])).toThrow(/raw_ratio is Infinity/);
  });
});

describe('renderReport', () => {
  it('ends with the figures as one JSON object on the last line', () => {
    const sections = [[bytes('brotli', 110, 100, 'brotli_ratio')], [ms(500, 400)]];
    const lines = renderReport(sections);
    expect(JSON.parse(lines.at(-1)!)).toEqual(figuresOf(sections));
  });

  // The ratio is rounded to 3 decimals before it is compared: 1101 / 1000 stays 1.101 and misses
  // 1.1, while 11004 / 10000 = 1.1004 becomes 1.1 and meets it. The verdict thus agrees with the
  // ratio printed beside it.
  it.each([
    ['exactly at the target', 110, 100, 'target met'],
    ['below the target', 90, 100, 'target met'],
    ['just over, once rounded to 3 decimals', 1101, 1000, 'target missed'],
    ['a rounding hair over that prints as 1.100', 11004, 10000, 'target met'],
  ])('%s: %s', (_name, app, baseline, verdict) => {
    const row = renderReport([[bytes('brotli', app, baseline, 'brotli_ratio')]]).find((l) =>
      l.startsWith('brotli'),
    );
    expect(row).toMatch(new RegExp(`${verdict}$`));
  });

  it('gives no verdict for a figure that has no target, but still shows its ratio', () => {
    const row = renderReport([[bytes('raw', 150, 100)]]).find((l) => l.startsWith('raw'))!;
    // The empty target and verdict cells are trimmed from the end of the line, so the ratio comes
    // last.
    expect(row).toMatch(/150 B\s+100 B\s+1\.500$/);
  });
});

describe('figures of the app alone', () => {
  // Without a `baseline` the row is no comparison, whatever `extra` adds, so no baseline or ratio
  // is worked out for it.
  const only = (key: string, app: number, extra: Partial<AppFigure> = {}): AppFigure => ({
    label: key,
    key,
    unit: 'ms',
    app,
    ...extra,
  });

  it('sit with the app figures of their section, with no baseline or ratio figure', () => {
    const figures = figuresOf([
      [bytes('raw', 300, 200, 'raw_ratio')],
      [only('keystroke_10k_median_ms', 12.34, { decimals: 1 }), ms(500, 400)],
    ]);
    expect(Object.entries(figures)).toEqual([
      ['raw', 300],
      ['baseline_raw', 200],
      ['raw_ratio', 1.5],
      ['keystroke_10k_median_ms', 12.3],
      ['cold_start_4x_ms', 500],
      ['baseline_cold_start_4x_ms', 400],
      ['cold_start_ratio', 1.25],
    ]);
  });

  // Names must be unique over the whole report, not just within one section or one kind of row.
  it('clash with a comparison of the same name', () => {
    expect(() => figuresOf([[only('cold_start_4x_ms', 1)], [ms(2, 2)]])).toThrow(/two measurements/);
  });

  it('show no baseline or ratio in the table, and no verdict without a bound', () => {
    const row = renderReport([[only('keystroke_3k_max_ms', 31.26, { decimals: 1 })]]).find((l) =>
      l.startsWith('keystroke_3k_max_ms'),
    )!;
    expect(row).toMatch(/31\.3 ms\s+—\s+—$/);
  });

  // With one decimal, 16.04 is reported as 16.0 and meets the bound, while 16.05 becomes 16.1 and
  // misses it.
  it.each([
    ['under the bound', 15.9, 'target met'],
    ['at the bound', 16, 'target met'],
    ['a hair over that rounds to the bound', 16.04, 'target met'],
    ['over the bound once rounded', 16.05, 'target missed'],
  ])('held to an upper bound, %s: %s', (_name, app, expected) => {
    const rows = [only('median', app, { decimals: 1, bound: { atMost: 16 } })];
    const line = renderReport([rows]).find((l) => l.startsWith('median'))!;
    // The bound is printed with the row's own decimals, hence 16.0 and not 16.
    expect(line).toMatch(new RegExp(`≤ 16\\.0 ms\\s+${expected}$`));
    expect(verdict(rows[0]!)).toBe(expected);
  });
});

describe('a score', () => {
  // There is no `ratioKey` here: a higher score is better, so an upper limit on app / baseline
  // would punish a good one.
  const score = (app: number, baseline: number): Comparison => ({
    label: 'score',
    key: 'lighthouse_score',
    unit: 'score',
    app,
    baseline,
    bound: { atLeast: 0.95 },
  });

  it('is reported to 2 decimals, with its baseline and no ratio figure', () => {
    expect(figuresOf([[score(0.954, 1)]])).toEqual({ lighthouse_score: 0.95, baseline_lighthouse_score: 1 });
  });

  // The last case has a ratio of 0.94 / 0.9 = 1.044, which the usual 1.1 would let through; it
  // misses on the lower bound alone.
  it.each([
    [0.97, 0.99, 'target met'],
    [0.95, 1, 'target met'],
    [0.94, 0.9, 'target missed'],
  ])('of %s (baseline %s) is held to its lower bound, not to the ratio: %s', (app, baseline, expected) => {
    const line = renderReport([[score(app, baseline)]]).find((l) => l.startsWith('score'))!;
    expect(line).toMatch(new RegExp(`≥ 0\\.95\\s+${expected}$`));
  });

  it('with a ratio target as well, misses when either is missed', () => {
    // 130 is under the bound of 200, but the ratio 1.3 is over 1.1. At 105 the ratio is 1.05 and
    // both hold, until the bound drops to 100.
    const both: Comparison = { ...ms(130, 100), bound: { atMost: 200 } };
    expect(verdict(both)).toBe('target missed');
    expect(verdict({ ...both, app: 105 })).toBe('target met');
    expect(verdict({ ...both, app: 105, bound: { atMost: 100 } })).toBe('target missed');
  });
});

describe('a comparison that names its baseline and its ratio target', () => {
  const heap = (app: number, baseline: number): Comparison => ({
    label: 'heap',
    key: 'heap_signin_mb',
    unit: 'mb',
    app,
    baseline,
    baselineKey: 'baseline_heap_mb',
    ratioKey: 'heap_signin_ratio',
    ratioTarget: 1.25,
  });

  it('puts its baseline under that name, megabytes to 2 decimals', () => {
    // Again the ratio is taken before rounding: 2.4081 / 1.9632 gives 1.227, where 2.41 / 1.96
    // would give 1.23.
    expect(figuresOf([[heap(2.4081, 1.9632)]])).toEqual({
      heap_signin_mb: 2.41,
      baseline_heap_mb: 1.96,
      heap_signin_ratio: 1.227,
    });
  });

  // 2.45 / 2 = 1.225 would miss the default of 1.1 but is within this row's 1.25; 2.6 / 2 = 1.3 is
  // over both.
  it.each([
    ['within its own target, though over the usual 1.1', 2.45, 2, 'target met'],
    ['over its own target', 2.6, 2, 'target missed'],
  ])('is held to its own ratio: %s', (_name, app, baseline, expected) => {
    const line = renderReport([[heap(app, baseline)]]).find((l) => l.startsWith('heap'))!;
    expect(line).toMatch(new RegExp(`MB\\s+\\d\\.\\d{3}\\s+ratio ≤ 1\\.25\\s+${expected}$`));
  });

  it('shows a count as a whole number with no unit', () => {
    const count: AppFigure = { label: 'replies', key: 'road_sequential_replies', unit: 'count', app: 21 };
    // Index 2 is the first row, after the header and the line of dashes.
    expect(renderReport([[count]])[2]).toMatch(/^replies\s+21\s+—\s+—$/);
  });
});
