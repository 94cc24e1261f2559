import type { Comparison, Row } from './types';

/** A ratio is to stay within 10% of the baseline unless its row says otherwise. */
export const TARGET_RATIO = 1.1;

/** app / baseline, to 3 decimals. */
export function ratio(row: Comparison): number {
  return Math.round((row.app / row.baseline) * 1000) / 1000;
}

/** Whether the row has a baseline figure beside the app's. */
export function isComparison(row: Row): row is Comparison {
  return row.baseline !== undefined;
}

function decimalsOf(row: Row): number | undefined {
  if (row.decimals !== undefined) return row.decimals;
  if (row.unit === 'ms' || row.unit === 'count') return 0;
  return row.unit === 'score' || row.unit === 'mb' ? 2 : undefined;
}

/** The ratio the row is held to, when it is held to one. */
export function ratioTargetOf(row: Comparison): number {
  return row.ratioTarget ?? TARGET_RATIO;
}

/** The baseline's figure name. */
export function baselineKeyOf(row: Comparison): string {
  return row.baselineKey ?? `baseline_${row.key}`;
}

/** A figure as it is reported: ms and counts whole, scores and megabytes to 2 decimals, unless the row says otherwise. */
export function rounded(row: Row, value: number): number {
  const decimals = decimalsOf(row);
  if (decimals === undefined) return value;
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/**
 * Every figure by its name: for each measurement's rows, the app's (`key`),
 * then the baseline's (`baseline_<key>` unless the row names it), then the
 * ratios. A figure of the app alone has only its `key`.
 */
export function figuresOf(sections: readonly (readonly Row[])[]): Record<string, number> {
  const figures: Record<string, number> = {};
  const put = (name: string, value: number) => {
    if (name in figures) throw new Error(`two measurements give the figure ${name}`);
    if (!Number.isFinite(value)) throw new Error(`figure ${name} is ${value}`);
    figures[name] = value;
  };
  for (const rows of sections) {
    const compared = rows.filter(isComparison);
    for (const row of rows) put(row.key, rounded(row, row.app));
    for (const row of compared) put(baselineKeyOf(row), rounded(row, row.baseline));
    for (const row of compared) if (row.ratioKey) put(row.ratioKey, ratio(row));
  }
  return figures;
}

function show(row: Row, value: number): string {
  const decimals = decimalsOf(row);
  const text = value.toLocaleString('en-US', {
    minimumFractionDigits: row.unit === 'bytes' ? 0 : (decimals ?? 0),
    maximumFractionDigits: decimals ?? 20,
  });
  if (row.unit === 'ms') return `${text} ms`;
  if (row.unit === 'mb') return `${text} MB`;
  return row.unit === 'bytes' ? `${text} B` : text;
}

/** The app's figure (as reported) against its bound; true when the row has none. */
export function withinBound(row: Row): boolean {
  const { bound } = row;
  const value = rounded(row, row.app);
  return (
    (bound?.atMost === undefined || value <= bound.atMost) &&
    (bound?.atLeast === undefined || value >= bound.atLeast)
  );
}

function targetText(row: Row): string {
  const parts: string[] = [];
  if (isComparison(row) && row.ratioKey) parts.push(`ratio ≤ ${ratioTargetOf(row)}`);
  if (row.bound?.atMost !== undefined) parts.push(`≤ ${show(row, row.bound.atMost)}`);
  if (row.bound?.atLeast !== undefined) parts.push(`≥ ${show(row, row.bound.atLeast)}`);
  return parts.join(', ');
}

/** 'target met' or 'target missed' for a row held to a target; '' for one that is not. */
export function verdict(row: Row): string {
  const ratioHeld = isComparison(row) && row.ratioKey !== undefined;
  if (!ratioHeld && !row.bound) return '';
  const met = (!ratioHeld || ratio(row) <= ratioTargetOf(row)) && withinBound(row);
  return met ? 'target met' : 'target missed';
}

/** The table, then the figures as one JSON object on the last line; one section per measurement. */
export function renderReport(sections: readonly (readonly Row[])[]): string[] {
  const figures = figuresOf(sections);
  const rows = sections.flat();
  const table = [
    ['figure', 'app', 'baseline', 'ratio', 'target', 'verdict'],
    ...rows.map((row) => [
      row.label,
      show(row, row.app),
      isComparison(row) ? show(row, row.baseline) : '—',
      isComparison(row) ? ratio(row).toFixed(3) : '—',
      targetText(row),
      verdict(row),
    ]),
  ];
  const widths = table[0]!.map((_, col) => Math.max(...table.map((cells) => cells[col]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, col) =>
        col === 0 || col >= cells.length - 2 ? cell.padEnd(widths[col]!) : cell.padStart(widths[col]!),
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
