import type { Comparison } from './types';

/** Both ratios are to stay within 10% of the baseline. */
export const TARGET_RATIO = 1.1;

/** app / baseline, to 3 decimals. */
export function ratio(row: Comparison): number {
  return Math.round((row.app / row.baseline) * 1000) / 1000;
}

function rounded(row: Comparison, value: number): number {
  return row.unit === 'ms' ? Math.round(value) : value;
}

/**
 * Every figure by its name: for each measurement's rows, the app's (`key`),
 * then the baseline's (`baseline_<key>`), then the ratios.
 */
export function figuresOf(sections: readonly (readonly Comparison[])[]): Record<string, number> {
  const figures: Record<string, number> = {};
  const put = (name: string, value: number) => {
    if (name in figures) throw new Error(`two measurements give the figure ${name}`);
    if (!Number.isFinite(value)) throw new Error(`figure ${name} is ${value}`);
    figures[name] = value;
  };
  for (const rows of sections) {
    for (const row of rows) put(row.key, rounded(row, row.app));
    for (const row of rows) put(`baseline_${row.key}`, rounded(row, row.baseline));
    for (const row of rows) if (row.ratioKey) put(row.ratioKey, ratio(row));
  }
  return figures;
}

function show(row: Comparison, value: number): string {
  return row.unit === 'ms'
    ? `${Math.round(value).toLocaleString('en-US')} ms`
    : `${value.toLocaleString('en-US')} B`;
}

/** The table, then the figures as one JSON object on the last line; one section per measurement. */
export function renderReport(sections: readonly (readonly Comparison[])[]): string[] {
  const figures = figuresOf(sections);
  const rows = sections.flat();
  const table = [
    ['figure', 'app', 'baseline', 'ratio', `target ≤ ${TARGET_RATIO}`],
    ...rows.map((row) => [
      row.label,
      show(row, row.app),
      show(row, row.baseline),
      ratio(row).toFixed(3),
      row.ratioKey ? (ratio(row) <= TARGET_RATIO ? 'target met' : 'target missed') : '',
    ]),
  ];
  const widths = table[0]!.map((_, col) => Math.max(...table.map((cells) => cells[col]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, col) =>
        col === 0 || col === cells.length - 1 ? cell.padEnd(widths[col]!) : cell.padStart(widths[col]!),
      )
      .join('  ')
      .trimEnd();
  return [
    line(table[0]!),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...table.slice(1).map(line),
    JSON.stringify(figures),
  ];
}
