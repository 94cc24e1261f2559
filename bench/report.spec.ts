import { describe, expect, it } from 'vitest';
import { figuresOf, renderReport } from './report';
import type { Comparison } from './types';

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
    expect(row).toMatch(/150 B\s+100 B\s+1\.500$/);
  });
});
